/*
 * Checks what happens to counts and signs made while the service can't be reached: they are shown
 * with pending marks, kept, and later sent, dropped with a toast, or discarded on an account
 * change. Each test watches two sides, the marks on the page and the list of writes the service
 * answered, and most then ask the service directly what it holds. The recording of writes begins
 * before the app opens, so an early or repeated write can't slip past. The network is cut only
 * after the app has shown its starting state.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { alertDialog, requestCode, tab, toast, toastsGone, typeCode, workerControls } from '../fixtures/app';
import { answered, cell, countWhileCut, freshAccount, freshTel, keepScreenshot, openSignedIn, signButton, startRestartableService } from '../fixtures/calendar';

const DAY = '2024-03-05';
/**
 * Ten in the morning of DAY at +08:00, so the day the app opens on is the one the assertions ask
 * for; the two constants have to move together.
 */
const NOW = new Date('2024-03-05T10:00:00+08:00');
const WRITES = ['/api/target_record/target_record', '/api/target_record/control_record', '/api/sign/sign'];
const answeredWrites = (page: Page) => answered(page, WRITES);

/**
 * Counts marks over the whole page, so zero means that no control on it still shows a waiting
 * change.
 */
const marks = (page: Page) => page.getByTestId('pending-mark');

// Screens opened offline get their modules from the web app's worker, as a user's do, not from
// whatever the page had happened to fetch before the network went.
test.use({ serviceWorkers: 'allow' });

test('with the network cut and the service stopped, five taps, a persist + and the sign they bring are kept with marks, then reach the service once each, in order', async ({ page }) => {
  const rs = await startRestartableService();
  try {
    const seed = await freshAccount(rs);
    const plan = await seed.plan('晨间');
    const water = await seed.target(plan, 'clock', '喝水', 8, '2024-03-01');
    const sleep = await seed.target(plan, 'persist', '早睡', 3, '2024-03-01');
    const writes = answeredWrites(page);
    await openSignedIn(page, rs.url, seed, NOW);
    const button = page.getByRole('button', { name: '喝水打卡' });
    await expect(button).toHaveAttribute('data-num', '0');
    await expect(signButton(page)).toHaveText('签到');

    await countWhileCut(page, rs);
    await expect(cell(page, DAY)).toHaveClass(/chp-cell--signed/);
    await expect(page.locator('.chp-persist__num')).toHaveAttribute('data-num', '1');
    await keepScreenshot(page, 'calendar_offline_pending');
    // Nothing has been answered yet, so the signed cell and the count of 1 above come from the app
    // alone.
    expect(writes).toEqual([]);

    // The service is started before the network returns, so that the first attempt after the cut
    // finds something to answer it.
    await rs.start();
    await page.context().setOffline(false);
    await expect(marks(page)).toHaveCount(0, { timeout: 15_000 });
    // The five taps arrive as one write with num 5, not as five writes. Comparing the whole list
    // also fixes the order, and a write sent twice would show up as a fourth entry.
    expect(writes.map((w) => [w.path, w.body])).toEqual([
      ['/api/target_record/target_record', { plan_id: plan, target_id: water, record_day: DAY, num: 5 }],
      ['/api/target_record/control_record', { plan_id: plan, target_id: sleep, record_day: DAY, num: 1 }],
      ['/api/sign/sign', { sign_day: DAY }],
    ]);
    // Every write has a key, and a null replayed means that none of the replies was a repeat of an
    // earlier one.
    expect(writes.every((w) => w.key && w.replayed === null)).toBe(true);
    const held = (await seed.dayTargets(DAY))[0].targets;
    expect([held.clock[0].record.num, held.control[0].record.num, await seed.isSigned(DAY)]).toEqual([5, 1, true]);
    // The calendar shows the service's own answer now.
    await expect(cell(page, DAY)).toHaveClass(/chp-cell--signed/);
    await expect(button).toHaveAttribute('data-num', '5');
  } finally {
    await rs.dispose();
  }
});

test('an answer lost after the service applied the count: the retry carries the same key and the service repeats its reply', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('晨间');
  await seed.target(plan, 'clock', '喝水', 8, '2024-03-01');
  const writes = answeredWrites(page);
  // Holds the key of each attempt that leaves the page, including the one whose answer is thrown
  // away; writes holds just the answered ones. That is why the test ends with two keys but a
  // single write.
  const keys: (string | null)[] = [];
  let drop = true;
  await page.route('**/api/target_record/target_record', async (route) => {
    keys.push(await route.request().headerValue('idempotency-key'));
    if (!drop) return route.continue();
    // Cleared before the fetch is awaited, so only the first attempt loses its answer, even if
    // another came in meanwhile.
    drop = false;
    // The service applies it; its answer never reaches the app.
    await route.fetch();
    // To the app this looks like any broken connection: it can't tell that the count was already
    // applied, so it has to send again.
    await route.abort('connectionreset');
  });
  await openSignedIn(page, service.url, seed, NOW);
  const button = page.getByRole('button', { name: '喝水打卡' });
  await expect(button).toHaveAttribute('data-num', '0');
  await button.click();
  await expect(button.getByTestId('pending-mark')).toBeVisible();
  // The retry on the queue's timer.
  await expect(marks(page)).toHaveCount(0, { timeout: 15_000 });
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // The one answer that got through is marked as replayed, which shows the service recognised the
  // key of the first attempt instead of treating the retry as a new change.
  expect(writes.map((w) => [w.key, w.replayed])).toEqual([[keys[0], 'true']]);
  expect((await seed.dayTargets(DAY))[0].targets.clock[0].record.num).toBe(1);
  await expect(button).toHaveAttribute('data-num', '1');
});

test('a count kept while its target is deleted on another device is dropped with one toast naming it', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('晨间');
  const water = await seed.target(plan, 'clock', '喝水', 8, '2024-03-01');
  await openSignedIn(page, service.url, seed, NOW);
  const button = page.getByRole('button', { name: '喝水打卡' });
  await expect(button).toHaveAttribute('data-num', '0');
  await page.context().setOffline(true);
  await button.click();
  await expect(button.getByTestId('pending-mark')).toBeVisible();
  // This call is made by the test, not by the page, so the cut network doesn't stop it and the
  // page can't learn of the deletion.
  const gone = await seed.api('POST', '/api/target/delete_target', { token: seed.token, body: { target_id: water } });
  expect(gone.status).toBe(200);
  await page.context().setOffline(false);
  await expect(toast(page, '以下更改未能保存：打卡「喝水」')).toBeVisible({ timeout: 15_000 });
  // The refused change leaves the queue as well: a mark still standing here would mean it was
  // waiting for another try.
  await expect(marks(page)).toHaveCount(0);
  await toastsGone(page);
});

test('another account signing in while changes wait: told how many will be lost, and neither account ever gets them', async ({ page, service }) => {
  const first = await freshAccount(service);
  const plan = await first.plan('晨间');
  await first.target(plan, 'clock', '喝水', 8, '2024-03-01');
  const writes = answeredWrites(page);
  await openSignedIn(page, service.url, first, NOW);
  const button = page.getByRole('button', { name: '喝水打卡' });
  await expect(button).toHaveAttribute('data-num', '0');
  // Has to come before the cut, because the My tab is first opened offline below and its modules
  // then come from the worker.
  await workerControls(page);
  await page.context().setOffline(true);
  await button.click();
  await expect(button.getByTestId('pending-mark')).toBeVisible();
  await signButton(page).click();
  // One mark for the count and one for the sign; these are the 2 changes the dialog names later.
  await expect(marks(page)).toHaveCount(2);

  // Signed out without the network; the network back on the login screen sends nothing.
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await alertDialog(page, '退出').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await page.context().setOffline(false);
  // Asking for a code needs the network, so it is restored first, while the first account's
  // changes are still waiting. The fresh number makes this a different account.
  const code = await requestCode(page, service, freshTel());
  await typeCode(page, code);
  const ask = alertDialog(page, '未同步的更改');
  await expect(ask).toContainText('此设备上有另一账号的2项更改尚未同步，登录新账号将丢弃这些更改。');
  await keepScreenshot(page, 'offline_other_account');
  await ask.getByRole('button', { name: '丢弃' }).click();
  await expect(ask).toHaveCount(0);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByRole('tab', { name: '日历' })).toBeVisible();
  // The list covers the whole test, so it rules out a write under the first account after the
  // network came back as well as one under the new account after the login.
  expect(writes).toEqual([]);
  expect((await first.dayTargets(DAY))[0].targets.clock[0].record.num).toBe(0);
  expect(await first.isSigned(DAY)).toBe(false);
});
