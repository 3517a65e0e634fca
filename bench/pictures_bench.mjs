// Pictures benchmark: a month of 30 today-me thumbnails drawn through the image widget and its
// cache from the service's local store, in Chromium at 4x CPU slowdown (cold: nothing cached;
// warm: drawn again), and what the image cache holds after a year of months has been shown
// (its bound is a setting). Prints figures; asserts nothing.
//
// The month is the developer page "/test/thumbnails" (a 7-column grid of the day thumbnails):
// the calendar's cells carry a photo mark, not the picture, so no screen draws a month of them.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { median } from './dist_server.mjs';
import { signIn } from './seed_account.mjs';
import { startService } from './service_process.mjs';

const root = resolve(import.meta.dirname, '..');
// A build of its own with the developer pages (the month of thumbnails is one of them); the
// shipped build in app/dist leaves them out.
const dist = mkdtempSync(join(tmpdir(), 'shj-bench-pictures-dist-'));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MONTHS = 12;
const PER_MONTH = 30;

execSync(`npx vite build --outDir ${JSON.stringify(dist)} --emptyOutDir --logLevel warn`, {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, VITE_DEV_PAGES: '1' },
});

const service = await startService(dist, 'shj-bench-pictures-', { UPLOAD_URLS_HOURLY_LIMIT: '100000' });
const { url } = service;

async function api(method, path, { token, body, query } = {}) {
  const u = new URL(path, url);
  for (const [k, v] of Object.entries(query ?? {})) u.searchParams.set(k, v);
  const headers = token ? { Authorization: `Bearer ${token}`, token } : {};
  if (body) headers['Content-Type'] = 'application/json';
  const res = await fetch(u, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return res.json();
}

let browser;
try {
  const token = await signIn(service, '13900001111');

  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });

  // 360 small JPEGs (one per day of a year of months), made by the browser and stored through
  // the upload calls as the app does: one target request per picture, one PUT of its bytes.
  const maker = await browser.newPage();
  const jpegs = await maker.evaluate((n) => {
    const out = [];
    const cv = document.createElement('canvas');
    cv.width = 240;
    cv.height = 240;
    const g = cv.getContext('2d');
    for (let i = 0; i < n; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 60% 60%)`;
      g.fillRect(0, 0, 240, 240);
      g.fillStyle = '#333';
      g.beginPath();
      g.arc(120, 100, 50, 0, Math.PI * 2);
      g.fill();
      g.fillRect(70, 160, 100, 80);
      g.fillStyle = '#fff';
      g.fillText(String(i), 10, 20);
      out.push(cv.toDataURL('image/jpeg', 0.8).split(',')[1]);
    }
    return out;
  }, MONTHS * PER_MONTH);
  await maker.close();
  let bytes = 0;
  const months = [];
  for (let m = 0; m < MONTHS; m++) {
    const urls = [];
    for (let d = 0; d < PER_MONTH; d++) {
      const jpeg = Buffer.from(jpegs[m * PER_MONTH + d], 'base64');
      bytes += jpeg.length;
      const [target] = (await api('GET', '/api/upload/get_token', { token, query: { file_exts: 'jpg', path: 'user/today_me/' } })).data;
      const put = await fetch(target.upload_url, { method: 'PUT', body: jpeg, headers: { 'Content-Type': 'image/jpeg' } });
      if (put.status !== 200) throw new Error(`upload refused: ${put.status}`);
      const day = new Date(Date.UTC(2025, 0, 1 + m * PER_MONTH + d)).toISOString().slice(0, 10);
      const added = await api('POST', '/api/today_me/add', { token, body: { record_day: day, img_urls: target.object_key } });
      if (added.code !== 200) throw new Error(`today me refused: ${JSON.stringify(added)}`);
      urls.push(added.data.img_url[0].img_url);
    }
    months.push(urls);
  }
  console.log(`stored ${MONTHS * PER_MONTH} today-me pictures (${(bytes / 1024).toFixed(0)} KiB, ~${(bytes / MONTHS / PER_MONTH / 1024).toFixed(1)} KiB each) in the local store`);

  const open = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript((m) => sessionStorage.setItem('shj_bench_months', JSON.stringify(m)), months);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/#/test/thumbnails`);
    await page.waitForFunction(() => !!window.__thumbs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return { context, page, cdp };
  };

  const cold = [];
  const warm = [];
  for (let r = 0; r < RUNS; r++) {
    const { context, page } = await open();
    cold.push(await page.evaluate(() => window.__thumbs.show(0)));
    await page.evaluate(() => window.__thumbs.show(1));
    warm.push(await page.evaluate(() => window.__thumbs.show(0)));
    await context.close();
  }
  console.log(`month of ${PER_MONTH} thumbnails, 4x CPU slowdown, median of ${RUNS}: cold ${median(cold).toFixed(0)} ms (download, cache, decode), warm ${median(warm).toFixed(0)} ms (from the cache)`);

  // A year of months, one after another, as paging through the calendar does.
  const { context, page, cdp } = await open();
  await cdp.send('HeapProfiler.collectGarbage');
  const heap0 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const perMonth = [];
  for (let m = 0; m < MONTHS; m++) perMonth.push(await page.evaluate((i) => window.__thumbs.show(i), m));
  await cdp.send('HeapProfiler.collectGarbage');
  const heap1 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const stats = await page.evaluate(() => window.__thumbs.stats());
  const limits = await page.evaluate(() => window.__thumbs.limits());
  const mib = (n) => (n / 1024 / 1024).toFixed(2);
  console.log(`a year of months (${MONTHS * PER_MONTH} pictures) shown: median ${median(perMonth).toFixed(0)} ms per month`);
  console.log(
    `image cache after the year: ${stats.entries} pictures, ${mib(stats.bytes)} MiB, ${stats.objectUrls} object URLs ` +
      `(bound: ${limits.maxEntries} pictures, ${mib(limits.maxBytes)} MiB); JS heap ${mib(heap0)} → ${mib(heap1)} MiB`,
  );
  await context.close();
} finally {
  await browser?.close();
  await service.stop();
  rmSync(dist, { recursive: true, force: true });
}
