/*
 * Drives the target editor twice, once for a clock-in target and once for a persist target, then
 * checks both from two sides. The plan 健康 is made through the API before the tab opens, while the
 * second plan, 作息, is made inside the editor's own picker. The cards on the ongoing tab are
 * compared first; then the token from sign-in reads the stored records back, and the dates
 * expected in the editor are expected again there.
 */
import { test, expect } from '../fixtures/test';
import { recordToasts, toastsGone } from '../fixtures/app';
import { ongoing, openTargetTab, quantityInput, shanghaiDay, shot, signInFresh, toastShown, targetById, planField, dayValueBox } from '../fixtures/targets';

test('a clock-in and a persist target made in the editor show under their action system, and the service holds what the editor showed', async ({
  page,
  service,
}) => {
  const token = await signInFresh(page, service);
  // The plan has to exist before the tab opens: the clock-in editor is expected to show 健康 without
  // a choice being made.
  await service.api('POST', '/api/plan/create', { token, body: { plan_name: '健康' } });
  await openTargetTab(page);
  await expect(page.getByText('暂无进行中目标')).toBeVisible();
  await shot(page, '01-empty');

  // Clock-in: name, 3 a day, 21 days, 2 rest days, a motivation.
  await page.getByRole('button', { name: '添加打卡目标' }).click();
  await expect(page.locator('header').getByText('添加目标', { exact: true })).toBeVisible();
  await expect(planField(page)).toContainText('健康');
  await page.getByLabel('打卡目标名称').fill('喝水');
  await page.getByRole('button', { name: '21天', exact: true }).click();
  await expect(page.getByText(`结束日期`)).toBeVisible();
  // Each click adds one rest day, so two clicks from 0 give the '2' checked further down.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: '增加可休息天数' }).click();
  await quantityInput(page, '每日打卡次数').fill('3');
  await page.getByLabel('激励语').fill('多喝水身体好');
  const start = shanghaiDay();
  // The first day counts as one of the 21, so the last lies 20 days after it: a start on 1 March
  // ends on 21 March.
  const end = shanghaiDay(20);
  // Needs a zero-padded YYYY-MM-DD; Number drops the padding, so 2031-03-05 reads 2031年3月5日.
  const cn = (d: string) => `${Number(d.slice(0, 4))}年${Number(d.slice(5, 7))}月${Number(d.slice(8, 10))}日`;
  await expect(page.getByRole('button', { name: '开始日期' })).toContainText(cn(start));
  await expect(page.getByRole('button', { name: '结束日期' })).toContainText(cn(end));
  await expect(quantityInput(page, '可休息天数')).toHaveValue('2');
  await shot(page, '02-clock-in-editor');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toastShown(page, '新增目标成功')).toBeVisible();

  // Persist: 3 lapses per break, reset after 30 days (a custom value through the dialog).
  await expect(page.getByRole('button', { name: '添加持戒目标' })).toBeVisible();
  await page.getByRole('button', { name: '添加持戒目标' }).click();
  await page.getByLabel('持戒目标名称').fill('不熬夜');
  // A new action system from the picker is chosen at once.
  await planField(page).click();
  const picker = page.locator('[data-kit-dialog="sheet"]');
  await expect(picker.locator('.tgt-plan-tile')).toHaveText(['健康']);
  await picker.getByText('新增', { exact: true }).click();
  const addSheet = page.locator('[data-kit-dialog="form"]');
  await addSheet.getByLabel('行动系统名称').fill('作息');
  // The first save's message has to be gone before recording starts, and recording has to start
  // before the click; the list then holds this click's messages alone.
  await toastsGone(page);
  const toasts = await recordToasts(page);
  await addSheet.getByRole('button', { name: '确定' }).click();
  await expect(toastShown(page, '新增行动系统成功')).toBeVisible();
  await expect(planField(page)).toContainText('作息');
  await toastsGone(page);
  expect(await toasts()).toEqual(['新增行动系统成功']);
  await expect(picker).toBeHidden();
  await expect(addSheet).toBeHidden();
  await quantityInput(page, '累计几次为破戒').fill('3');
  await dayValueBox(page, '累计次数重置天数').click();
  // The same selector as addSheet. A locator is looked up anew at each use, so this one finds the
  // day dialog only because the add sheet is known to be hidden by now.
  const dialog = page.locator('[data-kit-dialog="form"]');
  await expect(dialog.getByText('累计次数重置天数')).toBeVisible();
  await dialog.getByRole('textbox', { name: '累计次数重置天数' }).fill('30');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dayValueBox(page, '累计次数重置天数')).toHaveText('30天');
  await shot(page, '03-persist-editor');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toastShown(page, '新增目标成功')).toBeVisible();

  // Each under its action system on the ongoing tab.
  const card = page.getByRole('region', { name: '健康' });
  await expect(card.getByText('喝水')).toBeVisible();
  await expect(card.getByText('x 3')).toBeVisible();
  // Today still counts as a day left, hence 21 and not 20.
  await expect(card.getByText('剩21天')).toBeVisible();
  const rest = page.getByRole('region', { name: '作息' });
  await expect(rest.getByText('不熬夜')).toBeVisible();
  await expect(rest.getByText('每30天内3次记为破戒')).toBeVisible();
  await shot(page, '04-ongoing');

  // A card folds and unfolds from its header.
  const toggle = card.getByRole('button', { name: '健康', exact: true });
  // The toggle is looked up by its exact name because the card's edit button also carries the
  // plan's name, and a substring match would find both.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  // The folded body stays in the DOM, so its height is measured; polling allows for a height that
  // settles after aria-expanded has changed.
  await expect.poll(() => card.locator('.tgt-card__body').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => card.locator('.tgt-card__body').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(40);

  const plans = await ongoing(service, token);
  const plan = plans.find((p) => p.plan_name === '健康');
  const other = plans.find((p) => p.plan_name === '作息');
  // A plan keeps clock-in targets under clock and persist targets under control, so a persist
  // target saved to the wrong plan would show up here.
  expect(plan.target.control).toEqual([]);
  const clock = await targetById(service, token, plan.target.clock[0].id);
  expect(clock).toMatchObject({
    target_name: '喝水',
    target_type: 1,
    target_day: 21,
    target_day_num: 3,
    target_rest_day: 2,
    target_start_day: start,
    target_end_day: end,
    target_motivate: '多喝水身体好',
    target_log_switch: 1,
  });
  const persist = await targetById(service, token, other.target.control[0].id);
  // Type 2 uses the same fields with another meaning: target_day is the 30 days after which the
  // count resets and target_day_num the 3 lapses that make a break. For the clock-in above they
  // were the 21 days and the 3 times a day.
  expect(persist).toMatchObject({
    target_name: '不熬夜',
    target_type: 2,
    target_day: 30,
    target_day_num: 3,
    target_start_day: start,
    target_motivate: '',
    target_log_switch: 1,
  });
});
