// Client benchmark: the first screen of a fresh start, beside a blank peer app (peer_app/: Vite +
// React + Ionic with one button, built the same way). Both are built afresh as production
// bundles and served by the real service, precompressed as it serves them. Prints figures and
// budgets; asserts nothing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { median } from './dist_server.mjs';
import { seedHistory, signIn } from './seed_account.mjs';
import { signedInContext, startService } from './service_process.mjs';

const root = path.resolve(import.meta.dirname, '..');
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const BUDGET = { performance: 95, accessibility: 95, firstScreenKB: 120, peerRatio: 1.1, signedInMs: 350, signedInPeerRatio: 1.4, signedInKB: 200, offlineMs: 400 };

function build() {
  // A production bundle whatever NODE_ENV the shell holds, and never what dist/ held before.
  const env = { ...process.env, NODE_ENV: 'production' };
  // env is a copy, so this keeps the shell's setting out of both builds and leaves this process's
  // environment as it was.
  delete env.VITE_DEV_PAGES;
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  for (const [what, args, cwd] of [
    ['app', ['build'], path.join(root, 'app')],
    ['peer', ['build', '-c', path.join(root, 'bench', 'peer_app', 'vite.config.mts')], root],
  ]) {
    // Blocks until the build ends, so the two never overlap. Only stderr reaches the terminal. The
    // status is null when the command could not start or was killed by a signal, and the check
    // below catches that as well.
    const r = spawnSync(vite, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) throw new Error(`building the ${what} failed`);
  }
}

// In the page: the moment a button of the first screen is drawn and can be tapped.
function watchReady() {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const tick = () => {
    const ionic = document.querySelector('ion-button');
    const ready = ionic ? ionic.shadowRoot?.querySelector('button') && visible(ionic) : [...document.querySelectorAll('button')].some(visible);
    if (!ready) {
      requestAnimationFrame(tick);
      return;
    }
    window.__benchReady = performance.now();
    const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
    if (painted()) signal();
    else new PerformanceObserver((_, o) => painted() && (o.disconnect(), signal())).observe({ type: 'paint' });
  };
  // Told through the console: a Playwright wait would evaluate its own script (~30 ms at 4×)
  // in the page while the start is still being measured.
  const signal = () => console.debug('__bench_ready');
  requestAnimationFrame(tick);
}

/** Resolves when the page's init script says `name` on the console (see `watchReady`). */
const told = (page, name) => page.waitForEvent('console', { predicate: (m) => m.text() === name, timeout: 30_000 });

/**
 * The JavaScript the first screen fetched until it was ready, in bytes as they came over the
 * wire (compressed bodies); what is fetched afterwards in the background does not count.
 */
async function firstScreenScripts(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await ctx.addInitScript(watchReady);
  const page = await ctx.newPage();
  const ready = told(page, '__bench_ready');
  await page.goto(url + '/', { waitUntil: 'load' });
  await ready;
  const js = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.startTime <= window.__benchReady)
      .map((e) => ({ bytes: e.encodedBodySize, raw: e.decodedBodySize })),
  );
  await ctx.close();
  return {
    files: js.length,
    bytes: js.reduce((a, b) => a + b.bytes, 0),
    raw: js.reduce((a, b) => a + b.raw, 0),
  };
}

/** One fresh start with the CPU slowed down four times: first paint, first contentful paint, ready. */
async function paintRun(browser, url) {
  const c = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await c.addInitScript(watchReady);
  const p = await c.newPage();
  const s = await c.newCDPSession(p);
  await s.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ready = told(p, '__bench_ready');
  await p.goto(url + '/', { waitUntil: 'load' });
  await ready;
  const t = await p.evaluate(() => ({
    fp: performance.getEntriesByName('first-paint')[0]?.startTime ?? performance.getEntriesByName('first-contentful-paint')[0].startTime,
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    ready: window.__benchReady,
  }));
  await c.close();
  return t;
}

// In the page: the moment the calendar tab shows a non-zero streak with its grid drawn.
function watchStreaks() {
  const seen = new MutationObserver(() => {
    const streak = document.querySelector('[data-testid="streak"]');
    if (streak && /持戒第[1-9]/.test(streak.textContent ?? '') && document.querySelector('[data-cell-day]')) {
      window.__benchStreaks = performance.now();
      seen.disconnect();
      console.debug('__bench_streaks');
    }
  });
  seen.observe(document, { subtree: true, childList: true, characterData: true });
}

/** A new page of `c` at 4× CPU opening the app, once it has drawn the calendar's streaks (`watchStreaks`). */
async function openUntilStreaks(c, url) {
  const p = await c.newPage();
  const s = await c.newCDPSession(p);
  await s.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const drawn = told(p, '__bench_streaks');
  await p.goto(url + '/');
  await drawn;
  return p;
}

/**
 * A returning user's start at 4× CPU: the stored token opens the app signed in, to the calendar
 * with its streaks drawn. The chain from the page's resource timings: when the first API call
 * left, when the first month overview and the sign history arrived; and every byte that came
 * over the wire until the streaks were drawn (headers included).
 */
async function signedInRun(browser, url, token) {
  const c = await signedInContext(browser, token);
  await c.addInitScript(watchStreaks);
  const p = await openUntilStreaks(c, url);
  const t = await p.evaluate(() => {
    const at = window.__benchStreaks;
    const nav = performance.getEntriesByType('navigation')[0];
    const all = performance.getEntriesByType('resource');
    const api = all.filter((e) => new URL(e.name).pathname.startsWith('/api/'));
    const of = (part) => api.filter((e) => e.name.includes(part));
    const month = of('/index_calendar');
    const signs = of('/get_sign_continue')[0];
    return {
      streaks: at,
      firstApi: Math.min(...api.map((e) => e.startTime)),
      firstMonth: Math.min(...month.map((e) => e.responseEnd)),
      signs: signs?.responseEnd ?? NaN,
      bytes: nav.transferSize + all.filter((e) => e.responseEnd <= at).reduce((a, e) => a + e.transferSize, 0),
      signBytes: [signs?.encodedBodySize ?? 0, signs?.decodedBodySize ?? 0],
      monthBytes: [month[0]?.encodedBodySize ?? 0, month[0]?.decodedBodySize ?? 0],
      scripts: all.filter((e) => e.responseEnd <= at && /\.(m?js|wasm)$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname.replace(/^\/assets\//, '')),
    };
  });
  await c.close();
  return t;
}

/**
 * The same user's start with no network, at 4× CPU: one online visit leaves the screens' answers
 * on the device and lets the web app's worker keep its files; the next start, with the browser
 * offline, gets every file from the worker, finds every API call failing, and draws the calendar
 * with its streaks from the kept answers.
 */
async function offlineRun(browser, url, token) {
  const c = await signedInContext(browser, token, { serviceWorkers: 'allow' });
  await c.addInitScript(watchStreaks);
  const online = await c.newPage();
  await online.goto(url + '/');
  // Kept answers are written when the page is idle; the worker takes over once it has every file.
  await online.waitForFunction(
    () => Object.keys(localStorage).filter((k) => k.startsWith('kept.')).length >= 5 && navigator.serviceWorker.controller !== null,
    null,
    { timeout: 60_000 },
  );
  await online.close();
  await c.setOffline(true);
  const p = await openUntilStreaks(c, url);
  const t = await p.evaluate(() => ({ streaks: window.__benchStreaks, notice: document.querySelector('.kit-offline')?.textContent ?? '' }));
  await c.close();
  return t;
}

/** App and peer in turns, so that the machine's moods fall on both alike; medians. */
async function paintRuns(browser, urls) {
  // One set of samples per URL, in the order of urls; the result keeps that order and the caller
  // destructures by it.
  const runs = urls.map(() => ({ fp: [], fcp: [], ready: [] }));
  for (let i = 0; i < RUNS; i++) {
    for (const [k, url] of urls.entries()) {
      const t = await paintRun(browser, url);
      for (const key of ['fp', 'fcp', 'ready']) runs[k][key].push(t[key]);
    }
  }
  // Each figure gets its own median, so the three may come from different runs.
  return runs.map((r) => ({ fp: median(r.fp), fcp: median(r.fcp), ready: median(r.ready) }));
}

/** Lighthouse's mobile run (simulated slow 4G and a 4× slower CPU), the median by performance score. */
async function lighthouseRuns(url) {
  const results = [];
  for (let i = 0; i < LH_RUNS; i++) {
    // A new browser with its own empty profile for each run, so no run is warmed by the cache of
    // the one before.
    const chrome = await chromeLauncher.launch({
      chromePath: CHROME,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
      userDataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'shj-lh-')),
    });
    try {
      const r = await lighthouse(url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
      const a = r.lhr.audits;
      // Category scores run from 0 to 1, so 0.95 becomes 95. The failing list keeps accessibility
      // audits scored below 1; a null score means the audit gave no pass or fail, so it is left
      // out.
      results.push({
        performance: Math.round(r.lhr.categories.performance.score * 100),
        accessibility: Math.round(r.lhr.categories.accessibility.score * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        failing: Object.values(a).filter((x) => x.score !== null && x.score < 1 && r.lhr.categories.accessibility.auditRefs.some((ref) => ref.id === x.id)).map((x) => x.id),
      });
    } finally {
      await chrome.kill();
    }
  }
  // Returns one whole run, so its scores and timings belong together, unlike the separate medians
  // of paintRuns. Three runs give index 1; an even count takes the upper middle, index 2 of four.
  results.sort((x, y) => x.performance - y.performance);
  return results[results.length >> 1];
}

const kb = (n) => (n / 1024).toFixed(1);
const ms = (n) => `${n.toFixed(0)} ms`;
const verdict = (ok) => (ok ? 'within' : 'OVER');

build();
const app = await startService(path.join(root, 'app', 'dist'));
const peer = await startService(path.join(root, 'bench', 'peer_app', 'dist'));
const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
try {
  const ja = await firstScreenScripts(browser, app.url);
  const jp = await firstScreenScripts(browser, peer.url);
  console.log(`first-screen JavaScript as transferred: app ${ja.files} files, ${kb(ja.bytes)} KB (${kb(ja.raw)} KB uncompressed); peer ${jp.files} files, ${kb(jp.bytes)} KB — budget ${BUDGET.firstScreenKB} KB: ${verdict(ja.bytes / 1024 <= BUDGET.firstScreenKB)}`);
  const [a, p] = await paintRuns(browser, [app.url, peer.url]);
  console.log(`Chromium, 4× CPU slowdown, median of ${RUNS} fresh starts each, app and peer in turns:`);
  for (const [name, key] of [['first paint', 'fp'], ['first contentful paint', 'fcp'], ['ready (first button drawn)', 'ready']]) {
    const ratio = a[key] / p[key];
    console.log(`  ${name.padEnd(27)} app ${ms(a[key]).padStart(7)}  peer ${ms(p[key]).padStart(7)}  ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET.peerRatio}: ${verdict(ratio <= BUDGET.peerRatio)})`);
  }
  // A returning user: 1,000 days of signs and 20 targets, as the calendar benchmark's account.
  const token = await signIn(app, '13700001000');
  await seedHistory(app, token, 1000, { targets: true });
  const signed = [];
  const peerReady = [];
  for (let i = 0; i < RUNS; i++) {
    signed.push(await signedInRun(browser, app.url, token));
    peerReady.push((await paintRun(browser, peer.url)).ready);
  }
  const m = (k) => median(signed.map((x) => x[k]));
  const streaks = m('streaks');
  const ratio = streaks / median(peerReady);
  console.log(`signed-in open (1,000 days, 20 targets), 4× CPU slowdown, median of ${RUNS}, peer's first button in turns:`);
  console.log(`  calendar drawn with its streaks ${ms(streaks)} (budget ${BUDGET.signedInMs} ms: ${verdict(streaks <= BUDGET.signedInMs)}); peer ready ${ms(median(peerReady))}, ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET.signedInPeerRatio}: ${verdict(ratio <= BUDGET.signedInPeerRatio)})`);
  console.log(`  chain: first API call leaves ${ms(m('firstApi'))}, first month overview in ${ms(m('firstMonth'))}, sign history in ${ms(m('signs'))}, streaks drawn ${ms(streaks)}`);
  console.log(`  bytes over the wire until then ${kb(m('bytes'))} KB (budget ${BUDGET.signedInKB} KB: ${verdict(m('bytes') / 1024 <= BUDGET.signedInKB)}); scripts fetched: ${signed.at(-1).scripts.join(', ')}`);
  const offline = [];
  const peerOffline = [];
  for (let i = 0; i < RUNS; i++) {
    offline.push(await offlineRun(browser, app.url, token));
    peerOffline.push((await paintRun(browser, peer.url)).ready);
  }
  const drawn = median(offline.map((x) => x.streaks));
  console.log(`start with no network (files from the web app's worker), from the answers kept on the device, 4× CPU slowdown, median of ${RUNS}, peer's first button in turns:`);
  console.log(`  calendar drawn with its streaks ${ms(drawn)} (budget ${BUDGET.offlineMs} ms: ${verdict(drawn <= BUDGET.offlineMs)}); peer ready ${ms(median(peerOffline))}, ratio ${(drawn / median(peerOffline)).toFixed(2)}; notice "${offline.at(-1).notice}"`);
  const [sb, sr] = signed.at(-1).signBytes;
  const [mb, mr] = signed.at(-1).monthBytes;
  console.log(`  replies as transferred: sign history ${sb} B (${sr} B unpacked), a month overview ${mb} B (${mr} B unpacked)`);
} finally {
  await browser.close();
}
try {
  if (LH_RUNS === 0) throw Object.assign(new Error('skipped'), { skip: true });
  const la = await lighthouseRuns(app.url);
  const lp = await lighthouseRuns(peer.url);
  console.log(`Lighthouse ${JSON.parse(fs.readFileSync(path.join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version}, mobile, median of ${LH_RUNS}:`);
  for (const [name, r] of [['app', la], ['peer', lp]]) {
    console.log(`  ${name.padEnd(4)} performance ${r.performance}  accessibility ${r.accessibility}  FCP ${ms(r.fcp)}  LCP ${ms(r.lcp)}  TBT ${ms(r.tbt)}${r.failing.length ? `  (accessibility audits not passed: ${r.failing.join(', ')})` : ''}`);
  }
  console.log(`  app budgets: performance ≥ ${BUDGET.performance}: ${verdict(la.performance >= BUDGET.performance)}; accessibility ≥ ${BUDGET.accessibility}: ${verdict(la.accessibility >= BUDGET.accessibility)}; FCP ratio to the peer ${(la.fcp / lp.fcp).toFixed(2)}, LCP ratio ${(la.lcp / lp.lcp).toFixed(2)}`);
} catch (e) {
  if (!e.skip) throw e;
} finally {
  await app.stop();
  await peer.stop();
}
