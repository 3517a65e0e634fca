/*
 * Drives the calendar page in a browser and checks that the day panel and its plan cards follow
 * the user's latest action. The signed-in tests seed an account through the service and then open
 * the app at a fixed moment, so the day shown is known beforehand; the guest test sets the clock
 * itself. Assertions read the panel's date or a plan's region, found by its name. In the
 * slow-answer test the order of steps carries the meaning: the route is in place before the app
 * opens, and each wait is armed before the step that sets it off.
 */
import { test, expect } from '../fixtures/test';
import { expectMainContainer, openApp } from '../fixtures/app';
import { cell, freshAccount, keepScreenshot, openSignedIn } from '../fixtures/calendar';

// What the day panel shows after the user moves about the calendar quickly, and the plan card's menu.

test('the plan card\'s "⋯" opens the action system\'s edit dialog, and a new name reaches the card', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('日常');
  await seed.target(plan, 'clock', '晨跑打卡', 1, '2024-01-01');
  // Listening starts before the app opens, so an exception thrown during start-up also ends up in
  // the list checked at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSignedIn(page, service.url, seed, new Date('2024-02-20T15:00:00+08:00'));

  const card = page.getByRole('region', { name: '日常' });
  await expect(card).toContainText('晨跑打卡');
  await card.getByRole('button', { name: '编辑日常' }).click();
  const dialog = page.getByRole('dialog', { name: '编辑行动系统' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('行动系统名称')).toHaveValue('日常');
  await keepScreenshot(page, 'calendar_plan_menu');
  await dialog.getByLabel('行动系统名称').fill('日常锻炼');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The region is looked up by the new name, so finding it already proves that the rename reached
  // the card.
  await expect(page.getByRole('region', { name: '日常锻炼' })).toContainText('晨跑打卡');
  expect(errors).toEqual([]);
});

test('a guest paging the month sees the panel on the first day of the month shown', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-02-20T15:00:00+08:00') });
  await openApp(page);
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '游客模式' }).click();
  await expectMainContainer(page);
  const date = page.getByTestId('panel-date');
  await expect(date).toHaveText('2024年02月20日');
  await page.getByRole('button', { name: '下个月' }).click();
  await expect(page.getByTestId('calendar-grid').getByText('2024年3月')).toBeVisible();
  await expect(date).toHaveText('2024年03月01日');
  await page.getByRole('button', { name: '上个月' }).click();
  // From March, two steps back pass February, where the clock stands, and land on January; the 1st
  // is expected, not the 20th the panel began with.
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(date).toHaveText('2024年01月01日');
  await keepScreenshot(page, 'calendar_guest_paging');
});

test('a slow answer for the day tapped before the last one does not land under the last one', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('晨间');
  // From 02-19 on: 02-18 has no target, 02-19 has one.
  await seed.target(plan, 'clock', '喝水', 3, '2024-02-19');
  // The service's targets of 02-18 wait until the whole of 02-19 has been answered.
  let release!: () => void;
  // A promise runs its callback at once, so release is assigned before anything can call it; the
  // "!" on its declaration tells the compiler so.
  const released = new Promise<void>((r) => (release = r));
  const eighteenth = /\/api\/target_record\/index_record\?day=2024-02-18/;
  await page.route(eighteenth, async (route) => {
    // The real answer is fetched straight away and only its delivery is held back, so what arrives
    // late is exactly what the service said for 02-18.
    const answer = await route.fetch();
    await released;
    await route.fulfill({ response: answer });
  });
  await openSignedIn(page, service.url, seed, new Date('2024-02-20T15:00:00+08:00'));
  const panel = page.getByRole('region', { name: '晨间' });
  await expect(panel).toContainText('喝水');

  const asked = page.waitForRequest(eighteenth);
  await cell(page, '2024-02-18').click();
  // The request for 02-18 must be out before 02-19 is tapped, otherwise there would be no older
  // answer to arrive late.
  await asked;
  const nineteenth = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/calendar/get_index_record?record_day=2024-02-19'));
  await cell(page, '2024-02-19').click();
  await nineteenth;
  await expect(panel).toContainText('喝水');
  const late = page.waitForEvent('requestfinished', (r) => eighteenth.test(r.url()));
  release();
  await late;
  // Two frames after the late answer came in: it was read and dropped.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByTestId('panel-date')).toHaveText('2024年02月19日');
  // 喝水 starts on 02-19, so an applied 02-18 answer would have taken it off the panel.
  await expect(panel).toContainText('喝水');
  await keepScreenshot(page, 'calendar_late_day_answer');
});
