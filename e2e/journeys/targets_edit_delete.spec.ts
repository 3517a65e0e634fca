/*
 * Seeds one plan with two clock-in targets through the API, then edits the first in the browser
 * and deletes both by different routes. 练字 goes through the editor's delete button, the renamed
 * 背单词50个 through a long press on the home, and each route has its own confirmation. The order
 * matters: the second deletion leaves the list empty, which the service and a reloaded page must
 * then confirm.
 */
import { test, expect } from '../fixtures/test';
import { alertDialog, recordToasts, tab, toastsGone } from '../fixtures/app';
import { ongoing, ongoingNames, openTargetTab, quantityInput, shanghaiDay, shot, signInFresh, toastShown, targetById, planField } from '../fixtures/targets';

/**
 * Builds the create request for a clock-in target that starts today. The numbers are sent as
 * strings, although the records read back hold them as numbers. The end day includes the start: 7
 * days end 6 days from now.
 */
function clockIn(planId: number, name: string, days: number, num: number) {
  const start = shanghaiDay();
  return {
    plan_id: String(planId),
    target_name: name,
    target_type: '1',
    target_day: String(days),
    target_day_num: String(num),
    target_start_day: start,
    target_end_day: shanghaiDay(days - 1),
    target_rest_day: '0',
    target_motivate: '',
    target_log_switch: '1',
  };
}

test('editing a target changes its name and counts; deleting it asks first; the home and a reload agree', async ({ page, service }) => {
  const token = await signInFresh(page, service);
  const plan = (await service.api('POST', '/api/plan/create', { token, body: { plan_name: '学习' } })).body.data.id;
  await service.api('POST', '/api/target/create', { token, body: clockIn(plan, '背单词', 7, 1) });
  await service.api('POST', '/api/target/create', { token, body: clockIn(plan, '练字', 7, 1) });
  await openTargetTab(page);

  // Tap opens the editor with what the service holds.
  await page.getByText('背单词').click();
  await expect(page.locator('header').getByText('编辑目标', { exact: true })).toBeVisible();
  await expect(page.getByLabel('打卡目标名称')).toHaveValue('背单词');
  await expect(planField(page)).toContainText('学习');
  // The kind of an existing target is fixed: one chip only.
  await expect(page.getByRole('radio')).toHaveCount(0);
  await page.getByLabel('打卡目标名称').fill('背单词50个');
  await quantityInput(page, '每日打卡次数').fill('2');
  // Typing sets 2 and the button adds one, so the 3 shows that both work on the same value.
  await page.getByRole('button', { name: '增加每日打卡次数' }).click();
  await expect(quantityInput(page, '每日打卡次数')).toHaveValue('3');
  await shot(page, '01-edit');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toastShown(page, '编辑目标成功')).toBeVisible();
  await expect(page.getByText('背单词50个')).toBeVisible();
  await expect(page.getByRole('region', { name: '学习' }).getByText('x 3')).toBeVisible();
  // The fresh account has a single plan, so the first entry is the one seeded above.
  const [p] = await ongoing(service, token);
  const edited = p.target.clock.find((t: any) => t.target_name === '背单词50个');
  await expect.poll(() => targetById(service, token, edited.id)).toMatchObject({ target_name: '背单词50个', target_day_num: 3, target_day: 7, plan_id: plan });

  // Delete from the editor: the confirmation first; cancel keeps it.
  await page.getByText('练字').click();
  await page.getByRole('button', { name: '删除目标' }).click();
  const confirm = alertDialog(page, '删除确认');
  await expect(confirm.getByText('确定要删除该目标吗？删除后将无法恢复。')).toBeVisible();
  await shot(page, '02-delete-confirm');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  // The editor must still be open after the cancel, as its delete button is pressed again without
  // reopening the target.
  await page.getByRole('button', { name: '删除目标' }).click();
  await alertDialog(page, '删除确认').getByRole('button', { name: '删除' }).click();
  await expect(toastShown(page, '删除目标成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '进行中' })).toBeVisible();
  await expect(page.getByText('练字')).toHaveCount(0);

  // Long press on the home: the action sheet and the home's own confirmation.
  await page.getByText('背单词50个').hover();
  // The mouse presses wherever the pointer is, so the hover has to come first. The button is then
  // held for 700 ms to count as a long press and not as the tap that opens the editor.
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByRole('button', { name: '编辑目标' })).toBeVisible();
  await shot(page, '03-long-press');
  await page.locator('.kit-op-row').filter({ hasText: '删除目标' }).click();
  // The home's title is 确认删除, the editor's 删除确认; the two words are swapped, so the titles can't be
  // exchanged in these lookups.
  await expect(alertDialog(page, '确认删除').getByText('确定要删除这个目标吗？此操作不可撤销。')).toBeVisible();
  // The editor's deletion showed the same text. Were it still on screen, the recording could not
  // prove that this deletion brought one message of its own.
  await toastsGone(page);
  const toasts = await recordToasts(page);
  await alertDialog(page, '确认删除').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('暂无进行中目标')).toBeVisible();
  // One message for one deletion.
  await toastsGone(page);
  expect(await toasts()).toEqual(['删除目标成功']);
  await expect.poll(() => ongoingNames(service, token)).toEqual([]);

  await page.reload();
  await tab(page, '目标').click();
  await expect(page.getByText('暂无进行中目标')).toBeVisible();
  // The text match takes substrings, so this rules out 背单词50个 as well as the old name.
  await expect(page.getByText('背单词')).toHaveCount(0);
  await shot(page, '04-after-reload');
});
