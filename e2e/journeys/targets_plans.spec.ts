/*
 * Takes one action system holding two targets through its whole life: two more systems are added
 * beside it, it is renamed, its targets are moved to 工作, and it is deleted once empty. The test
 * goes back and forth between the plan page and the target home, so that each change made on one
 * is also looked for on the other. Every step builds on the names the previous one left, and the
 * service's own lists are read after the adding, the move and the deletion.
 */
import { test, expect } from '../fixtures/test';
import { alertDialog, tab } from '../fixtures/app';
import { ongoing, plans, shanghaiDay, shot, signInFresh, toastShown } from '../fixtures/targets';

test('action systems: add two, rename one, move its targets to another, delete it once empty; the target home follows', async ({
  page,
  service,
}) => {
  const token = await signInFresh(page, service);
  const old = (await service.api('POST', '/api/plan/create', { token, body: { plan_name: '旧系统' } })).body.data.id;
  for (const name of ['早起', '读书']) {
    // Today counts as day one, so a 7-day target ends 6 days from now.
    await service.api('POST', '/api/target/create', {
      token,
      body: {
        plan_id: String(old), target_name: name, target_type: '1', target_day: '7', target_day_num: '1',
        target_start_day: shanghaiDay(), target_end_day: shanghaiDay(6), target_rest_day: '0', target_motivate: '', target_log_switch: '1',
      },
    });
  }
  await tab(page, '目标').click();
  await expect(page.getByTestId('ongoing-list').getByRole('region', { name: '旧系统' }).getByText('早起')).toBeVisible();

  // toPlans starts from the tab bar, while toTargets starts from the plan page, whose back button
  // it presses first. They therefore have to be called in turn.
  const toPlans = async () => {
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '行动系统' }).click();
    await expect(page.locator('header').getByText('行动系统', { exact: true })).toBeVisible();
  };
  const toTargets = async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await tab(page, '目标').click();
  };
  // Matches the add form and the edit form alike; the heading tells which of them is open.
  const sheet = page.locator('[data-kit-dialog="form"]');
  // Bound to the plan page's route because the transfer picker shows tiles of the same class. The
  // name matches as a substring, so no system's name here may contain another's.
  const row = (name: string) => page.locator('[data-route="/target/plan_home"] .tgt-plan-tile').filter({ hasText: name });

  await toPlans();
  await expect(row('旧系统')).toBeVisible();
  for (const name of ['工作', '生活']) {
    await page.getByRole('button', { name: '添加' }).click();
    await expect(sheet.getByText('新增行动系统')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled();
    // Spaces alone are no name.
    await sheet.getByLabel('行动系统名称').fill('   ');
    await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled();
    await sheet.getByLabel('行动系统名称').fill(name);
    await expect(sheet.getByRole('button', { name: '确定' })).toBeEnabled();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toastShown(page, '新增行动系统成功')).toBeVisible();
    await expect(row(name)).toBeVisible();
  }
  await shot(page, '01-plans');
  // The exact order is checked too: the systems come back in the order they were created.
  expect((await plans(service, token)).map((p) => p.plan_name)).toEqual(['旧系统', '工作', '生活']);

  // Rename: the input holds the old name and "确定" is enabled at once.
  await row('旧系统').click();
  await expect(sheet.getByText('编辑行动系统')).toBeVisible();
  await expect(sheet.getByLabel('行动系统名称')).toHaveValue('旧系统');
  await expect(sheet.getByRole('button', { name: '确定' })).toBeEnabled();
  await sheet.getByLabel('行动系统名称').fill('老系统');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toastShown(page, '更新行动系统成功')).toBeVisible();
  await expect(row('老系统')).toBeVisible();
  await toTargets();
  await expect(page.getByRole('region', { name: '老系统' }).getByText('读书')).toBeVisible();
  // The card's menu edits the system too, with a controller of its own: "确定" waits for an edit.
  await page.getByRole('button', { name: '编辑行动系统老系统' }).click();
  await expect(sheet.getByLabel('行动系统名称')).toHaveValue('老系统');
  await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled();
  await sheet.getByLabel('行动系统名称').fill('老系统');
  // Refilling the same name is no edit yet. End puts the caret behind the text, so the typed
  // character makes it 老系统! and gives the button a real change to react to.
  await sheet.getByLabel('行动系统名称').press('End');
  await sheet.getByLabel('行动系统名称').pressSequentially('!');
  await expect(sheet.getByRole('button', { name: '确定' })).toBeEnabled();
  // Closed without saving: the system has to stay 老系统 for the lookups that follow.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  // Move its targets to "工作", then delete it without the transfer question.
  await toPlans();
  await row('老系统').click();
  // The system still holds two targets, so this press must bring the question that offers a
  // transfer.
  await sheet.getByText('删除', { exact: true }).click();
  const transfer = alertDialog(page, '删除确认');
  await expect(transfer.getByText('该行动系统下有目标，是否确定要删除，您也可以选择转移到其他行动系统？')).toBeVisible();
  await shot(page, '02-transfer-question');
  await transfer.getByRole('button', { name: '转移' }).click();
  const picker = page.locator('[data-kit-dialog="sheet"]');
  await expect(picker.getByText('选择行动系统')).toBeVisible();
  await shot(page, '03-picker');
  // row() can't be used here, as it looks on the plan page and not in the picker.
  await picker.locator('.tgt-plan-tile').filter({ hasText: '工作' }).click();
  await expect(toastShown(page, '批量转移目标成功')).toBeVisible();
  // The emptied system stays, with its edit sheet still open.
  await expect(sheet.getByText('编辑行动系统')).toBeVisible();
  const [kept] = (await ongoing(service, token)).filter((p) => p.plan_name === '工作');
  // Both sides are sorted, so the order in which the move stored the targets doesn't matter.
  expect(kept.target.clock.map((t: any) => t.target_name).sort()).toEqual(['早起', '读书'].sort());

  // The same button in the same sheet, but the system is empty now, so the plain question comes
  // instead. Both dialogs share the title 删除确认; only the question and the button labels tell them
  // apart.
  await sheet.getByText('删除', { exact: true }).click();
  const plain = alertDialog(page, '删除确认');
  await expect(plain.getByText('是否要删除该行动系统？')).toBeVisible();
  await plain.getByRole('button', { name: '确认删除' }).click();
  await expect(toastShown(page, '删除行动系统成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(row('老系统')).toHaveCount(0);
  expect((await plans(service, token)).map((p) => p.plan_name)).toEqual(['工作', '生活']);
  await shot(page, '04-after-delete');

  await toTargets();
  await expect(page.getByRole('region', { name: '工作' }).getByText('早起')).toBeVisible();
  await expect(page.getByRole('region', { name: '工作' }).getByText('读书')).toBeVisible();
  // Together with the two lines above: the old card is gone, yet the targets it once held outlive
  // the deletion.
  await expect(page.getByRole('region', { name: '老系统' })).toHaveCount(0);
  await shot(page, '05-target-home');
});
