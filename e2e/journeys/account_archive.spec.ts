import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { alertDialog, expectMainContainer, tab, toastsGone } from '../fixtures/app';
import { freshAccount, keepScreenshot, openSignedIn, type Seed } from '../fixtures/calendar';
import { calendarCell, diaryRow, openMyTab } from '../fixtures/pictures';
import { shanghaiDay, toastShown } from '../fixtures/targets';

/** Runs the calls `n` at a time. */
async function inBatches(calls: (() => Promise<unknown>)[], n = 20): Promise<void> {
  for (let i = 0; i < calls.length; i += n) await Promise.all(calls.slice(i, i + n).map((c) => c()));
}

/** Two action systems, a year of counts and signs, diaries, two photos. */
async function seedYear(seed: Seed): Promise<{ diaryDay: string }> {
  const yearAgo = shanghaiDay(-364);
  const health = await seed.plan('健康');
  const mind = await seed.plan('心态');
  const run = await seed.target(health, 'clock', '晨跑', 1, yearAgo, '跑起来');
  const read = await seed.target(mind, 'clock', '读书', 2, yearAgo);
  const smoke = await seed.target(mind, 'persist', '不吸烟', 2, yearAgo);
  // Seven days, a month ago, all done: an ended target once the daily check has run.
  const start = shanghaiDay(-30);
  const meditate = (
    await seed.api('POST', '/api/target/create', {
      token: seed.token,
      body: { plan_id: mind, target_type: 1, target_name: '冥想', target_day: 7, target_day_num: 1, target_start_day: start, target_end_day: shanghaiDay(-24), target_rest_day: 0 },
    })
  ).body.data.id;
  const calls: (() => Promise<unknown>)[] = [];
  for (let i = 24; i <= 30; i++) calls.push(() => seed.clockIn(mind, meditate, shanghaiDay(-i), 1));
  for (let i = 0; i < 365; i++) {
    const day = shanghaiDay(-i);
    if (i % 3 !== 0) calls.push(() => seed.clockIn(health, run, day, 1));
    if (i % 4 === 1) calls.push(() => seed.clockIn(mind, read, day, i % 8 === 1 ? 2 : 1));
    if (i % 10 === 5) calls.push(() => seed.persist(mind, smoke, day, i % 20 === 5 ? 2 : 1));
    if (i % 2 === 0 || i < 9) calls.push(() => seed.sign(day));
  }
  await inBatches(calls);
  const diaryDay = shanghaiDay(-2);
  await seed.diary(diaryDay, '今天跑了五公里。\n读了一章书。');
  await seed.diary(shanghaiDay(-40), '第一次坚持满一个月');
  await seed.todayMe(shanghaiDay(-1));
  await seed.todayMe(diaryDay);
  return { diaryDay };
}

/** Each day cell drawn (the month shown and those beside it): its day, state, texts and marks. */
const grid = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="calendar-grid"] [data-cell-day]')].map(
      (c) => `${c.getAttribute('data-cell-day')} ${c.className} ${c.textContent} ${c.querySelectorAll('svg').length}`,
    ),
  );
/** `n` months before this one in Shanghai, as "YYYY-MM". */
function monthBack(n: number): string {
  const [y, m] = shanghaiDay().split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 - n, 1));
  return d.toISOString().slice(0, 7);
}
/**
 * The cells of the month `n` back once its overview has arrived: some of its own days are signed (every
 * month of the seed has signs). The grid keeps the months beside it drawn, whose marks prove nothing of
 * this one's answer. Returns the read that passed, so an answer landing in between cannot mix two states.
 */
async function monthShown(page: Page, n: number): Promise<string[]> {
  const month = monthBack(n);
  let shown: string[] = [];
  await expect
    .poll(async () => {
      shown = (await grid(page)).filter((c) => c.startsWith(month));
      return shown.some((c) => c.includes('chp-cell--signed'));
    })
    .toBe(true);
  return shown;
}
const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);

/** What the user reads, screen by screen: three months of the calendar with the streaks, a day, the target tab, statistics, a diary. */
/** A list's text once it has stopped changing (the target tab reloads its lists after the day's expiry check). */
async function settledText(list: ReturnType<Page['getByTestId']>): Promise<string> {
  let last = '';
  let same = 0;
  await expect
    .poll(
      async () => {
        const t = await list.innerText();
        same = t === last && t !== '' ? same + 1 : 0;
        last = t;
        return same;
      },
      { intervals: [200] },
    )
    .toBeGreaterThanOrEqual(3);
  return last;
}

async function screens(page: Page, diaryDay: string) {
  const out: Record<string, unknown> = {};
  await toastsGone(page);
  await expect(page.getByTestId('panel-date')).toBeVisible();
  await expect(page.getByRole('region', { name: '健康' })).toContainText('晨跑');
  out.month0 = await monthShown(page, 0);
  // The streaks load on their own; before they come the header reads 0 (the seed's last days are all signed).
  await expect(page.getByTestId('streak')).not.toContainText('最高0天');
  out.streaks = await page.locator('header').first().innerText();
  await calendarCell(page, diaryDay).click();
  await expect(diaryRow(page)).toContainText('今天跑了五公里');
  out.day = await page.getByRole('region', { name: '心态' }).innerText();
  for (const n of [1, 2]) {
    await page.getByRole('button', { name: '上个月' }).click();
    out[`month${n}`] = await monthShown(page, n);
  }
  await page.getByRole('button', { name: '统计' }).click();
  await expect(page.getByText(/^破戒\d+次$/)).toBeVisible();
  // The charts answer apart from the counts.
  await expect(page.getByTestId('statistics-charts')).toBeVisible();
  out.statistics = await bodyText(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expectMainContainer(page);
  await tab(page, '目标').click();
  await expect(page.getByTestId('ongoing-list').getByText('晨跑').first()).toBeVisible();
  out.ongoing = await settledText(page.getByTestId('ongoing-list'));
  await page.getByRole('tab', { name: '已结束' }).click();
  const ended = page.getByTestId('ended-list-0');
  await expect(ended.getByRole('button', { name: /^冥想 完成7天/ })).toBeVisible();
  out.ended = await settledText(ended);
  return out;
}

test('an account exported from the My tab and imported into a fresh one reads the same on every screen', async ({ page, service, browser }) => {
  test.setTimeout(120_000);
  const a = await freshAccount(service);
  const { diaryDay } = await seedYear(a);
  const now = new Date();
  await openSignedIn(page, service.url, a, now);
  await expectMainContainer(page);
  const before = await screens(page, diaryDay);

  await tab(page, '日历').click();
  await openMyTab(page);
  const download = page.waitForEvent('download');
  await page.getByText('导出数据', { exact: true }).click();
  const file = await (await download).path();
  await expect(toastShown(page, '导出数据成功')).toBeVisible();
  expect(fs.readFileSync(file).subarray(0, 2).toString()).toBe('PK');

  // A fresh account, on a browser of its own.
  const b = await freshAccount(service);
  const other = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await openSignedIn(other, service.url, b, now);
  await expectMainContainer(other);
  await openMyTab(other);
  await other.getByText('导入数据', { exact: true }).click();
  const confirm = alertDialog(other, '导入数据');
  await expect(confirm).toContainText('只能用于还没有目标和记录的账号');
  await keepScreenshot(other, 'my_import_confirm');
  const chooser = other.waitForEvent('filechooser');
  await confirm.getByRole('button', { name: '选择文件' }).click();
  await (await chooser).setFiles(file);
  await expect(toastShown(other, '导入数据成功')).toBeVisible();

  await tab(other, '日历').click();
  const after = await screens(other, diaryDay);
  expect(after).toEqual(before);

  // The same archive again: the account has data now.
  await tab(other, '日历').click();
  await openMyTab(other);
  await other.getByText('导入数据', { exact: true }).click();
  const again = other.waitForEvent('filechooser');
  await alertDialog(other, '导入数据').getByRole('button', { name: '选择文件' }).click();
  await (await again).setFiles(file);
  await expect(toastShown(other, '当前账号已有数据，导入只能用于还没有目标和记录的账号')).toBeVisible();
  await other.close();
});
