/*
 * Fills the clock-in editor once and presses save five times: against a stopped service, a 500, a
 * late answer, a stalled one and finally a healthy service. After each failure formKept checks
 * that the form still holds the input and that the service has no target. The input is never typed
 * again, so the last save also proves that the kept form can be sent.
 */
import { test, expect } from '../fixtures/fault_service';
import { toastsGone } from '../fixtures/app';
import { ongoing, ongoingNames, openTargetTab, quantityInput, shot, signInFresh, toastShown, planField } from '../fixtures/targets';

test('a save that meets a stopped service, a 500 and a late or stalled answer keeps the form and saves nothing; the next save succeeds', async ({
  page,
  service,
}) => {
  // Two of the saves wait out the receive limit and every failure waits for its messages to clear,
  // so the test sets its own limit of two minutes.
  test.setTimeout(120_000);
  const token = await signInFresh(page, service);
  await service.api('POST', '/api/plan/create', { token, body: { plan_name: '健身' } });
  await openTargetTab(page);
  await page.getByRole('button', { name: '添加打卡目标' }).click();
  await expect(planField(page)).toContainText('健身');
  await page.getByLabel('打卡目标名称').fill('俯卧撑');
  await quantityInput(page, '每日打卡次数').fill('5');
  await page.getByLabel('激励语').fill('一天五组');
  const save = page.getByRole('button', { name: '保存' });

  // Asks the service as well as the page, so it can only run while the service answers; after the
  // halt, resume has to come first.
  const formKept = async () => {
    await expect(page.locator('header').getByText('添加目标', { exact: true })).toBeVisible();
    await expect(page.getByLabel('打卡目标名称')).toHaveValue('俯卧撑');
    await expect(quantityInput(page, '每日打卡次数')).toHaveValue('5');
    await expect(page.getByLabel('激励语')).toHaveValue('一天五组');
    expect(await ongoingNames(service, token)).toEqual([]);
  };

  // The service is stopped.
  await service.halt();
  await save.click();
  await expect(toastShown(page, '网络连接错误')).toBeVisible();
  await expect(toastShown(page, '数据提交失败')).toBeVisible();
  await expect(toastShown(page, '新增目标失败')).toBeVisible();
  await shot(page, '01-service-stopped');
  await service.resume();
  await formKept();
  // The next save's "新增目标失败" would be taken for this one, still on screen, and not shown again.
  await toastsGone(page);

  // A 500 on the save.
  service.fault = { kind: 'status500', path: '/api/target/create' };
  await save.click();
  await expect(toastShown(page, '服务器异常，请稍后重试')).toBeVisible();
  await expect(toastShown(page, '服务暂时不可用')).toBeVisible();
  await expect(toastShown(page, '新增目标失败')).toBeVisible();
  await formKept();
  await toastsGone(page);

  // An answer that comes after 7 s, and one whose body stalls: both past the 5 s receive limit.
  for (const kind of ['late', 'stall'] as const) {
    // The fault is bound to the create path, which leaves formKept free to read the target list
    // while it is set.
    service.fault = { kind, path: '/api/target/create', ms: 7000 };
    await save.click();
    // Has to be checked before the timeout message, while the request is still pending.
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(toastShown(page, '接收数据超时')).toBeVisible();
    if (kind === 'late') await shot(page, '02-receive-timeout');
    await expect(toastShown(page, '新增目标失败')).toBeVisible();
    await formKept();
    await toastsGone(page);
  }

  // Without this the stall would still be set for the last save.
  service.fault = { kind: 'none' };
  await save.click();
  await expect(toastShown(page, '新增目标成功')).toBeVisible();
  await expect(page.getByRole('region', { name: '健身' }).getByText('俯卧撑')).toBeVisible();
  const [plan] = await ongoing(service, token);
  // Exactly one entry: none of the four failed saves left a target behind.
  expect(plan.target.clock.map((t: any) => [t.target_name, t.target_day_num])).toEqual([['俯卧撑', 5]]);
  await shot(page, '03-saved');
});
