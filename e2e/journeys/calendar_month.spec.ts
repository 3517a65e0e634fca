import { test, expect } from '../fixtures/test';
import { cell, freshAccount, keepScreenshot, openSignedIn, signButton } from '../fixtures/calendar';
import { calculateStreaks } from '../../app/src/common/services/streak_calculation';

// A month of history seeded through the service's own routes, read as the user sees it.
test('a month with signs, a break, clock-ins and life records: cells, day names and streaks', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('日常');
  const run = await seed.target(plan, 'clock', '晨跑打卡', 1, '2024-01-01', '早起跑三公里');
  const read = await seed.target(plan, 'clock', '读书', 1, '2024-01-01');
  const late = await seed.target(plan, 'persist', '不熬夜', 1, '2024-01-01');
  await seed.sign('2024-01-20', '2024-01-25', '2024-01-30', '2024-02-05', '2024-02-12', '2024-02-15', '2024-02-18', '2024-02-19', '2024-02-20');
  await seed.clockIn(plan, run, '2024-02-19', 1);
  await seed.clockIn(plan, run, '2024-02-18', 1);
  await seed.clockIn(plan, read, '2024-02-18', 1);
  // A lapse on a target that breaks at every lapse: 02-12 is both signed and broken.
  await seed.persist(plan, late, '2024-02-12', 1);
  await seed.diary('2024-02-15', '今天读完了一本书');
  await seed.todayMe('2024-02-16');

  const now = new Date('2024-02-20T15:00:00+08:00');
  // The lunisolar day names themselves: festivals and solar terms, which take their place, are off.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.show_festivals', 'false'));
  await openSignedIn(page, service.url, seed, now);

  const grid = page.getByTestId('calendar-grid');
  await expect(grid.getByText('2024年2月')).toBeVisible();
  // Names: one in full, two cut to two characters each.
  await expect(cell(page, '2024-02-19').locator('.chp-cell__strip--clock')).toHaveText('晨跑打卡');
  await expect(cell(page, '2024-02-18').locator('.chp-cell__strip--clock')).toHaveText('晨跑|读书');
  await expect(cell(page, '2024-02-12').locator('.chp-cell__strip--persist')).toHaveText('不熬夜');
  // Legible: the kit's smallest text (12 at 375 wide), inside the cell; what does not fit fades out.
  for (const day of ['2024-02-19', '2024-02-18', '2024-02-12']) {
    const names = cell(page, day).locator('.chp-cell__names').first();
    const seen = await names.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const frame = el.closest('button')!.getBoundingClientRect();
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), inside: box.left >= frame.left && box.right <= frame.right && box.bottom <= frame.bottom, fades: style.maskImage.includes('gradient') };
    });
    expect(seen, day).toEqual({ size: 12, inside: true, fades: true });
  }
  // Signed and broken is drawn red, not green; signed only is green.
  await expect(cell(page, '2024-02-12')).toHaveClass(/chp-cell--broken/);
  await expect(cell(page, '2024-02-12')).not.toHaveClass(/chp-cell--signed/);
  await expect(cell(page, '2024-02-15')).toHaveClass(/chp-cell--signed/);
  await expect(cell(page, '2024-02-14')).not.toHaveClass(/chp-cell--signed|chp-cell--broken/);
  // Diary and photo marks.
  await expect(cell(page, '2024-02-15').locator('.chp-cell__mark .kit-icon')).toHaveCount(1);
  await expect(cell(page, '2024-02-16').locator('.chp-cell__mark .kit-icon')).toHaveCount(1);
  // Today reads "今天" instead of its day name.
  await expect(cell(page, '2024-02-20').locator('.chp-cell__sub--today')).toHaveText('今天');

  // Day names of the lunisolar calendar, against the printed almanac of 2024:
  // Spring Festival (正月初一) 2024-02-10, 破五 (初五) 2024-02-14, Lantern Festival (十五) 2024-02-24,
  // and the eve 2024-02-09 (腊月三十).
  for (const [day, name] of [
    ['2024-02-10', '初一'],
    ['2024-02-14', '初五'],
    ['2024-02-24', '十五'],
    ['2024-02-09', '三十'],
    ['2024-02-01', '廿二'],
  ]) {
    await expect(cell(page, day).locator('[data-lunar]'), day).toHaveText(name);
  }

  // The streak block shows what the walk gives for the service's history at this time:
  // 02-20 back to the break on 02-12 is 8 days; from the day before the break back to
  // 01-20 (gaps of at most 6 days) is 23.
  const history = await seed.history();
  const rows = history.map((h) => ({ date: h.date, sign: h.sign, break_persist: h.control })).reverse();
  const walked = calculateStreaks(rows, now);
  expect([walked.continuousDays, walked.maxContinuousDays]).toEqual([8, 23]);
  await expect(page.getByTestId('streak')).toContainText(`持戒第${walked.continuousDays}天`);
  await expect(page.getByTestId('streak')).toContainText(`最高${walked.maxContinuousDays}天`);

  // The day panel of today: signed, the plan with its two kinds of targets.
  await expect(page.getByTestId('panel-date')).toHaveText('2024年02月20日');
  await expect(signButton(page)).toHaveText('已签到');
  await expect(page.getByRole('region', { name: '日常' })).toContainText('晨跑打卡');
  await expect(page.getByRole('region', { name: '日常' })).toContainText('早起跑三公里');
  await expect(page.getByRole('region', { name: '日常' })).toContainText('不熬夜');
  await keepScreenshot(page, 'calendar_month');

  // A day with a diary: its text in the panel; the plan card folds away and back.
  await cell(page, '2024-02-15').click();
  await expect(page.getByTestId('panel-date')).toHaveText('2024年02月15日');
  await expect(page.getByRole('region', { name: '生活记录' })).toContainText('今天读完了一本书');
  await page.getByRole('region', { name: '日常' }).getByRole('button', { name: '日常', exact: true }).click();
  await expect(page.getByRole('region', { name: '日常' }).getByRole('button', { name: '日常', exact: true })).toHaveAttribute('aria-expanded', 'false');

  // The previous month: its own cells, the gap-kept run of January signed green.
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(grid.getByText('2024年1月')).toBeVisible();
  await expect(cell(page, '2024-01-25')).toHaveClass(/chp-cell--signed/);
  await expect(page.getByTestId('panel-date')).toHaveText('2024年01月01日');
  await keepScreenshot(page, 'calendar_january');
});

test('the Spring Festival month of 2027 shows its festivals and solar terms, and without them its days after the official calendar', async ({ page, service }) => {
  const seed = await freshAccount(service);
  await openSignedIn(page, service.url, seed, new Date('2027-02-02T09:00:00+08:00'));
  await expect(page.getByTestId('calendar-grid').getByText('2027年2月')).toBeVisible();
  // 除夕 falls on 廿九, the twelfth month being short; the library has no statutory days for 2027.
  const shown = [
    ['2027-02-01', '廿五', ''],
    ['2027-02-04', '立春', 'festival'],
    ['2027-02-05', '除夕', 'festival'],
    ['2027-02-06', '春节', 'festival'],
    ['2027-02-07', '初二', ''],
    ['2027-02-19', '雨水', 'festival'],
    ['2027-02-20', '元宵', 'festival'],
    ['2027-02-28', '廿三', ''],
  ];
  for (const [day, name, kind] of shown) {
    const sub = cell(page, day).locator('[data-lunar]');
    await expect(sub, day).toHaveText(name);
    if (kind) await expect(sub, day).toHaveClass(/chp-cell__sub--festival/);
    else await expect(sub, day).not.toHaveClass(/chp-cell__sub--festival/);
  }
  await expect(page.getByTestId('calendar-grid').locator('.chp-cell__rest')).toHaveCount(0);
  await keepScreenshot(page, 'calendar_spring_festival_2027');

  // Turned off on the My tab: 正月初一 is 6 February (the platform's own calendar gave 三十 and every later day one low).
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '我的' }).click();
  const tile = page.getByRole('button', { name: /节日与节气/ });
  await expect(tile).toContainText('已开启');
  await tile.click();
  await expect(tile).toContainText('已关闭');
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '日历' }).click();
  for (const [day, name] of [
    ['2027-02-01', '廿五'],
    ['2027-02-04', '廿八'],
    ['2027-02-05', '廿九'],
    ['2027-02-06', '初一'],
    ['2027-02-07', '初二'],
    ['2027-02-20', '十五'],
    ['2027-02-28', '廿三'],
  ]) {
    await expect(cell(page, day).locator('[data-lunar]'), day).toHaveText(name);
  }
  // The choice is the device's: it holds after a restart.
  await page.reload();
  await expect(cell(page, '2027-02-06').locator('[data-lunar]')).toHaveText('初一');
});

test('the statutory days off and make-up working days of 2026 carry their marks', async ({ page, service }) => {
  const seed = await freshAccount(service);
  await openSignedIn(page, service.url, seed, new Date('2026-02-02T09:00:00+08:00'));
  await expect(page.getByTestId('calendar-grid').getByText('2026年2月')).toBeVisible();
  // The Spring Festival holiday of 2026: 15–23 February off, Saturday 14 and 28 February worked.
  for (const day of ['2026-02-15', '2026-02-17', '2026-02-23']) await expect(cell(page, day).locator('.chp-cell__rest'), day).toHaveText('休');
  for (const day of ['2026-02-14', '2026-02-28']) await expect(cell(page, day).locator('.chp-cell__rest'), day).toHaveText('班');
  for (const day of ['2026-02-13', '2026-02-24']) await expect(cell(page, day).locator('.chp-cell__rest'), day).toHaveCount(0);
  await expect(cell(page, '2026-02-17').locator('[data-lunar]')).toHaveText('春节');
  await expect(cell(page, '2026-02-14')).toContainText('补班');
  await keepScreenshot(page, 'calendar_holidays_2026');
});

test('a month answer holding a day without "day" keeps the marks of every other day', async ({ page, service }) => {
  const seed = await freshAccount(service);
  await seed.sign('2024-02-05', '2024-02-06');
  await page.route('**/api/target_record/index_calendar?month=2024-2', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.data.push({ sign: 1, target: [], today_me: 0, diary: 0 });
    await route.fulfill({ response: res, json: body });
  });
  await openSignedIn(page, service.url, seed, new Date('2024-02-20T15:00:00+08:00'));
  await expect(cell(page, '2024-02-05')).toHaveClass(/chp-cell--signed/);
  await expect(cell(page, '2024-02-06')).toHaveClass(/chp-cell--signed/);
});
