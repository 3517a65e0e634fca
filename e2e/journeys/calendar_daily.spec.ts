import { test, expect } from '../fixtures/test';
import { stored, tab, toastsGone } from '../fixtures/app';
import { cell, freshAccount, keepScreenshot, openSignedIn, recordRequests, shanghaiDay } from '../fixtures/calendar';

const markerOf = (day: string) => day.split('-').map(Number).join('-');

// The service signs its own today, so the browser's clock is set to the evening before the
// service's today and then moved past midnight: the new day of both agree.
test('a new day while the app stays open: the next calendar visit refreshes and signs automatically once; a failed sign is tried again', async ({ page, service }) => {
  const seed = await freshAccount(service);
  await seed.autoSignSwitch(true);
  const serviceToday = shanghaiDay(new Date());
  const [y, m, d] = serviceToday.split('-').map(Number);
  const eve = new Date(Date.UTC(y, m - 1, d - 1, 15, 59, 0)); // 23:59 of the day before, in Shanghai
  const yesterday = shanghaiDay(eve);
  const autoSigns = recordRequests(page, '/api/sign/auto_sign');
  const months = recordRequests(page, '/api/target_record/index_calendar');

  await openSignedIn(page, service.url, seed, eve);
  // The container's first readiness signs once and keeps the day.
  await expect.poll(() => autoSigns.length).toBe(1);
  await expect.poll(() => stored(page, 'auto_sign_today')).toBe(markerOf(yesterday));

  // Back on the calendar the same day: nothing is signed or refreshed again.
  await tab(page, '目标').click();
  await tab(page, '日历').click();
  await expect(tab(page, '日历')).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(300);
  expect(autoSigns).toHaveLength(1);

  // Past midnight, with the automatic sign failing once.
  await page.clock.fastForward('02:00');
  await page.route('**/api/sign/auto_sign', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '自动签到暂不可用', data: null }) }),
  );
  const monthsBefore = months.length;
  await tab(page, '目标').click();
  await tab(page, '日历').click();
  await expect.poll(() => autoSigns.length).toBe(2);
  await expect(page.getByText('自动签到暂不可用', { exact: true })).toBeVisible();
  // The new day's refresh reloaded the month overview.
  await expect.poll(() => months.length).toBeGreaterThan(monthsBefore);
  await expect.poll(() => stored(page, 'auto_sign_today')).toBe(markerOf(yesterday));

  // The next visit tries again, and succeeds.
  await page.unroute('**/api/sign/auto_sign');
  await tab(page, '目标').click();
  await tab(page, '日历').click();
  await expect.poll(() => autoSigns.length).toBe(3);
  await expect.poll(() => stored(page, 'auto_sign_today')).toBe(markerOf(serviceToday));
  await expect.poll(() => seed.isSigned(serviceToday)).toBe(true);
  if (serviceToday.slice(0, 7) === yesterday.slice(0, 7)) {
    await expect(cell(page, serviceToday).locator('.chp-cell__sub--today')).toHaveText('今天');
    await expect(cell(page, serviceToday)).toHaveClass(/chp-cell--signed/);
  }
  await keepScreenshot(page, 'calendar_new_day');

  // Once a day: a further visit signs nothing.
  await tab(page, '目标').click();
  await tab(page, '日历').click();
  await page.waitForTimeout(300);
  expect(autoSigns).toHaveLength(3);
  await toastsGone(page);
});
