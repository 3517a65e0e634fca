// Target home benchmark: the time from the tap on the tab to the rows being drawn (and, for
// comparison, from the list's answer), in Chromium with a 4x CPU slowdown, for 300 ongoing
// targets in 30 action systems and for 500 ended targets, and the list requests the tap sent.
// The service is replaced by canned answers so the figures measure the client. Prints figures
// (median of the runs) against the budgets; asserts nothing.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright';
import { median, serveDist } from './dist_server.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// From the tap to the first screen of rows.
const BUDGET_MS = { ongoing: 250, ended: 300 };
const PLANS = 30;
const PER_PLAN = 10;
const ENDED = 500;

const day = (n) => new Date(Date.UTC(2025, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

function ongoingData() {
  // One counter runs through both lists of every system, which keeps target ids unique: the first
  // system gets 1–7 for clock and 8–10 for control. Array.from drops fractions, so a PER_PLAN of
  // 15 would yield 10 + 4 = 14 rows and the wait for 15 per system would never finish.
  let id = 1;
  return Array.from({ length: PLANS }, (_, p) => ({
    id: p + 1,
    plan_name: `行动系统${p + 1}`,
    completion: 40,
    target: {
      clock: Array.from({ length: PER_PLAN * 0.7 }, (_, i) => ({
        id: id++, target_name: `打卡目标${p + 1}-${i + 1}`, target_type: 1, target_status: 0, target_day_num: (i % 3) + 1,
        target_start_day: day(0), target_end_day: day(20), target_day: i % 4 === 0 ? -1 : 21, completion: 30,
        target_finish_day: i, target_remaining_day: i % 4 === 0 ? -1 : 21 - i,
      })),
      control: Array.from({ length: PER_PLAN * 0.3 }, (_, i) => ({
        id: id++, target_name: `持戒目标${p + 1}-${i + 1}`, target_type: 2, target_status: 0, target_day_num: i + 1,
        target_start_day: day(0), target_end_day: null, target_day: i === 0 ? -1 : 7, completion: 80, no_control_day: i === 2 ? null : day(3),
      })),
    },
  }));
}

function endedData() {
  const groups = [];
  for (let i = 0; i < ENDED; i++) {
    // Twenty targets share an end day and the days run backwards: i = 0–19 gives 2024-12-31, i =
    // 20–39 gives 2024-12-30, 25 groups in all. Because equal days are adjacent, comparing with
    // the last group is enough to decide whether a new one starts.
    const d = day(-(Math.floor(i / 20) + 1));
    if (!groups.length || groups.at(-1).day !== d) groups.push({ day: d, target: [] });
    groups.at(-1).target.push({
      id: 10_000 + i, target_name: `已结束目标${i + 1}`, target_type: i % 5 === 0 ? 2 : 1, target_status: (i % 2) + 1, target_day_num: (i % 3) + 1,
      target_start_day: day(-60), target_day: i % 7 === 0 ? -1 : 21, target_end_day: d, target_rest_day: 2, target_motivate: '', target_log_switch: 1,
      clock_frequency: null, completion: 50, is_expired: 1, created_by: 1, plan_id: 1, status: 1, created_at: '2025-01-01 00:00:00',
      updated_at: '2025-01-01 00:00:00', deleted_at: null, plan_name: `行动系统${(i % 30) + 1}`, sort: 0, count: i % 21,
    });
  }
  return { total: ENDED, page: 1, page_size: ENDED, total_pages: 1, data: groups };
}

const canned = {
  '/api/sms/login': { code: 200, msg: '发送成功' },
  '/api/user/login': { code: 200, data: { token: 'bench-token' } },
  '/api/user/get_user_info': { code: 200, data: { id: 1, username: 'bench', tel: '13800000000', auto_sign_switch: 0 } },
  '/api/plan/check_user_new': { code: 200, data: { is_new: 0 } },
  '/api/target/get_progress_target_count': { code: 200, data: ongoingData() },
  '/api/target/target_is_expired': { code: 200, data: { ended: 0 } },
  '/api/plan/get_plans': { code: 200, data: [] },
};
/**
 * Page 1 carries all the ended targets, so a single answer starts the clock for every row; any
 * other page is answered with an empty list.
 */
const endedPage1 = { code: 200, data: endedData() };
const endedEmpty = { code: 200, data: { total: ENDED, page: 2, page_size: ENDED, total_pages: 1, data: [] } };

// Marks the last tap (its pointerdown) and when each watched list's answer has arrived (the
// transport then reads its body), counting the requests for it.
const initScript = () => {
  const original = window.fetch.bind(window);
  window.__received = {};
  window.__asked = {};
  addEventListener('pointerdown', (e) => (window.__tap = e.timeStamp), true);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const keys = ['get_progress_target_count', 'get_end_target_count?page=1&'].filter((key) => url.includes(key));
    for (const key of keys) window.__asked[key] = (window.__asked[key] ?? 0) + 1;
    const res = await original(input, init);
    for (const key of keys) window.__received[key] = performance.now();
    return res;
  };
};

// Resolves with the times from the tap and from the answer's arrival to the paint after the
// first screen of rows (`screen` rows) and after every row (`count`) is in `selector`.
const drawnAfter = ({ key, selector, screen, count }) =>
  new Promise((done) => {
    window.__asked[key] = 0;
    let first;
    const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
    const check = () => {
      const n = document.querySelectorAll(selector).length;
      if (first === undefined && n >= screen) first = painted();
      if (n < count) return;
      obs.disconnect();
      Promise.all([first, painted()]).then(([a, b]) => {
        const answer = window.__received[key];
        // Requests that come after the rows are drawn count too.
        setTimeout(() => done({ screen: a - window.__tap, all: b - window.__tap, fromAnswer: a - answer, asked: window.__asked[key] }), 500);
      });
    };
    // Rows already drawn before the tap (the first run's daily expiry check reloads every list)
    // time nothing: that run is left out.
    if (document.querySelectorAll(selector).length >= screen) {
      done(null);
      return;
    }
    const obs = new MutationObserver(check);
    obs.observe(document.body, { childList: true, subtree: true });
    check();
  });

// BENCH_PROFILE: the heaviest functions (self time) of the last run's opens, one list per tab.
async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

async function printProfile(cdp, name) {
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log(`-- ${name}: self time\n` + [...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
}

// An existing build is reused as it is, so after a change to the app BENCH_BUILD=1 is needed to
// measure the new code.
if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });

const server = await serveDist(dist);
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const figures = { ongoing: [], ended: [] };
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  await context.addInitScript(initScript);
  await context.route('**/api/**', (route) => {
    const u = new URL(route.request().url());
    let body = canned[u.pathname];
    if (u.pathname === '/api/target/get_end_target_count') body = u.searchParams.get('page') === '1' ? endedPage1 : endedEmpty;
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body ?? { code: 200, data: null }) });
  });
  const page = await context.newPage();
  // Signed in once, through the screens; later runs start signed in.
  await page.goto(origin + '/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByLabel('手机号').fill('13800000000');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  // As a user does: the code goes in once the code screen is up.
  await page.getByText('输入短信验证码').waitFor();
  await page.getByLabel('验证码').focus();
  await page.keyboard.type('1234');
  await page.getByRole('navigation', { name: '底部导航' }).waitFor();

  const cdp = await context.newCDPSession(page);
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });
    const profiled = process.env.BENCH_PROFILE && run === RUNS - 1;
    if (profiled) await startProfile(cdp);
    const ongoing = page.evaluate(drawnAfter, { key: 'get_progress_target_count', selector: '[data-testid="ongoing-list"] .tgt-row', screen: 12, count: PLANS * PER_PLAN });
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '目标' }).click();
    const o = await ongoing;
    if (o) figures.ongoing.push(o);
    if (profiled) await printProfile(cdp, 'ongoing');
    if (profiled) await startProfile(cdp);
    const ended = page.evaluate(drawnAfter, { key: 'get_end_target_count?page=1&', selector: '[data-testid="ended-list-0"] .tgt-row', screen: 12, count: ENDED });
    await page.getByRole('tab', { name: '已结束' }).click();
    const e = await ended;
    if (e) figures.ended.push(e);
    if (profiled) await printProfile(cdp, 'ended');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await context.close();
} finally {
  await browser.close();
  server.close();
}

const line = (name, xs, budget) => {
  const m = median(xs);
  console.log(
    `${name.padEnd(46)} median ${m.toFixed(0).padStart(4)} ms  min ${Math.min(...xs).toFixed(0).padStart(4)}  max ${Math.max(...xs).toFixed(0).padStart(4)}` +
      (budget ? `  (budget ${budget} ms: ${m <= budget ? 'within' : 'OVER'})` : ''),
  );
};
const asked = (xs) => `list requests per first open: ${[...new Set(xs)].join(', ')} (${xs.every((n) => n === 1) ? 'one each' : 'OVER one'})`;
console.log(`target home, ${process.env.BENCH_CPU_RATE ?? 4}x CPU slowdown, ${RUNS} runs (those whose rows were drawn before the tap left out): tap → drawn`);
line(`ongoing ${PLANS * PER_PLAN} targets / ${PLANS} systems: first screen`, figures.ongoing.map((f) => f.screen), BUDGET_MS.ongoing);
line(`ongoing: every row in place`, figures.ongoing.map((f) => f.all));
line(`ongoing: answer → first screen`, figures.ongoing.map((f) => f.fromAnswer));
console.log(`  ongoing ${asked(figures.ongoing.map((f) => f.asked))}`);
line(`ended ${ENDED} targets: first screen`, figures.ended.map((f) => f.screen), BUDGET_MS.ended);
line(`ended: every row in place`, figures.ended.map((f) => f.all));
line(`ended: answer → first screen`, figures.ended.map((f) => f.fromAnswer));
