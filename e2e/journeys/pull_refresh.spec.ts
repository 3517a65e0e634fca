/*
 * Pulls each refreshable list with a simulated finger and checks the header texts it goes through.
 * A recorder is started on a list before the pull, because some texts may pass too quickly for a
 * separate assertion; the recorded sequence is then compared as a whole. On the first list the
 * service's answer is also held back, so the refreshing state lasts long enough to be checked and
 * photographed. The same list is then pulled with its request aborted, to see the failure text.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { tab } from '../fixtures/app';
import { recordPullTexts, shanghaiDay, shot, signInFresh, startPull } from '../fixtures/targets';

/** Holds every request to `path` until the answer's `open` is called. */
async function hold(page: Page, path: string): Promise<() => void> {
  // The empty function only satisfies the compiler. A Promise runs its executor at once, so `open`
  // is already the real resolver when it is returned.
  let open: () => void = () => {};
  const gate = new Promise<void>((r) => (open = r));
  // Each matching request waits on the same gate. Once opened it stays open, so later requests
  // pass straight through.
  await page.route((url) => url.pathname === path, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return open;
}

test('every refreshable list says what a pull does: the target tab (ongoing and ended), the "My" tab and the action systems', async ({ page, service }) => {
  const token = await signInFresh(page, service);
  // The target needs the id of an existing plan, so the plan comes first; its name is looked for
  // again at the end, in the list of action systems.
  const plan = (await service.api('POST', '/api/plan/create', { token, body: { plan_name: '健康' } })).body.data.id;
  await service.api('POST', '/api/target/create', {
    token,
    body: {
      plan_id: String(plan), target_name: '早起', target_type: '1', target_day: '7', target_day_num: '1',
      target_start_day: shanghaiDay(), target_end_day: shanghaiDay(6), target_rest_day: '0', target_motivate: '', target_log_switch: '1',
    },
  });
  await tab(page, '目标').click();
  const ongoing = page.getByTestId('ongoing-list');
  await expect(ongoing.getByText('早起')).toBeVisible();
  const header = (list: typeof ongoing) => list.locator('.kit-pull__header');

  // The ongoing list, step by step, with the answer held so that each state can be seen.
  const texts = await recordPullTexts(ongoing);
  const finger = await startPull(page, ongoing);
  // The finger stops at 80, short of the release threshold, and then at 300, beyond it, so both
  // texts are seen within one gesture.
  await finger.to(80);
  await expect(header(ongoing)).toHaveText('下拉刷新');
  await shot(page, '01-pulling');
  await finger.to(300);
  await expect(header(ongoing)).toHaveText('释放刷新');
  await shot(page, '02-armed');
  // The hold must be in place before the finger lifts, since the release sends the request.
  const open = await hold(page, '/api/target/get_progress_target_count');
  await finger.release();
  await expect(header(ongoing)).toHaveText('正在刷新...');
  await shot(page, '03-refreshing');
  open();
  await expect.poll(texts).toEqual(['下拉刷新', '释放刷新', '正在刷新...', '刷新完成']);
  // After the final text the header empties, which shows that the list has returned to rest.
  await expect(header(ongoing)).toHaveText('');
  await page.unroute((url) => url.pathname === '/api/target/get_progress_target_count');

  // A refresh that cannot reach the service ends as failed.
  await page.route((url) => url.pathname === '/api/target/get_progress_target_count', (route) => route.abort());
  const failed = await recordPullTexts(ongoing);
  let f = await startPull(page, ongoing);
  await f.to(300);
  await f.release();
  await expect.poll(failed).toEqual(['下拉刷新', '释放刷新', '正在刷新...', '刷新失败']);
  // A failed refresh must keep the rows that were already loaded.
  await expect(ongoing.getByText('早起')).toBeVisible();
  await page.unroute((url) => url.pathname === '/api/target/get_progress_target_count');

  // The ended tab's list.
  await page.getByRole('tab', { name: '已结束' }).click();
  const ended = page.getByTestId('ended-list-0');
  await expect(ended.getByText('暂无已结束目标')).toBeVisible();
  const endedTexts = await recordPullTexts(ended);
  f = await startPull(page, ended);
  await f.to(300);
  await expect(header(ended)).toHaveText('释放刷新');
  await shot(page, '04-ended-armed');
  await f.release();
  await expect.poll(endedTexts).toEqual(['下拉刷新', '释放刷新', '正在刷新...', '刷新完成']);

  // The "My" tab, and from it the action systems.
  await tab(page, '我的').click();
  const my = page.getByTestId('my-list');
  const myTexts = await recordPullTexts(my);
  f = await startPull(page, my);
  await f.to(300);
  await expect(header(my)).toHaveText('释放刷新');
  await shot(page, '05-my-armed');
  await f.release();
  await expect.poll(myTexts).toEqual(['下拉刷新', '释放刷新', '正在刷新...', '刷新完成']);
  await page.getByRole('button', { name: '行动系统' }).click();
  const plans = page.getByTestId('plan-list');
  await expect(plans.getByText('健康')).toBeVisible();
  const planTexts = await recordPullTexts(plans);
  f = await startPull(page, plans);
  await f.to(300);
  await expect(header(plans)).toHaveText('释放刷新');
  await shot(page, '06-plans-armed');
  await f.release();
  await expect.poll(planTexts).toEqual(['下拉刷新', '释放刷新', '正在刷新...', '刷新完成']);
});
