/*
 * Walks the app's screens under a dark or a light system setting, checks which theme the root
 * element carries, and keeps a screenshot at most stops. The signed-in tests first seed a fresh
 * account through the service, then open the app at a moment on 2 February 2027, later than every
 * seeded day. The last two tests change the choice on the My tab and read the theme again. Reads
 * of the theme and the screenshots do not wait for a screen by themselves, so a visible sign of
 * that screen is awaited first.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { acceptConsent, appBarTitle, openApp, tab, toast, toastsGone } from '../fixtures/app';
import { freshAccount, keepScreenshot, openSignedIn } from '../fixtures/calendar';
import { diaryRow, todayMeRow } from '../fixtures/pictures';

/**
 * Reads once, without retrying, and gives undefined when the root has no data-theme. After a tap
 * that changes the theme it therefore has to be polled.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/** A screenshot once routes and dialogs have come fully in (spinners go on for ever and do not count). */
async function shot(page: Page, name: string): Promise<void> {
  // A running animation without an effect also counts as moving, because undefined differs from
  // Infinity. Paused and finished ones do not count.
  const moving = () => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity));
  // An animation that has not started yet is not seen here, so the caller should already have
  // waited for the new screen or dialog.
  await expect.poll(moving).toBe(false);
  await keepScreenshot(page, name);
}

test.describe('with the system in dark mode', () => {
  // Holds for this block only; the test after it starts from a light system.
  test.use({ colorScheme: 'dark' });

  // Every screen is checked by axe as it stands still (contrast included, in this theme too).
  test('the main screens, sheets and dialogs are drawn dark', async ({ page, service }) => {
    const seed = await freshAccount(service);
    const plan = await seed.plan('健康');
    const run = await seed.target(plan, 'clock', '晨跑打卡', 1, '2027-01-01', '早起跑三公里');
    const late = await seed.target(plan, 'persist', '不熬夜', 2, '2027-01-01');
    // 31 January is left out, so the signed days are a run of three and then a single one.
    await seed.sign('2027-01-28', '2027-01-29', '2027-01-30', '2027-02-01');
    await seed.clockIn(plan, run, '2027-02-01', 1);
    await seed.persist(plan, late, '2027-01-30', 2);
    await openSignedIn(page, service.url, seed, new Date('2027-02-02T09:00:00+08:00'));
    await expect(page.getByTestId('calendar-grid').getByText('2027年2月')).toBeVisible();
    expect(await theme(page)).toBe('dark');
    // The attribute alone would not show that the styles follow it, so the painted background is
    // compared too. Computed colours come back in rgb() form however the stylesheet writes them.
    const pageColour = await page.locator('.shj-frame').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(pageColour).toBe('rgb(18, 19, 22)');
    await page.getByTestId('calendar-grid').locator('[data-cell-day="2027-02-01"]').click();
    await expect(page.getByTestId('panel-date')).toHaveText('2027年02月01日');
    await shot(page, 'dark_calendar');

    await page.getByRole('button', { name: '统计', exact: true }).click();
    await expect(page.getByTestId('chart-heat')).toBeVisible();
    await shot(page, 'dark_statistics');
    await page.getByRole('button', { name: /开始日期/ }).click();
    await expect(page.locator('.kit-calendar')).toBeVisible();
    await shot(page, 'dark_date_sheet');
    // Going back in history closes the sheet and leaves the statistics open; the "返回" button below
    // then leaves that screen.
    await page.goBack();
    await expect(page.locator('.kit-calendar')).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();

    await tab(page, '目标').click();
    const ongoing = page.getByTestId('ongoing-list');
    await expect(ongoing.getByText('晨跑打卡')).toBeVisible();
    await shot(page, 'dark_targets');
    await ongoing.getByText('晨跑打卡').click();
    await expect(page.getByLabel('打卡目标名称')).toHaveValue('晨跑打卡');
    await shot(page, 'dark_target_editor');
    await page.getByRole('button', { name: '返回' }).click();

    await tab(page, '我的').click();
    await expect(page.getByRole('button', { name: /深色模式/ })).toContainText('跟随系统');
    await shot(page, 'dark_my');
    await page.getByRole('button', { name: /深色模式/ }).click();
    // Without exact, "深色" would also match the row named "深色模式".
    await expect(page.getByRole('button', { name: '深色', exact: true })).toBeVisible();
    await shot(page, 'dark_theme_sheet');
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot(page, 'dark_alert');
    // Cancelling keeps the session, which the profile screen after it needs.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('my-user-card').click();
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    await shot(page, 'dark_profile');
  });

  test('the splash, a toast, the diary and today me are drawn dark', async ({ page, service }) => {
    const seed = await freshAccount(service);
    const plan = await seed.plan('健康');
    const late = await seed.target(plan, 'persist', '不熬夜', 2, '2027-01-01');
    await seed.persist(plan, late, '2027-02-01', 1);
    await seed.diary('2027-02-01', '早睡早起，跑了三公里。');
    await seed.todayMe('2027-02-01');
    // The splash stays until the stored session is confirmed: its profile answer is held until the shot.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const profileAsked = new Promise<void>((r) => (asked = r));
    // Registered before the app opens, or the first profile request could slip past unheld.
    await page.route('**/api/user/get_user_info', async (route) => {
      asked();
      await held;
      await route.fallback();
    });
    await openSignedIn(page, service.url, seed, new Date('2027-02-02T09:00:00+08:00'));
    // Once the request has been made its answer is held back, so the splash cannot give way during
    // the shot.
    await profileAsked;
    await expect(page.getByRole('main', { name: '守衡记' })).toBeVisible();
    await shot(page, 'dark_splash');
    // Until this call the route handler stays pending, and the calendar awaited next would not
    // appear.
    release();

    await expect(page.getByTestId('calendar-grid').getByText('2027年2月')).toBeVisible();
    await page.getByTestId('calendar-grid').locator('[data-cell-day="2027-02-01"]').click();
    await expect(diaryRow(page)).toContainText('早睡早起');
    await page.getByRole('button', { name: '1次' }).click();
    await expect(toast(page, '今日持戒失败1次')).toBeVisible();
    // Taken without waiting for movement to end, since the toast could be gone by then.
    await keepScreenshot(page, 'dark_toast');
    await toastsGone(page);

    await diaryRow(page).click();
    await expect(appBarTitle(page, '日记详情')).toBeVisible();
    await shot(page, 'dark_diary');
    await page.getByRole('button', { name: '返回' }).click();

    await todayMeRow(page).click();
    await expect(page.getByRole('button', { name: '删除' })).toBeVisible();
    await shot(page, 'dark_today_me');
  });

  test('the first screens and the login are drawn dark', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    // Checked before consent and login, so the dark theme needs no signed-in account.
    expect(await theme(page)).toBe('dark');
    await shot(page, 'dark_consent');
    await acceptConsent(page);
    await page.getByLabel('手机号').fill('1380000');
    await shot(page, 'dark_login');
  });

  test('浅色 on the My tab draws the light theme over the system setting, and keeps it', async ({ page, service }) => {
    const seed = await freshAccount(service);
    await openSignedIn(page, service.url, seed, new Date('2027-02-02T09:00:00+08:00'));
    await tab(page, '我的').click();
    await page.getByRole('button', { name: /深色模式/ }).click();
    await page.getByRole('button', { name: '浅色', exact: true }).click();
    await expect(page.getByRole('button', { name: /深色模式/ })).toContainText('浅色');
    await expect.poll(() => theme(page)).toBe('light');
    // The system is still dark, so light after the reload can only come from the kept choice.
    await page.reload();
    await expect(tab(page, '日历')).toBeVisible();
    expect(await theme(page)).toBe('light');
  });
});

test('深色 on the My tab draws the dark theme over a light system, and 跟随系统 gives it back', async ({ page, service }) => {
  const seed = await freshAccount(service);
  await openSignedIn(page, service.url, seed, new Date('2027-02-02T09:00:00+08:00'));
  await tab(page, '我的').click();
  // The starting point: with a light system and nothing chosen, the later dark can only come from
  // the tap.
  expect(await theme(page)).toBe('light');
  await page.getByRole('button', { name: /深色模式/ }).click();
  await page.getByRole('button', { name: '深色', exact: true }).click();
  await expect.poll(() => theme(page)).toBe('dark');
  await page.getByRole('button', { name: /深色模式/ }).click();
  await page.getByRole('button', { name: '跟随系统', exact: true }).click();
  // The choice was dark until this tap, so light here shows that the system setting decides again.
  await expect.poll(() => theme(page)).toBe('light');
});
