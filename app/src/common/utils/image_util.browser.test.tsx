/*
 * Drives the picture source sheet of ImageUtil in a real browser, from the tapped row through
 * permission and picker to the crop screen. A fake camera backend logs the calls it gets, and a
 * stub crop page logs its arguments and goes straight back. The cases compare those logs and the
 * open dialogs with what is expected. Backend, shell and registry are shared by the whole page, so
 * they are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { CameraDevice, type CameraBackend, type PickedPicture } from '@/platform/camera';
import { TempFiles } from '@/platform/temp_files';
import { mountShell, run, unmountShell } from '@/platform/test_support';
import { ImageUtil } from './image_util';

// The source sheet and its branches, with the device's camera and picker played by a fake
// (the only part of the road a browser cannot drive). Nothing here reaches the service: every
// case ends before an upload.

const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

interface FakeCamera extends CameraBackend {
  calls: string[];
  /** Resolves the pending permission request. */
  answer?: (ok: boolean) => void;
}

/**
 * Without options both permissions are granted, the gallery returns no pictures and the camera
 * returns null, so a case names only what differs.
 */
function fakeCamera(opts: { camera?: boolean; photos?: boolean | 'pending'; picked?: PickedPicture[]; photo?: PickedPicture | null }): FakeCamera {
  const cam: FakeCamera = {
    calls: [],
    async requestCameraPermission() {
      cam.calls.push('camera-permission');
      return opts.camera ?? true;
    },
    requestPhotosPermission() {
      cam.calls.push('photos-permission');
      // 'pending' leaves the request open until the test calls cam.answer, which makes the state
      // during the system's question observable. answer exists only once this method has run.
      if (opts.photos === 'pending') return new Promise<boolean>((r) => (cam.answer = r));
      return Promise.resolve(opts.photos ?? true);
    },
    async takePhoto() {
      cam.calls.push('take');
      return opts.photo ?? null;
    },
    // The limit goes into the log, so a case can check the number the picker was really given.
    async chooseFromGallery(limit) {
      cam.calls.push(`choose ${limit}`);
      return opts.picked ?? [];
    },
  };
  CameraDevice.setBackend(cam);
  return cam;
}

const picture = (format = 'png'): PickedPicture => ({ webPath: '', format, base64: PNG_B64 });
/**
 * Falls back to the kind for a dialog whose name is empty; the list keeps the order of the
 * overlay's state.
 */
const dialogs = () => Overlay.getState().dialogs.map((d) => d.name || d.kind);
const rows = () => [...document.querySelectorAll<HTMLElement>('.kit-op-row')];
/**
 * Matches the whole text of a row. The `!` only quiets the type checker: with no such row this is
 * undefined and the click fails.
 */
const row = (text: string) => rows().find((r) => r.textContent === text)!;
/**
 * A fixed wait, for cases that expect something not to happen and so have no change to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

let cropArgs: unknown[] = [];
/**
 * Mounts a start page and a stub crop page that returns cropAnswer; undefined plays a cancelled
 * crop.
 */
async function shell(cropAnswer: string | undefined): Promise<void> {
  cropArgs = [];
  const Crop = () => {
    const args = Nav.stack().at(-1)?.args;
    cropArgs.push(args);
    // Deferred by a timer so that the navigation does not happen while the page is still
    // rendering.
    setTimeout(() => Nav.back(cropAnswer), 0);
    return null;
  };
  await mountShell({
    routes: [
      { name: '/system/main', page: () => <div>page</div> },
      { name: '/utils/crop_image_page', page: Crop },
    ],
    start: '/system/main',
  });
}

afterEach(async () => {
  CameraDevice.setBackend(undefined);
  await unmountShell();
  Get.reset();
});

describe('the source sheet', () => {
  it('offers "拍摄" then "从手机相册选择", answers "" at once and picks at most the clamped maximum', async () => {
    await shell(undefined);
    const cam = fakeCamera({ picked: [] });
    const seen: string[][] = [];
    let answer: string | undefined;
    await run(async () => {
      // The call resolves while the sheet is still open, so its answer cannot carry the uploaded
      // keys; those would come through the callback.
      answer = await ImageUtil.onImagesUploadSelector('user/today_me/', (k) => seen.push(k), { maxAssets: 12 });
    });
    expect(answer).toBe('');
    expect(rows().map((r) => r.textContent)).toEqual(['拍摄', '从手机相册选择', '取消']);

    // A cancelled picker: nothing uploaded, no callback, the sheet closes.
    await userEvent.click(row('从手机相册选择'));
    // maxAssets 12 reaches the picker as 9, and the permission is asked first.
    await expect.poll(() => cam.calls).toEqual(['photos-permission', 'choose 9']);
    await expect.poll(dialogs).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('shows the media explanation banner while the system asks; refused, the alert leads to the settings over the open sheet', async () => {
    await shell(undefined);
    const cam = fakeCamera({ photos: 'pending' });
    await run(() => ImageUtil.onImagesUploadSelector('user/today_me/', () => {}, { maxAssets: 0 }));
    await userEvent.click(row('从手机相册选择'));
    expect(document.body.textContent).toContain('媒体访问权限使用说明');
    expect(dialogs()).toEqual(['BottomOperationSelectDialog', 'banner']);
    // Must follow the tap on the row, because cam.answer is set only by the permission request.
    await run(() => cam.answer!(false));
    await expect.poll(dialogs).toEqual(['BottomOperationSelectDialog', 'CustomAlertDialog']);
    const alert = document.querySelector<HTMLElement>('[data-kit-dialog="alert"]')!;
    expect(alert.textContent).toContain('需要授予媒体访问权限');
    expect([...alert.querySelectorAll('.kit-alert__button')].map((b) => b.textContent)).toEqual(['取消', '去设置']);
    // No 'choose' entry: after the refusal the picker was never opened.
    expect(cam.calls).toEqual(['photos-permission']);
  });

  it('a refused camera closes the sheet and shows its own alert', async () => {
    await shell(undefined);
    const cam = fakeCamera({ camera: false });
    await run(() => ImageUtil.onImagesUploadSelector('user/user_avatar', () => {}, { maxAssets: 1, isCrop: true }));
    await userEvent.click(row('拍摄'));
    // Unlike a refused photo permission, which leaves the sheet under its alert, here only the
    // alert remains.
    await expect.poll(dialogs).toEqual(['CustomAlertDialog']);
    expect(document.querySelector('[data-kit-dialog="alert"]')!.textContent).toContain('需要授予相机权限');
    expect(cam.calls).toEqual(['camera-permission']);
  });

  it('with cropping and three pictures chosen, only the first goes to the crop screen; a cancelled crop uploads nothing', async () => {
    await shell(undefined);
    fakeCamera({ picked: [picture('png'), picture('jpeg'), picture('gif')] });
    const seen: string[][] = [];
    await run(() => ImageUtil.onImagesUploadSelector('user/user_avatar', (k) => seen.push(k), { maxAssets: 3, isCrop: true }));
    await userEvent.click(row('从手机相册选择'));
    await expect.poll(() => cropArgs.length).toBe(1);
    await expect.poll(dialogs).toEqual([]);
    // The _0 and the png ending identify the first of the three pictures; the others are jpeg and
    // gif.
    expect(String(cropArgs[0])).toMatch(/^tmp\/picked_\d+_0\.png$/);
    expect(await TempFiles.exists(String(cropArgs[0]))).toBe(true);
    expect(seen).toEqual([]);
  });

  it('a screen gone before the picker opens picks nothing', async () => {
    await shell(undefined);
    const cam = fakeCamera({ picked: [picture()] });
    // isAlive answers false from the start, yet the permission is still requested; the check takes
    // effect between that and the picker.
    await run(() => ImageUtil.onImagesUploadSelector('user/today_me/', () => {}, { isAlive: () => false }));
    await userEvent.click(row('从手机相册选择'));
    // Gives a wrongly opened picker time to show up in the log before the calls are compared.
    await settle();
    expect(cam.calls).toEqual(['photos-permission']);
  });
});
