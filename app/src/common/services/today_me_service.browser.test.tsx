/*
 * Drives TodayMeService.addTodayMe in a browser against a running service, from the gallery row of
 * the source sheet to the stored day record. boot signs in, registers the services, fakes the
 * camera backend and the crop page, and starts recording toasts and post paths. Each test starts
 * the call, picks from the sheet, awaits the result, then reads the day back from the service.
 * afterEach undoes the global patches, so every test has to call boot itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { CameraDevice } from '@/platform/camera';
import { mountShell, unmountShell } from '@/platform/test_support';
import { zhCN } from '@/common/i18n/locale';
import { ConfigService } from '@/common/services/config_service';
import { DeviceInfoService } from '@/common/services/device_info_service';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { memoryBackend, Storage } from '@/common/utils/storage';
import { TodayMeService } from './today_me_service';

// The day's photo from the sheet to the service (same origin, proxied), with the device's
// picker played by a fake and the crop screen handing the picked file straight back.

const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const NOT_AN_IMAGE_B64 = btoa('<!doctype html><p>not a picture</p>');

const sent: string[] = [];
const toasts: string[] = [];
const realPost = HttpService.prototype.post;
/**
 * Does nothing until boot subscribes, so afterEach can call it even when boot failed early.
 */
let stopToasts = () => {};

async function boot(pickedBase64: string): Promise<string> {
  // The last 8 digits of the clock complete an 11-digit number, so boots at different moments
  // normally sign in different accounts, whose days hold no photo yet.
  const tel = '132' + String(Date.now()).slice(-8);
  const token = await commands.serviceSignIn(tel);
  const storage = new Storage(memoryBackend(new Map([['token', token]])));
  Storage.setInstance(storage);
  await storage.init();
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService());
  Get.put(new UserService());
  Get.put(new DeviceInfoService(async () => ({ brand: 'Xiaomi', model: '2201123C' })));
  CameraDevice.setBackend({
    requestCameraPermission: async () => true,
    requestPhotosPermission: async () => true,
    takePhoto: async () => null,
    chooseFromGallery: async () => [{ webPath: '', format: 'png', base64: pickedBase64 }],
  });
  const Crop = () => {
    const path = Nav.stack().at(-1)?.args as string;
    // The incoming path goes back unchanged as the crop result. The timer keeps the navigation out
    // of the page's own render.
    setTimeout(() => Nav.back(path), 0);
    return null;
  };
  await mountShell({
    routes: [
      { name: '/system/main', page: () => <div>page</div> },
      { name: '/utils/crop_image_page', page: Crop },
    ],
    start: '/system/main',
  });
  // Emptied in place, because the toast listener and the patched post push into these same arrays.
  sent.length = 0;
  toasts.length = 0;
  Overlay.setToastDuration(1);
  let current: number | undefined;
  stopToasts = Overlay.subscribe(() => {
    const t = Overlay.getState().toast;
    // The listener may run more than once while a toast is up; comparing ids records it once.
    if (t && t.id !== current) toasts.push(t.text);
    current = t?.id;
  });
  // Records what reaches the service's JSON calls; the calls themselves go through.
  HttpService.prototype.post = function (this: HttpService, path: string, ...rest: unknown[]) {
    // Noted before the call goes out, so a request that fails is recorded as well.
    sent.push(path);
    return (realPost as (...a: unknown[]) => ReturnType<typeof realPost>).call(this, path, ...rest);
  } as typeof realPost;
  return token;
}

afterEach(async () => {
  stopToasts();
  HttpService.prototype.post = realPost;
  CameraDevice.setBackend(undefined);
  await unmountShell();
  Get.reset();
});

async function pickFromGallery(): Promise<void> {
  await expect.poll(() => document.querySelectorAll('.kit-op-row').length).toBe(3);
  await userEvent.click([...document.querySelectorAll<HTMLElement>('.kit-op-row')].find((r) => r.textContent === '从手机相册选择')!);
}

async function dayRecord(token: string, day: string) {
  const res = await fetch(`/api/calendar/get_index_record?record_day=${day}`, { headers: { Authorization: `Bearer ${token}`, token } });
  return (await res.json()).data;
}

describe('TodayMeService.addTodayMe', () => {
  it('stores the picked picture and sends its key for the local day', async () => {
    const token = await boot(PNG_B64);
    // Left pending, because it cannot finish until pickFromGallery answers the sheet. In a zone
    // behind UTC, 23:59 local on 1 June is already 2 June in UTC, so a day text taken from UTC
    // would miss the record read below.
    const done = TodayMeService.addTodayMe(new Date(2025, 5, 1, 23, 59));
    await pickFromGallery();
    expect(await done).toBe(true);
    expect(sent).toEqual(['/api/today_me/add']);
    const record = await dayRecord(token, '2025-06-01');
    expect(record.today_me.img_url[0].object_key).toMatch(/^u\/\d+\/user\/today_me\/[0-9a-f]{32}\.png$/);
  });

  it('a picture the store refuses gives its message and no key: nothing is sent to the service', async () => {
    const token = await boot(NOT_AN_IMAGE_B64);
    const done = TodayMeService.addTodayMe(new Date(2025, 5, 2));
    await pickFromGallery();
    expect(await done).toBe(false);
    // No key came back from the upload, so addTodayMe returned before it reached the API call.
    expect(sent).toEqual([]);
    await expect.poll(() => toasts).toEqual(['仅支持上传JPG、PNG、WEBP、GIF、HEIC格式的图片']);
    expect((await dayRecord(token, '2025-06-02')).today_me).toBeNull();
  });
});
