import { test, expect } from '../fixtures/test';
import { alertDialog, appBarTitle, toast } from '../fixtures/app';
import { calendarCell, dayRecord, diaryRow, openDayEntries, shot, signUpFresh } from '../fixtures/pictures';

test.beforeEach(async ({ page }) => {
  // A fixed day keeps the month and the chosen days stable; timers still run.
  await page.clock.setFixedTime(new Date('2026-03-15T10:00:00+08:00'));
});

test('diary: write on an empty day, switch days with the date sheet, create, edit and delete with confirmation', async ({ page, service }) => {
  const { token } = await signUpFresh(page, service);
  const first = '2026-03-15';
  const other = '2026-03-10';

  // An empty day: "日记" opens the editor in add mode for that day.
  await openDayEntries(page, first);
  await expect(diaryRow(page)).toContainText('无');
  await expect(calendarCell(page, first)).not.toHaveAccessibleName(/有日记/);
  await diaryRow(page).click();
  await expect(appBarTitle(page, '编辑日记')).toBeVisible();
  await expect(page.getByTestId('diary-edit').getByText('2026年3月15日')).toBeVisible();
  await expect(page.getByLabel('日记内容')).toBeFocused();

  // Nothing typed: refused, nothing sent.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入日记内容')).toBeVisible();
  expect((await dayRecord(service, token, first)).diary).toBeNull();
  // A toast still queued when its screen closes is dropped; the save's own shows once this one has gone.
  await expect(toast(page, '请输入日记内容')).toHaveCount(0);

  await page.getByLabel('日记内容').fill('今天跑了五公里。\n晚上读书一小时。');
  await shot(page, 'diary_1_editor_add');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '新增日记成功')).toBeVisible();
  // Back on the calendar: the day's row and its cell's diary mark, without a restart.
  await expect(diaryRow(page)).toContainText('今天跑了五公里。');
  await expect(calendarCell(page, first)).toHaveAccessibleName(/有日记/);
  await expect(calendarCell(page, first).locator('.chp-cell__mark').last().locator('.kit-icon')).toHaveCount(1);
  await shot(page, 'diary_1b_calendar_mark');
  const saved = (await dayRecord(service, token, first)).diary;
  expect(saved).toMatchObject({ record_day: first, raw_text: '今天跑了五公里。\n晚上读书一小时。' });

  // A reload shows what the service holds.
  await openDayEntries(page, first);
  await expect(diaryRow(page)).toContainText('今天跑了五公里。');
  await expect(calendarCell(page, first)).toHaveAccessibleName(/有日记/);

  // The entry: the detail screen.
  await diaryRow(page).click();
  await expect(appBarTitle(page, '日记详情')).toBeVisible();
  await expect(page.getByTestId('diary-text')).toHaveText('今天跑了五公里。\n晚上读书一小时。');
  await shot(page, 'diary_2_detail');

  // Another day through the date sheet: it follows the day shown and closes on a tap.
  await page.getByTestId('diary-day').click();
  const sheet = page.locator('[data-kit-dialog="date"]');
  await expect(sheet.getByText('选择日记日期')).toBeVisible();
  await expect(sheet.locator('.rdp-selected [data-kit-day]')).toHaveAttribute('data-kit-day', first);
  await shot(page, 'diary_3_date_sheet');
  await sheet.locator(`[data-kit-day="${other}"]`).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('diary-day')).toHaveText('2026年3月10日');
  await expect(page.getByText('暂无日记内容')).toBeVisible();

  // The bin does nothing for a day without an entry.
  await page.getByRole('button', { name: '删除日记' }).click();
  await expect(alertDialog(page, '删除确认')).toHaveCount(0);

  // "创建新日记" on the empty day: the editor in add mode for that day.
  await page.getByRole('button', { name: '创建新日记' }).click();
  await expect(appBarTitle(page, '编辑日记')).toBeVisible();
  await expect(page.getByTestId('diary-edit').getByText('2026年3月10日')).toBeVisible();
  await page.getByLabel('日记内容').fill('补记：早起。');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '新增日记成功')).toBeVisible();
  await expect(appBarTitle(page, '日记详情')).toBeVisible();
  await expect(page.getByTestId('diary-text')).toHaveText('补记：早起。');
  expect((await dayRecord(service, token, other)).diary).toMatchObject({ record_day: other, raw_text: '补记：早起。' });
  expect((await dayRecord(service, token, first)).diary.raw_text).toBe('今天跑了五公里。\n晚上读书一小时。');

  // Edit: the editor opens with the text; the detail shows the change.
  await page.getByRole('button', { name: '编辑日记' }).click();
  await expect(page.getByLabel('日记内容')).toHaveValue('补记：早起。');
  await expect(toast(page, '新增日记成功')).toHaveCount(0);
  await page.getByLabel('日记内容').fill('补记：早起，散步。');
  await shot(page, 'diary_4_editor_edit');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '更新日记成功')).toBeVisible();
  await expect(page.getByTestId('diary-text')).toHaveText('补记：早起，散步。');
  expect((await dayRecord(service, token, other)).diary).toMatchObject({ id: expect.any(Number), raw_text: '补记：早起，散步。' });

  // Delete with confirmation: cancel keeps it, "删除" removes it and closes the screen.
  await expect(toast(page, '更新日记成功')).toHaveCount(0);
  await page.getByRole('button', { name: '删除日记' }).click();
  const confirm = alertDialog(page, '删除确认');
  await expect(confirm).toContainText('确定要删除当天的日记吗？');
  await shot(page, 'diary_5_delete_confirm');
  await confirm.getByRole('button', { name: '取消' }).click();
  expect((await dayRecord(service, token, other)).diary).not.toBeNull();
  await page.getByRole('button', { name: '删除日记' }).click();
  await alertDialog(page, '删除确认').getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '删除日记成功')).toBeVisible();
  await expect(appBarTitle(page, '日记详情')).toHaveCount(0);
  expect((await dayRecord(service, token, other)).diary).toBeNull();
  expect((await dayRecord(service, token, first)).diary).not.toBeNull();

  // After a reload the deleted day is empty and the first keeps its entry.
  await openDayEntries(page, other);
  await expect(diaryRow(page)).toContainText('无');
  await expect(calendarCell(page, other)).not.toHaveAccessibleName(/有日记/);
  await expect(calendarCell(page, first)).toHaveAccessibleName(/有日记/);
  await openDayEntries(page, first);
  await expect(diaryRow(page)).toContainText('今天跑了五公里。');
});
