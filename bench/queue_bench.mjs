// Waiting writes benchmark against the real service (fresh data folder) in Chromium at 375×812:
// with the network cut, the day's sign is tapped on and off until WRITES writes wait on the
// device (at no slowdown: the set-up is not timed); then, at 4x CPU slowdown, the network comes
// back and the time from the browser's "online" to the last pending mark gone is taken, every
// write checked on the service (answered once each). The page's JS heap (after a collection) is
// printed before, with the writes waiting, at most while they are sent, and after. Prints
// figures against the budget; asserts nothing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { signIn } from './seed_account.mjs';
import { signedInContext, startService } from './service_process.mjs';
import { median } from './dist_server.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const WRITES = Number(process.env.BENCH_WRITES ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const BUDGET_MS = 5_000;
const SIGN_PATHS = ['/api/sign/sign', '/api/sign/delete_sign'];

// Marks when the browser says the network is back, and when the last pending mark has gone.
const PROBE = () => {
  const b = (window.__queue = { onlineAt: null, doneAt: null });
  addEventListener('online', () => (b.onlineAt = performance.now()), true);
  new MutationObserver(() => {
    if (b.onlineAt !== null && b.doneAt === null && !document.querySelector('[data-testid="pending-mark"]')) b.doneAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
};

/** Taps the day's sign button `n` times, each once the button shows what the tap before did. */
const tapSign = (n) =>
  new Promise((done) => {
    let left = n;
    const button = () => document.querySelector('[data-testid="panel-head"] .chp-sign');
    const tap = () => {
      if (left-- === 0) return done();
      const was = button().textContent;
      button().click();
      const wait = () => (button() && button().textContent !== was && document.querySelector('[data-testid="pending-mark"]') ? tap() : requestAnimationFrame(wait));
      wait();
    };
    tap();
  });

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
}

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });

const svc = await startService(dist, 'shj-queue-bench-');
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const runs = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const token = await signIn(svc, `1370000${String(2000 + run).padStart(4, '0')}`);
    const ctx = await signedInContext(browser, token);
    await ctx.addInitScript(PROBE);
    const page = await ctx.newPage();
    const answered = [];
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (SIGN_PATHS.includes(path)) answered.push({ status: r.status(), key: r.request().headers()['idempotency-key'], replayed: r.headers()['idempotent-replayed'] });
    });
    await page.goto(svc.url + '/');
    await page.locator('[data-testid="panel-head"] .chp-sign').waitFor();
    // The store (its wasm engine) opens after the first frame; the streak sync writes it.
    await page.waitForLoadState('networkidle');
    const cdp = await ctx.newCDPSession(page);
    const before = await heapMb(cdp);

    await ctx.setOffline(true);
    const t0 = Date.now();
    await page.evaluate(tapSign, WRITES);
    const queuedIn = Date.now() - t0;
    const waiting = await heapMb(cdp);

    // While the writes go: the heap sampled (without a collection) every 50 ms.
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await ctx.setOffline(false);
    await page.waitForFunction(() => window.__queue.doneAt !== null, null, { timeout: 120_000, polling: 100 });
    sampling = false;
    await sampler;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const q = await page.evaluate(() => window.__queue);
    await page.waitForLoadState('networkidle');
    const after = await heapMb(cdp);
    const ok = answered.filter((a) => a.status === 200);
    const signed = (await (await fetch(`${svc.url}/api/sign/get_sign?sign_day=${await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    })}`, { headers: { Authorization: `Bearer ${token}`, token } })).json()).data.is_sign;
    runs.push({
      sendMs: q.doneAt - q.onlineAt,
      queuedIn,
      before,
      waiting,
      peak,
      after,
      sent: ok.length,
      keys: new Set(ok.map((a) => a.key)).size,
      replayed: ok.filter((a) => a.replayed).length,
      failed: answered.length - ok.length,
      // An odd number of taps from unsigned leaves the day signed.
      right: signed === WRITES % 2,
    });
    await ctx.close();
  }
} finally {
  await browser.close();
  await svc.stop();
}

const ms = (xs) => `${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
const mb = (k) => median(runs.map((r) => r[k])).toFixed(1);
const send = runs.map((r) => r.sendMs);
console.log(`waiting writes, ${WRITES} sign taps kept offline, then sent at ${CPU_RATE}x CPU slowdown, median of ${RUNS} runs:`);
console.log(`  "online" → last pending mark gone: ${ms(send)} (budget ${BUDGET_MS} ms: ${median(send) <= BUDGET_MS ? 'within' : 'OVER'}); ${(WRITES / (median(send) / 1000)).toFixed(0)} writes/s`);
console.log(`  (set-up, no slowdown: ${WRITES} taps kept in ${ms(runs.map((r) => r.queuedIn))})`);
console.log(
  `  answered by the service: ${runs.map((r) => `${r.sent} with ${r.keys} keys, ${r.replayed} replayed, ${r.failed} failed`).join('; ')}; the day's sign as the last tap left it: ${runs.every((r) => r.right) ? 'yes' : 'NO'}`,
);
console.log(`  page JS heap: ${mb('before')} MB before, ${mb('waiting')} MB with ${WRITES} waiting, at most ${mb('peak')} MB while sending, ${mb('after')} MB after`);
console.log(`    ${(((median(runs.map((r) => r.waiting)) - median(runs.map((r) => r.before))) * 1e6) / WRITES / 1024).toFixed(2)} KB per waiting write`);
