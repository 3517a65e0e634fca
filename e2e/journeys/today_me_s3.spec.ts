/*
 * Replaces the usual service fixture with one that keeps its pictures in an S3 store started for
 * the test, then uploads, views, downloads and deletes the day's photo. The fixtures form a chain:
 * the page's base URL comes from the service, and the service is started on the store. The record
 * read through the API supplies the object key and signed URL with which the bucket is checked
 * directly.
 */
import { test as base, expect } from '@playwright/test';
import { toast } from '../fixtures/app';
import { dayRecord, openDayEntries, pickFromGallery, PORTRAIT_JPG, shot, signUpFresh, todayMeRow } from '../fixtures/pictures';
import type { RunningService } from '../fixtures/service';
import { startS3Store, startServiceOnS3, type S3Store } from '../fixtures/s3_store';

// The same road as today_me.spec.ts with the service's S3 driver: signed form uploads and presigned GET URLs
// of the bucket, signatures checked by the test server.
const test = base.extend<{ store: S3Store; service: RunningService }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
  store: async ({}, use) => {
    const store = await startS3Store();
    try {
      await use(store);
    } finally {
      await store.close();
    }
  },
  // Depending on store fixes the order: the store starts first and closes last, so the service
  // isn't left running without it.
  service: async ({ store }, use) => {
    const service = await startServiceOnS3(store);
    try {
      await use(service);
    } finally {
      await service.stop();
    }
  },
  // Sends the page's relative addresses to the service started for this test.
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

/**
 * The en-CA format gives YYYY-MM-DD. The zone matters near midnight: at 17:00 UTC on 1 March the
 * day in Shanghai is already 2 March.
 */
function todayText(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
}

test("today me against an S3 store: uploaded to the bucket, shown and saved from it, deleted", async ({ page, service, store }) => {
  const { token } = await signUpFresh(page, service);
  const day = todayText();
  await openDayEntries(page, day);
  await todayMeRow(page).click();
  await pickFromGallery(page, PORTRAIT_JPG);
  await expect(toast(page, '今天的我上传成功')).toBeVisible();

  const record = (await dayRecord(service, token, day)).today_me;
  const [{ object_key: key, img_url: url }] = record.img_url;
  // The closing question mark requires a query after the key, which is where a presigned URL
  // carries its signature.
  expect(url.startsWith(`${store.endpoint}/${store.bucket}/${key}?`)).toBe(true);
  // The object is in the bucket, stored with the content type its signed form named.
  const object = await fetch(`${store.endpoint}/${store.bucket}/${key}`, { method: 'HEAD' });
  expect(object.status).toBe(200);
  expect(object.headers.get('content-type')).toBe('image/jpeg');
  // The URL is fetched just as the record gave it, since a changed query would no longer fit the
  // signature.
  expect((await fetch(url)).status).toBe(200);

  await openDayEntries(page, day);
  await expect(todayMeRow(page).getByRole('img', { name: '今天的我缩略图' })).toBeVisible();
  await todayMeRow(page).click();
  await expect(page.getByTestId('today-me-view').getByRole('img', { name: '今天的我' })).toBeVisible();
  await shot(page, 'today_me_s3_viewer');
  // The wait is set up before the click, so a download that starts at once isn't missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('today-me-view').getByRole('button', { name: '下载' }).click();
  expect((await download).suggestedFilename()).toMatch(/^qam\d+\.jpg$/);
  await expect(toast(page, '图片下载成功')).toBeVisible();
  await expect(toast(page, '图片下载成功')).toHaveCount(0);
  await page.getByTestId('today-me-view').getByRole('button', { name: '删除' }).click();
  await page.locator('[data-kit-dialog="alert"]').getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '今天的我删除成功')).toBeVisible();
  // A deleted photo leaves null for the day, not a record with an empty picture list.
  expect((await dayRecord(service, token, day)).today_me).toBeNull();
});
