/*
 * Seeds one account with clock-ins, lapses, diaries and a photo day around the turn of March to
 * April 2024, then reads the statistics screen over three date ranges. For each range the cards
 * are compared with the service's own counts, and for the first two also with numbers worked out
 * from the seeded days. The ranges follow from one another, as each is reached by changing a date
 * of the one before.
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
  // Two lapses on one day: with the single one of 04-03 the April count becomes 3, although only
  // two days are broken.
  await seed.persist(plan, late, '2024-04-12', 2);
  for (const day of ['2024-03-31', '2024-04-01', '2024-04-15']) await seed.diary(day, `日记 ${day}`);
  await seed.todayMe('2024-04-16');

  await openSignedIn(page, service.url, seed, new Date('2024-04-20T12:00:00+08:00'));
  await page.getByRole('button', { name: '统计', exact: true }).click();
  await expect(page.getByRole('heading', { name: '统计' })).toBeVisible();

  const list = page.getByTestId('statistics-list');
  // Asks the service for the same range and expects its counts on the cards. Index 0 is enough for
  // target and control because the account has one target of each kind. The answer is returned so
  // that the caller can check it against fixed numbers.
  const expectCounts = async (start: string, end: string) => {
    const held = await seed.counts(start, end);
    await expect(list.locator('.stp-card').filter({ hasText: '今天的我' })).toContainText(`${held.today_me}天`);
    await expect(list.locator('.stp-card').filter({ hasText: '日记' })).toContainText(`${held.diary}天`);
    await expect(list.locator('.stp-card').filter({ hasText: '跑步' })).toContainText(`完成${held.target[0].target_day_count}天`);
    await expect(list.locator('.stp-card').filter({ hasText: '不熬夜' })).toContainText(`破戒${held.control[0].target_day_count}次`);
    return held;
  };

  // The current month by default.
  await expect(page.getByRole('button', { name: '开始日期 2024-04-01' })).toBeVisible();
  // The default range runs to the end of the month, past the browser's day of 04-20.
  await expect(page.getByRole('button', { name: '结束日期 2024-04-30' })).toBeVisible();
  const april = await expectCounts('2024-04-01', '2024-04-30');
  // In order: the photo of 04-16, the diaries of 04-01 and 04-15, the clock-ins of 04-02, 04-05
  // and 04-10, and 1 + 2 lapses. Without fixed numbers, a wrong count shared by screen and service
  // would pass.
  expect([april.today_me, april.diary, april.target[0].target_day_count, april.control[0].target_day_count]).toEqual([1, 2, 3, 3]);
  await keepScreenshot(page, 'statistics_april');

  // Start moved back to 31 March through the date sheet: one more diary and clock-in day.
  await page.getByRole('button', { name: '开始日期 2024-04-01' }).click();
  const sheet = page.locator('.kit-calendar');
  await expect(sheet.getByText('2024年4月', { exact: true })).toBeVisible();
  await sheet.locator('.rdp-button_previous').click();
  await sheet.locator('[data-kit-day="2024-03-31"]').click();
  await expect(page.getByRole('button', { name: '开始日期 2024-03-31' })).toBeVisible();
  const wider = await expectCounts('2024-03-31', '2024-04-30');
  // Both counts rise by one through 03-31 alone, so the start day itself belongs to the range.
  expect([wider.diary, wider.target[0].target_day_count]).toEqual([3, 4]);

  // An end before the start collapses the range to that day.
  await page.getByRole('button', { name: '结束日期 2024-04-30' }).click();
  // The end date is still in April, so the sheet has to go back one month again.
  await sheet.locator('.rdp-button_previous').click();
  await sheet.locator('[data-kit-day="2024-03-31"]').click();
  await expect(page.getByRole('button', { name: '开始日期 2024-03-31' })).toBeVisible();
  await expect(page.getByRole('button', { name: '结束日期 2024-03-31' })).toBeVisible();
  await expectCounts('2024-03-31', '2024-03-31');
  await keepScreenshot(page, 'statistics_one_day');
});
