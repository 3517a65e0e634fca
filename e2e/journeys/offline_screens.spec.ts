/*
 * Checks what the main screens show when the service cannot be reached: cut off, refusing
 * connections, or never answering. Each test first makes an online visit and waits until the data
 * is on screen, since only an answer once received can be kept. Then it cuts the connection and
 * expects the same data together with the 离线 notice. Where the connection is restored, a change
 * made at the service meanwhile proves that the screens were read again. The kept answers belong
 * to a session, so a logout or a refused token has to clear them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { alertDialog, expectMainContainer, recordToasts, requestCode, storedKeys, tab, typeCode, workerControls } from '../fixtures/app';
import { cell, freshAccount, freshTel, keepScreenshot, openSignedIn, startRestartableService, type Seed } from '../fixtures/calendar';
import { pullToRefresh } from '../fixtures/targets';

/**
 * `seedMorning` leaves this day unsigned. Signing it later is a change that a kept answer cannot
 * contain, so a signed cell proves a new read.
 */
const DAY = '2024-03-05';
const NOW = new Date('2024-03-05T10:00:00+08:00');

/**
 * Filtered by text, so other status messages do not count as the notice.
 */
const offline = (page: Page) => page.getByRole('status').filter({ hasText: '离线' });
const waterButton = (page: Page) => page.getByRole('button', { name: '喝水打卡' });
/**
 * Limited to the route of the plan page, because the target list shows the same plan names.
 */
const planRow = (page: Page, name: string) => page.locator('[data-route="/target/plan_home"] .tgt-plan-tile').filter({ hasText: name });

/**
 * Leaves the plan page open on top of the "我的" tab; the caller presses "返回" before it uses the
 * tabs again.
 */
async function openPlans(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '行动系统' }).click();
  await expect(page.locator('header').getByText('行动系统', { exact: true })).toBeVisible();
}

/** One action system "晨间" with "喝水" from 03-01, and 03-04 signed: what the screens are to keep. Answers the system's id. */
async function seedMorning(seed: Seed): Promise<number> {
  const plan = await seed.plan('晨间');
  await seed.target(plan, 'clock', '喝水', 8, '2024-03-01');
  await seed.sign('2024-03-04');
  return plan;
}

/** The kept answers the browser build holds, by key. */

async function keptKeys(page: Page): Promise<string[]> {
  // Looks at the `kept.` entries alone. An empty result says nothing about other stored values,
  // such as the token.
  return Object.keys(await storedKeys(page)).filter((k) => k.startsWith('kept.'));
}

test('after one online visit, with the network cut and the service stopped, each main screen draws its last answer with 离线; back, they read the service again', async ({
  page,
}) => {
  const rs = await startRestartableService();
  try {
    const seed = await freshAccount(rs);
    const plan = await seedMorning(seed);
    // Taken from the service, so that the "我的" tab can be checked offline against the account's
    // real name.
    const username: string = (await rs.api('GET', '/api/user/get_user_info', { token: seed.token })).body.data.username;
    await openSignedIn(page, rs.url, seed, NOW);
    await expect(waterButton(page)).toBeVisible();
    await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
    // From here to the cut, each screen needed later is opened once and waited for. That includes
    // the empty list of ended targets, as an empty answer has to be kept too.
    await tab(page, '目标').click();
    await expect(page.getByTestId('ongoing-list').getByRole('region', { name: '晨间' }).getByText('喝水')).toBeVisible();
    await page.getByRole('tab', { name: '已结束' }).click();
    await expect(page.getByTestId('ended-list-0').getByText('暂无已结束目标')).toBeVisible();
    await openPlans(page);
    await expect(planRow(page, '晨间')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Online there is no notice, which gives its appearance further down a meaning.
    await expect(offline(page)).toHaveCount(0);

    await page.context().setOffline(true);
    await rs.stop();
    // Set up before the first read that fails, so that an early message is caught as well.
    const toasts = await recordToasts(page);

    await openPlans(page);
    await expect(planRow(page, '晨间')).toBeVisible();
    await expect(offline(page)).toBeVisible();
    await keepScreenshot(page, 'offline_plans');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText(username, { exact: true })).toBeVisible();
    await expect(offline(page)).toBeVisible();

    await tab(page, '目标').click();
    // The online visit left this page on "已结束", so the ongoing list has to be chosen again.
    await page.getByRole('tab', { name: '进行中' }).click();
    // Pulling forces a new read. Without it the list could simply be the one still drawn from the
    // online visit.
    await pullToRefresh(page, page.getByTestId('ongoing-list'));
    await expect(page.getByTestId('ongoing-list').getByRole('region', { name: '晨间' }).getByText('喝水')).toBeVisible();
    await expect(offline(page)).toBeVisible();
    await keepScreenshot(page, 'offline_targets');
    await page.getByRole('tab', { name: '已结束' }).click();
    await pullToRefresh(page, page.getByTestId('ended-list-0'));
    await expect(page.getByTestId('ended-list-0').getByText('暂无已结束目标')).toBeVisible();
    // Goes back to "进行中", since the check after the reconnect looks for the ongoing list without
    // choosing a tab.
    await page.getByRole('tab', { name: '进行中' }).click();

    await tab(page, '日历').click();
    await pullToRefresh(page, page.getByTestId('calendar-list'));
    await expect(waterButton(page)).toBeVisible();
    await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
    await expect(offline(page)).toBeVisible();
    await keepScreenshot(page, 'offline_calendar');
    // Answered from the device: nothing tells the user that a read failed.
    expect(await toasts()).toEqual([]);

    // Meanwhile, on another device: the action system renamed, another day signed.
    await rs.start();
    // Sent by the test straight to the service while the page is still offline, so the page can
    // learn of it only by reading again.
    expect((await rs.api('POST', '/api/plan/edit', { token: seed.token, body: { plan_id: plan, plan_name: '晨练' } })).status).toBe(200);
    await seed.sign(DAY);
    await page.context().setOffline(false);
    // Nothing is tapped or pulled here: the notice has to go by itself once the network is back.
    await expect(offline(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(cell(page, DAY)).toHaveClass(/chp-cell--signed/);
    await tab(page, '目标').click();
    // The region is now named 晨练. A list still drawn from the kept answer would say 晨间.
    await expect(page.getByTestId('ongoing-list').getByRole('region', { name: '晨练' }).getByText('喝水')).toBeVisible();
  } finally {
    await rs.dispose();
  }
});

test('a start with a stored session and the service refusing connections opens the calendar from its last answers with 离线; a refused token still leads to login', async ({
  page,
  service,
}) => {
  const seed = await freshAccount(service);
  await seedMorning(seed);
  await openSignedIn(page, service.url, seed, NOW);
  await expect(waterButton(page)).toBeVisible();
  await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);

  // As the Android shell starts: the app's files are on the device, the service is not there.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  // Only requests under `/api/` are aborted, so the reload still gets the page's own files from
  // the service.
  await page.reload();
  await expectMainContainer(page);
  await expect(waterButton(page)).toBeVisible();
  await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
  await expect(offline(page)).toBeVisible();
  await keepScreenshot(page, 'offline_start');

  // The service answers again: the calendar reads it, the notice goes.
  await seed.sign(DAY);
  // The block covers only requests of the page, so the sign above reached the service. Lifting it
  // afterwards means that the first read to succeed already has the day signed.
  await page.unroute('**/api/**');
  await expect(offline(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(cell(page, DAY)).toHaveClass(/chp-cell--signed/);

  // Ends the session at the service while the page still holds the token. The next start gets a
  // refusal, not silence, and must not fall back on the kept answers.
  expect((await service.api('POST', '/api/user/logout', { token: seed.token })).status).toBe(200);
  await page.reload();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  expect(await keptKeys(page)).toEqual([]);
});

test('a start whose requests get no answer at all opens from the last answers once they time out', async ({ page, service }) => {
  const seed = await freshAccount(service);
  await seed.sign('2024-03-04');
  await openSignedIn(page, service.url, seed, NOW);
  await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
  // A network that swallows every request: each one ends by the client's time-out.
  await page.route('**/api/**', () => {});
  // The handler neither answers nor aborts, so the API requests of this start stay open until the
  // client gives up on them.
  await page.reload();
  // The wait has to be longer than the client's time-out, which must run out before the notice can
  // show.
  await expect(offline(page)).toBeVisible({ timeout: 20_000 });
  await expectMainContainer(page);
  await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
});

test.describe('the installed web app', () => {
  // Allowed for this group alone; the tests that block requests with `page.route` could miss those
  // a worker makes itself.
  test.use({ serviceWorkers: 'allow' });

  test('reloaded with the network cut and the service stopped, it opens from the last answers with 离线; back, they are read again', async ({ page }) => {
    const rs = await startRestartableService();
    try {
      const seed = await freshAccount(rs);
      await seedMorning(seed);
      await openSignedIn(page, rs.url, seed, NOW);
      await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
      await expect(waterButton(page)).toBeVisible();
      // Needed before the cut, as the reload below gets no page files from the service either.
      await workerControls(page);

      await page.context().setOffline(true);
      await rs.stop();
      await page.reload();
      await expectMainContainer(page);
      await expect(waterButton(page)).toBeVisible();
      await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
      await expect(offline(page)).toBeVisible();

      await rs.start();
      // Signed before the page is online again, so the first fresh read already differs from what
      // was kept.
      await seed.sign(DAY);
      await page.context().setOffline(false);
      await expect(offline(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(cell(page, DAY)).toHaveClass(/chp-cell--signed/);
    } finally {
      await rs.dispose();
    }
  });
});

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the notice reads in the dark theme too', async ({ page, service }) => {
    const seed = await freshAccount(service);
    await seed.sign('2024-03-04');
    await openSignedIn(page, service.url, seed, NOW);
    await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
    // Set after the online visit has drawn the signed day, so there is an answer for the dark
    // start to show.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
    await expect(offline(page)).toBeVisible();
    await keepScreenshot(page, 'offline_start_dark');
  });
});

test('another account signing in on the same browser never sees the first one’s kept screens', async ({ page, service }) => {
  const first = await freshAccount(service);
  await seedMorning(first);
  await openSignedIn(page, service.url, first, NOW);
  await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--signed/);
  await expect(waterButton(page)).toBeVisible();
  // Proves that there is something to clear; otherwise the empty result after the logout would
  // mean nothing.
  expect((await keptKeys(page)).length).toBeGreaterThan(0);

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await alertDialog(page, '退出').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  // Already empty at the login screen, before a second account exists on this browser.
  expect(await keptKeys(page)).toEqual([]);

  // A new number makes a new account, so a signed 03-04 or a 喝水 button could only come from the
  // first one.
  const code = await requestCode(page, service, freshTel());
  await typeCode(page, code);
  await page.getByRole('button', { name: '跳过' }).click();
  await tab(page, '日历').click();
  await expect(cell(page, '2024-03-05')).toBeVisible();
  // Cuts only the browser; the service goes on running.
  await page.context().setOffline(true);
  await pullToRefresh(page, page.getByTestId('calendar-list'));
  // Waited for before the two checks below: they expect something to be absent and would also pass
  // on a screen not yet redrawn.
  await expect(offline(page)).toBeVisible();
  await expect(cell(page, '2024-03-04')).not.toHaveClass(/chp-cell--signed/);
  await expect(waterButton(page)).toHaveCount(0);
});
