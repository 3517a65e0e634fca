/*
 * Feeds the target editor values just outside its limits and checks the two ways it reacts: a
 * number out of range is replaced by the nearest bound, while a bad name or a cleared count is
 * refused on save. Requests are recorded from the moment the editor is open, and at the end none
 * may have gone to the target endpoints.
 */
import { test, expect } from '../fixtures/test';
import { openTargetTab, quantityInput, recordRequests, shot, signInFresh, toastShown, planField } from '../fixtures/targets';

test('the editor refuses a long name, out-of-range counts, rest days as long as the period and an empty name, sending nothing', async ({
  page,
  service,
}) => {
  const token = await signInFresh(page, service);
  await service.api('POST', '/api/plan/create', { token, body: { plan_name: '日常' } });
  await openTargetTab(page);
  await page.getByRole('button', { name: '添加打卡目标' }).click();
  await expect(planField(page)).toContainText('日常');
  const sent = recordRequests(page);
  const save = page.getByRole('button', { name: '保存' });

  await save.click();
  await expect(toastShown(page, '请输入目标名称')).toBeVisible();

  // 51 characters is one over the limit; the 50 filled in afterwards stay, so the name is no
  // longer what stops a later save.
  await page.getByLabel('打卡目标名称').fill('长'.repeat(51));
  await save.click();
  await expect(toastShown(page, '目标名称最多50个字符')).toBeVisible();
  await page.getByLabel('打卡目标名称').fill('长'.repeat(50));

  // Counts 0 and 100 are not taken: the field shows the bound.
  const perDay = quantityInput(page, '每日打卡次数');
  await perDay.fill('100');
  await expect(toastShown(page, '最多只能打卡99次')).toBeVisible();
  await expect(perDay).toHaveValue('99');
  await perDay.fill('0');
  await expect(perDay).toHaveValue('1');
  // The stepper has to respect the lower bound too: from 1 it stays at 1.
  await page.getByRole('button', { name: '减少每日打卡次数' }).click();
  await expect(perDay).toHaveValue('1');

  // Rest days equal to the 7-day period: at most 6.
  const rest = quantityInput(page, '可休息天数');
  // The longest rest is one day less than the period: 7 - 1 = 6.
  await rest.fill('7');
  await expect(toastShown(page, '最多只能休息6天')).toBeVisible();
  await expect(rest).toHaveValue('6');
  await page.getByRole('button', { name: '增加可休息天数' }).click();
  await expect(rest).toHaveValue('6');
  await shot(page, '01-limits');

  // A cleared count is not sent either.
  await perDay.fill('');
  // An empty field is not corrected while typing, as 0 is; saving is what refuses it.
  await save.click();
  await expect(toastShown(page, '每日打卡次数须为1到99次')).toBeVisible();

  // The persist kind has its own bound.
  await page.getByRole('radio', { name: '持戒' }).click();
  const lapses = quantityInput(page, '累计几次为破戒');
  await lapses.fill('150');
  await expect(toastShown(page, '最多只能设为99次')).toBeVisible();
  await expect(lapses).toHaveValue('99');
  await lapses.fill('0');
  await expect(lapses).toHaveValue('1');

  // An absence check passes at once, so a late request gets 300 ms to show up first.
  await page.waitForTimeout(300);
  expect(sent.all.filter((r) => r.path.startsWith('/api/target/'))).toEqual([]);
  await shot(page, '02-persist-limits');
});
