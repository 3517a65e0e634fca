import fs from 'node:fs';
import { test, expect } from '../fixtures/test';
import { alertDialog, toast, toastsGone } from '../fixtures/app';
import { calendarCell, dayRecord, fiftyMegapixelPhoto, naturalSize, openDayEntries, pickFromGallery, PORTRAIT_JPG, shot, signUpFresh, storedObjectExists, todayMeRow } from '../fixtures/pictures';

/** Today in the browser's zone (the journeys run in Asia/Shanghai); the viewer's animations need a running clock. */
function todayText(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
}

test("today me: the day's photo picked and uploaded in its own shape; the viewer zooms, saves and deletes it", async ({ page, service }) => {
  const { token } = await signUpFresh(page, service);
  const day = todayText();
  const [y, m, d] = day.split('-').map(Number);

  await openDayEntries(page, day);
  await expect(todayMeRow(page).getByRole('img', { name: '今天的我缩略图' })).toHaveCount(0);
  await expect(calendarCell(page, day)).not.toHaveAccessibleName(/有今天的我/);

  // No photo yet: the source sheet, then the gallery through the file chooser.
  await todayMeRow(page).click();
  const sheet = page.locator('[data-kit-dialog="operations"]');
  await expect(sheet.getByRole('button')).toHaveText(['拍摄', '从手机相册选择', '取消']);
  await shot(page, 'today_me_1_source_sheet');
  await pickFromGallery(page, PORTRAIT_JPG);

  // No crop screen: one upload of the picked bytes.
  await expect(toast(page, '今天的我上传成功')).toBeVisible();
  await expect(page.getByText('裁剪图片')).toHaveCount(0);
  await expect(sheet).toBeHidden();
  // Back on the calendar: the row's thumbnail and the cell's photo mark, without a restart.
  await expect(todayMeRow(page).getByRole('img', { name: '今天的我缩略图' })).toBeVisible();
  await expect(calendarCell(page, day)).toHaveAccessibleName(/有今天的我/);
  await expect(calendarCell(page, day).locator('.chp-cell__mark').first().locator('.kit-icon')).toHaveCount(1);

  const record = (await dayRecord(service, token, day)).today_me;
  expect(record).toMatchObject({ record_day: day });
  const [{ object_key: key, img_url: url }] = record.img_url;
  expect(key).toMatch(/^u\/\d+\/user\/today_me\/[0-9a-f]{32}\.jpg$/);
  expect(storedObjectExists(service, key)).toBe(true);
  // What is stored is the picture as it was picked (640×480, under the size that is scaled).
  const shown = await fetch(url);
  expect(shown.status).toBe(200);
  expect(shown.headers.get('content-type')).toBe('image/jpeg');
  expect(Buffer.from(await shown.arrayBuffer()).equals(fs.readFileSync(PORTRAIT_JPG))).toBe(true);
  expect(await naturalSize(page, url)).toEqual([640, 480]);

  // The row shows the thumbnail, also after a fresh start.
  await openDayEntries(page, day);
  const thumb = todayMeRow(page).getByRole('img', { name: '今天的我缩略图' });
  await expect(thumb).toBeVisible();
  await expect(calendarCell(page, day)).toHaveAccessibleName(/有今天的我/);
  await shot(page, 'today_me_3_thumbnail');

  // The viewer: the day in the top bar, a tap hides and shows the bars, a double tap zooms.
  await todayMeRow(page).click();
  const viewer = page.getByTestId('today-me-view');
  await expect(viewer.getByText(`${y}年${m}月${d}日`)).toBeVisible();
  await expect(viewer.getByRole('img', { name: '今天的我' })).toBeVisible();
  const photo = viewer.getByTestId('today-me-photo');
  await shot(page, 'today_me_4_viewer');
  await photo.click();
  await expect(page.getByTestId('today-me-top-bar')).toHaveCount(0);
  await page.waitForTimeout(400);
  await photo.click();
  await expect(page.getByTestId('today-me-top-bar')).toBeVisible();

  const scale = () =>
    viewer.locator('.react-transform-component').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  await expect.poll(scale).toBe(1);
  await photo.dblclick();
  await expect.poll(scale).toBeGreaterThan(1.2);
  await shot(page, 'today_me_5_zoomed');
  await photo.dblclick();
  await expect.poll(scale).toBe(1);

  // "下载": in a browser the picture is downloaded under the gallery name.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: '下载' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^qam\d{14}\d{13}\.jpg$/);
  const saved = await file.path();
  expect(fs.readFileSync(saved).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await expect(toast(page, '图片下载成功')).toBeVisible();
  await expect(toast(page, '图片下载成功')).toHaveCount(0);

  // "删除": confirmed, the record is gone and the viewer closes.
  await viewer.getByRole('button', { name: '删除' }).click();
  const confirm = alertDialog(page, '删除确认');
  await expect(confirm).toContainText('确定要删除当天的记录吗？');
  await shot(page, 'today_me_6_delete_confirm');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '今天的我删除成功')).toBeVisible();
  await expect(viewer).toBeHidden();
  expect((await dayRecord(service, token, day)).today_me).toBeNull();
  await expect(calendarCell(page, day)).not.toHaveAccessibleName(/有今天的我/);

  await openDayEntries(page, day);
  await expect(todayMeRow(page).getByRole('img', { name: '今天的我缩略图' })).toHaveCount(0);
  await expect(calendarCell(page, day)).not.toHaveAccessibleName(/有今天的我/);
});

test('today me: a 50-megapixel, 15 MB phone photo is scaled to 2,560 px, uploads, and the viewer shows its proportions', async ({ page, service }) => {
  const photo = await fiftyMegapixelPhoto(page);
  // More than the object store takes as it is (10 MiB).
  expect(photo.buffer.length).toBeGreaterThan(15_000_000);
  const { token } = await signUpFresh(page, service);
  const day = todayText();
  await openDayEntries(page, day);
  await todayMeRow(page).click();
  await pickFromGallery(page, photo);
  await expect(toast(page, '今天的我上传成功')).toBeVisible();
  await expect(todayMeRow(page).getByRole('img', { name: '今天的我缩略图' })).toBeVisible();

  const [{ img_url: url }] = (await dayRecord(service, token, day)).today_me.img_url;
  const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(stored.length).toBeLessThan(10 * 1024 * 1024);
  expect(await naturalSize(page, url)).toEqual([2560, 1920]);

  // The viewer draws it whole at 4:3 across the screen's width, not cut to a square.
  await toastsGone(page);
  await todayMeRow(page).click();
  const img = page.getByTestId('today-me-view').getByRole('img', { name: '今天的我' });
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(2560);
  const drawn = await img.evaluate((el: HTMLImageElement) => {
    const box = el.getBoundingClientRect();
    const scale = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
    return { width: el.naturalWidth * scale, height: el.naturalHeight * scale, fit: getComputedStyle(el).objectFit };
  });
  expect(drawn.fit).toBe('contain');
  expect(drawn.width).toBeCloseTo(375, 0);
  expect(drawn.width / drawn.height).toBeCloseTo(4 / 3, 2);
  await expect.poll(() => page.getByTestId('today-me-view').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await shot(page, 'today_me_7_fifty_megapixels');
});
