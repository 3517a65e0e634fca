// Statistics benchmark: the time from the tap on "统计" to the statistics page interactive with
// every chart of a two-year range drawn, in Chromium with a 4x CPU slowdown. The service is
// replaced by canned answers (the chart reply covers two years whatever range is asked), so the
// figures measure the client: the page's chunk, the charts' computation and their drawing.
// Prints the median against the 800 ms budget and the size of the page's chunk; asserts nothing.
import { readdir, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright';
import { median, serveDist } from './dist_server.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const BUDGET_MS = 800;
const CLOCK_INS = 7;
const PERSISTS = 3;
const START = '2025-01-01';
const DAYS = 730;

const day = (n) => new Date(Date.parse(`${START}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

// Two years of a busy user: signs on most days with gaps, clock-ins done or half done, lapses.
function chartData() {
  const history = [];
  const target = [];
  for (let n = 0; n < DAYS; n++) {
    const broken = n % 41 === 17;
    if (n % 11 !== 5 || broken) history.push({ date: day(n), sign: n % 11 === 5 ? 0 : 1, control: broken ? 1 : 0 });
  }
  for (let i = 0; i < CLOCK_INS + PERSISTS; i++) {
    const clock = i < CLOCK_INS;
    const records = [];
    for (let n = i * 3; n < DAYS; n++) {
      if (clock && (n + i) % 4 !== 3) records.push({ record_day: day(n), num: (n + i) % 4 === 2 ? 1 : 2, status: (n + i) % 4 === 2 ? 1 : 2, status_num: 0 });
      if (!clock && (n + i) % 9 === 0) records.push({ record_day: day(n), num: 2, status: n % 27 === 0 ? 2 : 1, status_num: n % 27 === 0 ? 1 : 0 });
    }
    target.push({
      id: i + 1, target_type: clock ? 1 : 2, target_name: clock ? `打卡目标${i + 1}` : `持戒目标${i + 1}`, plan_name: '行动系统',
      target_day_num: 2, target_start_day: day(i * 3), target_end_day: clock && i % 2 ? day(DAYS - 1) : null, records,
    });
  }
  return { start_day: START, end_day: day(DAYS - 1), history, target };
}

const charts = chartData();
const canned = {
  '/api/sms/login': { code: 200, msg: '发送成功' },
  '/api/user/login': { code: 200, data: { token: 'bench-token' } },
  '/api/user/get_user_info': { code: 200, data: { id: 1, username: 'bench', tel: '13800000000', auto_sign_switch: 0 } },
  '/api/plan/check_user_new': { code: 200, data: { is_new: 0 } },
  '/api/target_record/get_count': {
    code: 200,
    data: { diary: 100, today_me: 80, target: charts.target.slice(0, CLOCK_INS).map((t) => ({ id: t.id, target_type: 1, target_day_count: 400, target_name: t.target_name, plan_name: t.plan_name })), control: [] },
  },
  '/api/target_record/get_chart': { code: 200, data: charts },
};

// Resolves with the time from the tap to the paint after every chart is in the page.
const drawnAfterTap = ({ charts: count }) =>
  new Promise((done) => {
    const t0 = performance.now();
    const check = () => {
      if (document.querySelectorAll('[data-testid^="chart-target-"]').length < count || !document.querySelector('[data-testid="chart-streak"] polyline')) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
    };
    const obs = new MutationObserver(check);
    obs.observe(document.body, { childList: true, subtree: true });
    window.__tap();
    check();
  });

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });

const assets = join(dist, 'assets');
const chunk = [];
for (const f of await readdir(assets)) {
  if (!/^statistics_page-.*\.(js|css)$/.test(f)) continue;
  chunk.push({ f, raw: (await stat(join(assets, f))).size, br: existsSync(join(assets, f + '.br')) ? (await stat(join(assets, f + '.br'))).size : NaN });
}

const server = await serveDist(dist);
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const figures = [];
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  await context.route('**/api/**', (route) => {
    const body = canned[new URL(route.request().url()).pathname];
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body ?? { code: 200, data: null }) });
  });
  const page = await context.newPage();
  // Signed in once, through the screens; later runs start signed in.
  await page.goto(origin + '/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByLabel('手机号').fill('13800000000');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('输入短信验证码').waitFor();
  await page.getByLabel('验证码').focus();
  await page.keyboard.type('1234');
  await page.getByRole('navigation', { name: '底部导航' }).waitFor();

  const cdp = await context.newCDPSession(page);
  for (let run = 0; run < RUNS; run++) {
    // A fresh page each run: the page's chunk is fetched and compiled anew (from the HTTP cache).
    await page.reload();
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    const button = page.getByRole('button', { name: '统计', exact: true });
    await button.waitFor();
    await page.evaluate(() => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === '统计');
      window.__tap = () => b.click();
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    figures.push(await page.evaluate(drawnAfterTap, { charts: CLOCK_INS + PERSISTS }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await context.close();
} finally {
  await browser.close();
  server.close();
}

const m = median(figures);
console.log(`statistics page, ${CPU_RATE}x CPU slowdown, ${RUNS} runs: two years (${DAYS} days, ${CLOCK_INS + PERSISTS} targets, ${charts.history.length} history days)`);
console.log(
  `${'tap on 统计 → every chart drawn'.padEnd(46)} median ${m.toFixed(0).padStart(4)} ms  min ${Math.min(...figures).toFixed(0).padStart(4)}  max ${Math.max(...figures).toFixed(0).padStart(4)}  (budget ${BUDGET_MS} ms: ${m <= BUDGET_MS ? 'within' : 'OVER'})`,
);
for (const c of chunk) console.log(`chunk ${c.f.padEnd(40)} ${(c.raw / 1024).toFixed(1).padStart(6)} KB, ${(c.br / 1024).toFixed(1).padStart(5)} KB brotli`);
