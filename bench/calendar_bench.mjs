// Calendar benchmark against the real service (fresh data folder) in Chromium at 375×812:
// - at 4x CPU slowdown, an account with 1,000 days of history and 20 targets: the main
//   route's navigation to the calendar tab drawn with its streaks, the grid's redraw after a
//   month page change, and a clock-in tap to its count drawn;
// - at no slowdown, an account with ten years of history: the full sign/break sync in the
//   browser store (download, rewrite, read back, walk) and the walk alone.
// Prints medians; asserts nothing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { median } from './dist_server.mjs';
import { seedHistory, signIn } from './seed_account.mjs';
import { signedInContext, startService } from './service_process.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const fmt = (xs) => `${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
const verdict = (xs, budget) => (median(xs) <= budget ? 'within' : 'OVER');

// In-page probes: when the main route appears, when the streak block shows a non-zero
// streak with the grid drawn, and the time from a tap to the frame that shows its effect.
const PROBE = () => {
  const w = window;
  const b = (w.__bench = { mainAt: null, streakAt: null });
  // Stops once both are seen: it would otherwise run its queries after every change of the
  // page, the timed taps' included.
  const watch = new MutationObserver(() => {
    if (b.mainAt === null && document.querySelector('[data-route="/system/main"]')) b.mainAt = performance.now();
    const streak = document.querySelector('[data-testid="streak"]');
    if (b.streakAt === null && streak && /持戒第[1-9]/.test(streak.textContent ?? '') && document.querySelector('[data-cell-day]')) {
      b.streakAt = performance.now();
    }
    if (b.mainAt !== null && b.streakAt !== null) watch.disconnect();
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
  // Event Timing: for each trusted click, the browser's time from the input to the next
  // frame presented after its handlers (what a user waits for). Entries under 16 ms are not
  // reported; those clicks count as 16 ms.
  b.clicks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'click') b.clicks.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
};

// How long a finger rests on the screen in a tap.
const PRESS_MS = 100;

/**
 * A trusted tap on `selector` as a finger makes it: pressed at the element's centre, released
 * PRESS_MS later; answers the click's Event Timing duration once `done` holds in the page.
 * Not `page.click`: it presses and releases at once, so the press's own handling (its hit
 * test, :active styles and pointerdown handlers, and the check Playwright runs in the page on
 * every event of its click that the element is the one hit) waited ahead of the click and
 * counted in its input delay, though a finger's press is handled long before its release.
 */
async function timedClick(page, selector, done, before) {
  await page.evaluate(before);
  const seen = await page.evaluate(() => window.__bench.clicks.length);
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: PRESS_MS });
  await page.waitForFunction(done);
  // The entry is queued once the frame is presented.
  for (let i = 0; i < 40; i++) {
    const clicks = await page.evaluate(() => window.__bench.clicks);
    if (clicks.length > seen) return clicks[clicks.length - 1];
    await page.waitForTimeout(25);
  }
  return 16;
}

async function openApp(browser, url, token, rate) {
  const ctx = await signedInContext(browser, token);
  await ctx.addInitScript(PROBE);
  const page = await ctx.newPage();
  const syncs = [];
  page.on('console', (m) => {
    const x = /sync of (\d+) days: download ([\d.]+) ms, rewrite ([\d.]+) ms, read back ([\d.]+) ms, walk ([\d.]+) ms, total ([\d.]+) ms/.exec(m.text());
    if (x) syncs.push({ days: +x[1], download: +x[2], rewrite: +x[3], read: +x[4], walk: +x[5], total: +x[6] });
  });
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url + '/');
  return { ctx, page, syncs };
}

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });

const svc = await startService(dist);
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const t0 = Date.now();
  const thousand = await signIn(svc, '13700001000');
  const tenYears = await signIn(svc, '13700003650');
  await seedHistory(svc, thousand, 1000, { targets: true });
  await seedHistory(svc, tenYears, 3650);
  console.log(`seeded 1,000 days with 20 targets and 3,650 days of history in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

  const toStreak = [];
  const fromStart = [];
  const redraw = [];
  const tap = [];
  const firstSyncs = [];
  const baseline = [];
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page, syncs } = await openApp(browser, svc.url, thousand, 4);
    await page.waitForFunction(() => window.__bench.streakAt !== null, null, { timeout: 60_000 });
    const b = await page.evaluate(() => window.__bench);
    toStreak.push(b.streakAt - b.mainAt);
    fromStart.push(b.streakAt);
    // Let the first loads settle before timing interactions.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    // The sync's line comes once the table is rewritten, after the streaks are drawn.
    if (syncs[0]) firstSyncs.push(syncs[0]);
    // Reference: the same kind of trusted tap on a control that only folds a card.
    baseline.push(await timedClick(page, '.chp-card__toggle', () => {
      const t = document.querySelector('.chp-card__toggle');
      return t.getAttribute('aria-expanded') !== t.dataset.was;
    }, () => {
      const t = document.querySelector('.chp-card__toggle');
      t.dataset.was = t.getAttribute('aria-expanded');
    }));
    await page.waitForTimeout(400);
    redraw.push(await timedClick(page, '.chp-grid__nav[aria-label="上个月"]', () => {
      const g = document.querySelector('[data-testid="calendar-grid"]');
      return g.dataset.month !== g.dataset.was;
    }, () => {
      const g = document.querySelector('[data-testid="calendar-grid"]');
      g.dataset.was = g.dataset.month;
    }));
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    // Back to today's month, then tap the first clock-in button of the day panel.
    await page.click('.chp-grid__nav[aria-label="下个月"]');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    tap.push(await timedClick(page, '.chp-clock', () => {
      const c = document.querySelector('.chp-clock');
      return `${c.dataset.num}/${c.dataset.status}` !== c.dataset.was;
    }, () => {
      const c = document.querySelector('.chp-clock');
      c.dataset.was = `${c.dataset.num}/${c.dataset.status}`;
    }));
    await ctx.close();
  }
  console.log(`4x CPU slowdown, 1,000 days and 20 targets, median of ${RUNS}:`);
  console.log(`  main route → calendar tab drawn with its streaks: ${fmt(toStreak)} (budget 800 ms: ${verdict(toStreak, 800)}); from the page's navigation: ${fmt(fromStart)}`);
  const part = (k) => median(firstSyncs.map((x) => x[k])).toFixed(0);
  console.log(`    of which the first sync: download ${part('download')} ms, rewrite ${part('rewrite')} ms, read back ${part('read')} ms, walk ${part('walk')} ms`);
  console.log(`  grid redraw after a month page change: ${fmt(redraw)} (budget 50 ms: ${verdict(redraw, 50)})`);
  console.log(`  clock-in tap → count drawn: ${fmt(tap)} (budget 100 ms: ${verdict(tap, 100)})`);
  console.log(`  reference, a tap that only folds a card: ${fmt(baseline)}`);

  // Ten years: every sync (the start's and one per sign change) is timed by the service itself.
  const { ctx, page, syncs } = await openApp(browser, svc.url, tenYears, 1);
  await page.waitForFunction(() => window.__bench.streakAt !== null, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  for (let i = 0; i < RUNS; i++) {
    const before = syncs.length;
    await page.getByTestId('panel-head').getByRole('button').click();
    for (let k = 0; k < 200 && syncs.length === before; k++) await page.waitForTimeout(25);
  }
  await ctx.close();
  const full = syncs.map((s) => s.total);
  const walk = syncs.map((s) => s.walk);
  console.log(`no slowdown, ${syncs[0]?.days ?? '?'} days of history in the browser store, median of ${syncs.length} syncs:`);
  console.log(`  full sync (download, rewrite, read back, walk): ${fmt(full)} (budget 250 ms: ${verdict(full, 250)})`);
  console.log(
    `    download ${median(syncs.map((s) => s.download)).toFixed(1)} ms, rewrite ${median(syncs.map((s) => s.rewrite)).toFixed(1)} ms, read back ${median(syncs.map((s) => s.read)).toFixed(1)} ms`,
  );
  console.log(`  the walk alone: ${fmt(walk)} (budget 5 ms: ${verdict(walk, 5)})`);
} finally {
  await browser.close();
  await svc.stop();
}
