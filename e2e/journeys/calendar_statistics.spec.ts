/*
 * Compares the statistics page with the service's own figures, first as counts per date range and
 * then as charts over a full year. Both tests seed records through the service, open the page with
 * the clock inside the seeded period and change the range through the date sheet. Expected values
 * are mostly fetched from the service for the same range, and some are also pinned to literal
 * numbers, so that page and service can't agree on a wrong result unnoticed. The second test ends
 * by going from a chart back to the calendar.
 */
import { test, expect } from '../fixtures/test';
import { freshAccount, keepScreenshot, openSignedIn } from '../fixtures/calendar';

test('statistics over ranges covering diary, photo, clock-in and break days give the counts the service holds', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('健康');
  const run = await seed.target(plan, 'clock', '跑步', 1, '2024-03-01');
  const late = await seed.target(plan, 'persist', '不熬夜', 1, '2024-03-01');
  for (const day of ['2024-03-31', '2024-04-02', '2024-04-05', '2024-04-10']) await seed.clockIn(plan, run, day, 1);
  await seed.persist(plan, late, '2024-04-03', 1);
  // Two lapses on one day, so that counting lapses and counting days give different results: April
  // has 1 + 2 = 3 lapses on 2 days.
  await seed.persist(plan, late, '2024-04-12', 2);
  for (const day of ['2024-03-31', '2024-04-01', '2024-04-15']) await seed.diary(day, `日记 ${day}`);
  await seed.todayMe('2024-04-16');

  await openSignedIn(page, service.url, seed, new Date('2024-04-20T12:00:00+08:00'));
  await page.getByRole('button', { name: '统计', exact: true }).click();
  await expect(page.getByRole('heading', { name: '统计' })).toBeVisible();

  const list = page.getByTestId('statistics-list');
  const expectCounts = async (start: string, end: string) => {
    // The service is asked for the same range the page shows. Index 0 is enough for both kinds
    // because the plan has one clock and one persist target.
    const held = await seed.counts(start, end);
    await expect(list.locator('.stp-card').filter({ hasText: '今天的我' })).toContainText(`${held.today_me}天`);
    await expect(list.locator('.stp-card').filter({ hasText: '日记' })).toContainText(`${held.diary}天`);
    await expect(list.locator('.stp-card').filter({ hasText: '跑步' })).toContainText(`完成${held.target[0].target_day_count}天`);
    await expect(list.locator('.stp-card').filter({ hasText: '不熬夜' })).toContainText(`破戒${held.control[0].target_day_count}次`);
    return held;
  };

  // The current month by default.
  await expect(page.getByRole('button', { name: '开始日期 2024-04-01' })).toBeVisible();
  await expect(page.getByRole('button', { name: '结束日期 2024-04-30' })).toBeVisible();
  const april = await expectCounts('2024-04-01', '2024-04-30');
  // In April: one photo (16th), two diaries (1st and 15th), three clock-in days (2nd, 5th and
  // 10th) and three lapses. The last figure sums lapses, although its field is named as a count of
  // days.
  expect([april.today_me, april.diary, april.target[0].target_day_count, april.control[0].target_day_count]).toEqual([1, 2, 3, 3]);
  await keepScreenshot(page, 'statistics_april');

  // Start moved back to 31 March through the date sheet: one more diary and clock-in day.
  await page.getByRole('button', { name: '开始日期 2024-04-01' }).click();
  // A locator is resolved each time it is used, so this one also finds the sheet when it is opened
  // again for the end date.
  const sheet = page.locator('.kit-calendar');
  await expect(sheet.getByText('2024年4月', { exact: true })).toBeVisible();
  await sheet.locator('.rdp-button_previous').click();
  await sheet.locator('[data-kit-day="2024-03-31"]').click();
  await expect(page.getByRole('button', { name: '开始日期 2024-03-31' })).toBeVisible();
  const wider = await expectCounts('2024-03-31', '2024-04-30');
  // 31 March adds one to each: diaries go from 2 to 3 and clock-in days from 3 to 4.
  expect([wider.diary, wider.target[0].target_day_count]).toEqual([3, 4]);

  // An end before the start collapses the range to that day.
  await page.getByRole('button', { name: '结束日期 2024-04-30' }).click();
  await sheet.locator('.rdp-button_previous').click();
  await sheet.locator('[data-kit-day="2024-03-31"]').click();
  await expect(page.getByRole('button', { name: '开始日期 2024-03-31' })).toBeVisible();
  await expect(page.getByRole('button', { name: '结束日期 2024-03-31' })).toBeVisible();
  // No lapse falls on this day, yet the persist target must still be listed, since the helper
  // reads its entry and expects its card.
  await expectCounts('2024-03-31', '2024-03-31');
  await keepScreenshot(page, 'statistics_one_day');
});

test('the charts of a seeded year agree with the counts and the month overviews, and a day of the sign map opens it on the calendar', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('健康');
  const run = await seed.target(plan, 'clock', '跑步', 2, '2025-01-01');
  const late = await seed.target(plan, 'persist', '不熬夜', 2, '2025-01-01');
  // Signed runs with gaps through the year, clock-ins done and half done, lapses with breaks.
  const signed: string[] = [];
  // Seven days in each of 12 months give 84 signs. Days 1 to 3 are consecutive, then the steps
  // widen to 2, 3, 5 and 8 days, so the year holds both runs and gaps.
  for (let m = 1; m <= 12; m++) for (const d of [1, 2, 3, 5, 8, 13, 21]) signed.push(`2025-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  await seed.sign(...signed);
  // The signed days are split in three by position: 28 get the full 2 clock-ins, the next line
  // gives 28 others 1 of 2, and the remaining 28 get none.
  for (const day of signed.filter((_, i) => i % 3 === 0)) await seed.clockIn(plan, run, day, 2);
  for (const day of signed.filter((_, i) => i % 3 === 1)) await seed.clockIn(plan, run, day, 1);
  for (const day of ['2025-02-10', '2025-06-14', '2025-06-15', '2025-11-30']) await seed.persist(plan, late, day, 3);

  await openSignedIn(page, service.url, seed, new Date('2025-12-31T12:00:00+08:00'));
  await page.getByRole('button', { name: '统计', exact: true }).click();
  await expect(page.getByTestId('chart-heat')).toBeVisible();

  // The whole year through the date sheet.
  await page.getByRole('button', { name: '开始日期 2025-12-01' }).click();
  const sheet = page.locator('.kit-calendar');
  // Eleven steps back lead from December, where the default range starts, to January.
  for (let i = 0; i < 11; i++) await sheet.locator('.rdp-button_previous').click();
  await sheet.locator('[data-kit-day="2025-01-01"]').click();
  await expect(page.getByRole('button', { name: '开始日期 2025-01-01' })).toBeVisible();

  const held = await seed.counts('2025-01-01', '2025-12-31');
  const runDone = held.target[0].target_day_count;
  await expect(page.getByTestId(`chart-target-${run}`)).toContainText(`完成${runDone}天`);
  await expect(page.getByTestId(`chart-target-${late}`)).toContainText(`破戒${held.control[0].target_day_count}次`);
  const history = await seed.history();
  // Counts days flagged as broken, whereas the persist card above sums lapses, so the two figures
  // are not interchangeable.
  const breaks = history.filter((h) => h.control === 1).length;
  await expect(page.getByTestId('chart-heat')).toContainText(`签到${signed.length}天，破戒${breaks}天`);

  // Every cell of the year against the month overviews the calendar reads.
  const cells = page.getByTestId('chart-heat').locator('rect[data-day^="2025-"]');
  // Reading all cells at once doesn't wait for them and would give an empty list on an undrawn
  // chart, so the first cell is awaited.
  await expect(cells.first()).toBeAttached();
  // Attributes are strings while the service sends sign as a number, hence the conversion before
  // the two are compared.
  const drawn = new Map(
    (await cells.evaluateAll((els) => els.map((e) => [e.getAttribute('data-day')!, e.getAttribute('data-signed')!] as const))).map(([d, s]) => [d, Number(s)]),
  );
  for (let m = 1; m <= 12; m++) {
    const r = await service.api('GET', '/api/target_record/index_calendar', { token: seed.token, query: { month: `2025-${m}` } });
    // The date is put on both sides so that a failure names the day. A day missing from the chart
    // yields undefined and fails as well.
    for (const day of r.body.data) expect([day.day, drawn.get(day.day)]).toEqual([day.day, day.sign]);
  }
  await keepScreenshot(page, 'statistics_charts_year');

  // The streak line ends on the streak the calendar shows: 21 December is the last sign, ten days back.
  await expect(page.getByTestId('chart-streak')).toContainText('2025-12-31为0天');

  // A tap on 13 June opens the calendar on that day.
  const june13 = cells.and(page.locator('[data-day="2025-06-13"]'));
  await june13.click();
  // The clock stands in December, so both the panel and the month shown must have moved to June
  // because of the tap.
  await expect(page.getByTestId('panel-date')).toHaveText('2025年06月13日');
  await expect(page.getByText('2025年6月', { exact: true })).toBeVisible();
});
