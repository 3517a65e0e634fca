/*
 * Checks the picture helpers in two stages: pure functions over path lists, extensions, limits and
 * names, then filesUpload over real HTTP. The upload blocks start a service once, and bootClient
 * gives every test in them a new client logged in to it. A test writes temp files, uploads them,
 * then compares the returned keys, the toasts and what the store holds or received. Three kinds of
 * store take the bytes: the local one, an S3 test server, and a scripted server whose status codes
 * the test picks. The toast list is shared by the whole module, so these tests count on running
 * one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { TempFiles } from '@/platform/temp_files';
import { zhCN } from '@/common/i18n/locale';
import { UploadPathModel } from '@/common/models/oss/upload_path_model';
import { ConfigService } from '@/common/services/config_service';
import { DeviceInfoService } from '@/common/services/device_info_service';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { memoryBackend, Storage } from '@/common/utils/storage';
import { imageFixtures, manualClock, startLocalStoreService, startS3StoreService, type ManualClock, type TestApp } from '@test/picture_services';

const { JPEG_HEAD, PNG_1PX } = await imageFixtures();
import { ImageUtil, MAX_UPLOAD_BYTES, TOO_LARGE, UPLOAD_FAILED } from './image_util';

describe('list text of picked paths', () => {
  it.each<[string, string[]]>([
    ['[]', []],
    ['[tmp/a.jpg]', ['tmp/a.jpg']],
    ['[tmp/a.jpg, tmp/b.png]', ['tmp/a.jpg', 'tmp/b.png']],
    ['  [ tmp/a.jpg ,, tmp/b.png , ]  ', ['tmp/a.jpg', 'tmp/b.png']],
    ['tmp/a.jpg, tmp/b.png', ['tmp/a.jpg', 'tmp/b.png']],
    // Only one pair of brackets goes; a lone bracket is part of the path.
    ['[[tmp/a.jpg]]', ['[tmp/a.jpg]']],
    ['[tmp/a.jpg', ['[tmp/a.jpg']],
  ])('%j → %j', (text, paths) => {
    // The text is trimmed, loses one outer pair of brackets, and is split at commas. In the fourth
    // row that leaves " tmp/a.jpg ", "", " tmp/b.png " and " "; trimming empties the last, and the
    // two empty pieces are dropped. A comma always separates, so a path must not contain one.
    expect(ImageUtil.splitPathList(text)).toEqual(paths);
  });

  it('round-trips what pickAssets writes', () => {
    const paths = ['tmp/picked_1_0.jpg', 'tmp/picked_1_1.png', 'tmp/picked_1_2.heic'];
    expect(ImageUtil.pathListText(paths)).toBe('[tmp/picked_1_0.jpg, tmp/picked_1_1.png, tmp/picked_1_2.heic]');
    // The writer joins with a comma and a space, and the reader's trim takes that space off again.
    expect(ImageUtil.splitPathList(ImageUtil.pathListText(paths))).toEqual(paths);
    expect(ImageUtil.pathListText([])).toBe('[]');
  });
});

describe('extensions, content types, limits and names', () => {
  it.each([
    ['tmp/IMG_001.JPG', 'jpg', 'image/jpeg'],
    ['tmp/a.png', 'png', 'image/png'],
    ['tmp/cropped_1.PNG', 'png', 'image/png'],
    ['tmp/IMG.HEIC', 'heic', 'image/heic'],
    ['tmp/a.jpeg', 'jpeg', 'image/jpeg'],
    ['tmp/a.b.webp', 'webp', 'image/webp'],
  ])('%s → %s, %s', (path, ext, type) => {
    expect(ImageUtil.extensionOf(path)).toBe(ext);
    // Only jpg needs a mapping of its own, because image/jpg is not the registered type. The jpeg,
    // heic and webp rows pass through the general image/ plus extension rule, which relies on
    // extensionOf having lower-cased the text.
    expect(ImageUtil.contentTypeFor(ext)).toBe(type);
  });

  it.each<[number | undefined, number]>([
    [undefined, 9],
    [0, 1],
    [-3, 1],
    [1, 1],
    [5, 5],
    [12, 9],
    [Number.NaN, 9],
  ])('maxAssets %s picks at most %s', (given, max) => {
    // Undefined becomes 9 through the ?? default, but NaN passes that and is caught by the
    // isFinite check. Finite numbers are truncated and then held between 1 and 9, so -3 gives 1
    // and 12 gives 9.
    expect(ImageUtil.clampMaxAssets(given)).toBe(max);
  });

  it('names a saved picture "qam", the local date-time digits and the epoch milliseconds', () => {
    // Months count from zero, so 2 is March and prints as 03. The date is built and read in local
    // time, so the digits hold in any time zone; the epoch part does depend on the zone and is
    // therefore taken from the same date. The 120 ms show up only in that epoch part.
    const at = new Date(2025, 2, 7, 9, 5, 3, 120);
    expect(ImageUtil.galleryName(at)).toBe(`qam20250307090503${at.getTime()}`);
  });
});

describe('UploadPathModel', () => {
  it.each<[string, unknown, Partial<UploadPathModel>]>([
    ['all three', { upload_url: 'https://s/u?sig=1', object_key: 'u/1/user/today_me/a.jpg', expire_at: 1700000000 }, { uploadUrl: 'https://s/u?sig=1', objectKey: 'u/1/user/today_me/a.jpg', expireAt: 1700000000 }],
    ['nulls', { upload_url: null, object_key: null, expire_at: null }, {}],
    ['nothing', {}, {}],
  ])('reads %s and writes the three keys back', (_what, json, fields) => {
    const m = UploadPathModel.fromJson(json);
    // Null and absent values both read as undefined, which is why the last two rows expect an
    // empty set of fields.
    expect({ uploadUrl: m.uploadUrl, objectKey: m.objectKey, expireAt: m.expireAt }).toEqual({
      uploadUrl: fields.uploadUrl,
      objectKey: fields.objectKey,
      expireAt: fields.expireAt,
    });
    // The three keys are written even when they hold no value, while upload_fields stays out
    // unless the target had a form.
    expect(Object.keys(m.toJson())).toEqual(['upload_url', 'object_key', 'expire_at']);
  });

  it('reads the form fields of a store that takes a form, and writes them back', () => {
    const json = { upload_url: 'https://b.example/bucket', object_key: 'u/1/a.jpg', expire_at: 1, upload_fields: { key: 'u/1/a.jpg', Policy: 'p' } };
    const m = UploadPathModel.fromJson(json);
    expect(m.uploadFields).toEqual({ key: 'u/1/a.jpg', Policy: 'p' });
    expect(m.toJson()).toEqual(json);
  });

  it.each([
    ['a number as the URL', { upload_url: 5 }],
    ['a form field that is no text', { upload_fields: { key: 1 } }],
    ['a text as the expiry', { expire_at: '1700000000' }],
    ['no object', ['x']],
  ])('refuses %s', (_what, json) => {
    // A value of the wrong type throws instead of being converted: the text '1700000000' is no
    // expiry, although null is accepted.
    expect(() => UploadPathModel.fromJson(json)).toThrow();
  });
});

// --- uploads through the real service and its stores -----------------------------------------

/** A service of its own (loaded, migrated, listening) can take a while when the whole suite runs at once. */
const SERVICE_START_MS = 60_000;

/**
 * Texts of the toasts shown since the last bootClient, in order of appearance. The array is
 * emptied in place and never replaced, so settle hands out a copy.
 */
const toasts: string[] = [];
let stopToasts: (() => void) | undefined;

/**
 * Registry, overlay, storage and toast list start afresh here, while the service behind t lives on
 * for the whole block. The token is set last; tests read it back through UserService.to for their
 * own requests.
 */
async function bootClient(t: TestApp): Promise<void> {
  Get.reset();
  Overlay.reset();
  // Short toasts let settle finish soon, since it waits until the queued ones have passed.
  Overlay.setToastDuration(1);
  toasts.length = 0;
  // A listener left from the previous test would push every text a second time into the same
  // array.
  stopToasts?.();
  let current: number | undefined;
  stopToasts = Overlay.subscribe(() => {
    const toast = Overlay.getState().toast;
    // The listener can run several times while one toast is up, so the id decides whether it is
    // new. Two toasts with equal text but different ids are both recorded.
    if (toast && toast.id !== current) toasts.push(toast.text);
    current = toast?.id;
  });
  const storage = new Storage(memoryBackend());
  Storage.setInstance(storage);
  await storage.init();
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService({ baseUrl: t.url }));
  const user = Get.put(new UserService());
  Get.put(new DeviceInfoService(async () => ({ brand: 'Xiaomi', model: '2201123C' })));
  const { token } = await t.login();
  await user.setToken(token);
}

/**
 * Only the start of a file, 44 bytes in all (4 + 8 + 32), with no picture to decode. It therefore
 * goes up under its own path and keeps its heic extension instead of becoming a scaled JPEG.
 */
const HEIC = new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), ...new Array(32).fill(0)]);

async function files(list: Array<[string, Uint8Array]>): Promise<string[]> {
  // Promise.all keeps the order of the list, so callers can destructure the paths by position.
  // Names within one list must differ, because entries written in the same millisecond get the
  // same prefix. The original ending stays last, upper case included, for extensionOf to read.
  return Promise.all(list.map(([name, bytes]) => TempFiles.write(`${Date.now()}_${name}`, new Uint8Array(bytes))));
}

/** The toasts shown, once none is on screen at two checks in a row (queued ones show in turn). */
async function settle(): Promise<string[]> {
  // A single empty check could fall in the gap between two queued toasts, so any visible toast
  // sets the count back to 0. Without toasts this takes two rounds of 10 ms.
  for (let quiet = 0; quiet < 2; ) {
    await new Promise((r) => setTimeout(r, 10));
    quiet = Overlay.getState().toast ? 0 : quiet + 1;
  }
  return [...toasts];
}

describe('filesUpload against the local store', () => {
  let t: TestApp;
  let clock: ManualClock;
  beforeAll(async () => {
    // The service runs on this clock, so a test can let an upload URL expire without waiting.
    clock = await manualClock(new Date());
    t = await startLocalStoreService(clock);
  }, SERVICE_START_MS);
  afterAll(async () => {
    stopToasts?.();
    await t?.close();
  });
  beforeEach(async () => {
    await bootClient(t);
  });

  it('stores each file under its own key, in path order, and the service takes the keys', async () => {
    const paths = await files([
      ['a.JPG', JPEG_HEAD],
      ['b.png', PNG_1PX],
      ['c.HEIC', HEIC],
    ]);
    const keys = await ImageUtil.filesUpload('user/today_me/', paths);
    expect(keys.map((k) => k.split('.').pop())).toEqual(['jpg', 'png', 'heic']);
    // The key holds the user's directory and 32 hex digits, not the local file name. The extension
    // is lower case because filesUpload sends the service the result of extensionOf: a.JPG ends in
    // jpg.
    for (const k of keys) expect(k).toMatch(/^u\/\d+\/user\/today_me\/[0-9a-f]{32}\.(jpg|png|heic)$/);
    expect(Overlay.isLoadingShown()).toBe(false);
    expect(await settle()).toEqual([]);
    const token = UserService.to.token;
    const added = await t.request('POST', '/api/today_me/add', { token, body: { record_day: '2025-03-07', img_urls: keys.join(',') } });
    expect(added.body.code, added.text).toBe(200);
    // Index 1 is the PNG, the second path given, so equal bytes prove both that it was stored and
    // that the order survived.
    const shown = await fetch(added.body.data.img_url[1].img_url);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(new Uint8Array(PNG_1PX));
  });

  it('a URL past its expiry gives no key and says why; the service never sees a key that was not stored', async () => {
    const [path] = await files([['late.jpg', JPEG_HEAD]]);
    // The replacement sits on the prototype, where the instance made by bootClient finds it. The
    // original is kept for the wrapper to call and for the finally block to put back.
    const realGet = HttpService.prototype.get;
    // The hour of the upload URL passes between handing it out and the PUT.
    HttpService.prototype.get = async function (...args: Parameters<typeof realGet>) {
      const res = await realGet.apply(this, args);
      clock.advance(2 * 3600 * 1000);
      return res;
    };
    try {
      expect(await ImageUtil.filesUpload('user/user_avatar', [path])).toEqual([]);
    } finally {
      HttpService.prototype.get = realGet;
      // The service and its clock serve the whole block, so two hours of drift would reach the
      // next test.
      clock.set(new Date());
    }
    // This text is the store's own, taken from its answer by refusalMessage; UPLOAD_FAILED appears
    // only when no failure carries a message.
    expect(await settle()).toEqual(['上传地址已过期，请重新上传']);
  });

  it('a missing file and a picture over the limit are left out with a clear message', async () => {
    const [ok, big] = await files([
      ['ok.png', PNG_1PX],
      ['big.jpg', new Uint8Array(MAX_UPLOAD_BYTES + 1)],
    ]);
    // The missing file fails with an empty message, and the big one, a single byte over the limit,
    // fails with TOO_LARGE before any request is sent. The first non-empty message wins, so one
    // toast covers both failures.
    const keys = await ImageUtil.filesUpload('user/today_me/', ['tmp/nowhere.jpg', ok, big]);
    // Failed files leave no gap in the result: the only key belongs to the second path, so keys
    // cannot be matched to paths by index after a failure.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/\.png$/);
    expect(await settle()).toEqual([TOO_LARGE]);
  });

  it('targets not obtained: "图片上传失败" and no keys', async () => {
    // The bytes are a real PNG; it is the exe extension, sent when asking for targets, that makes
    // the request fail. No upload is tried then.
    const [path] = await files([['x.exe', PNG_1PX]]);
    expect(await ImageUtil.filesUpload('user/today_me/', [path])).toEqual([]);
    expect(Overlay.isLoadingShown()).toBe(false);
    // Only the last toast is fixed here, which leaves room for another one before it.
    expect((await settle()).at(-1)).toBe(UPLOAD_FAILED);
  });
});

describe('filesUpload against S3 (the signature-checking test server)', () => {
  let svc: Awaited<ReturnType<typeof startS3StoreService>>;
  beforeAll(async () => {
    svc = await startS3StoreService();
  }, SERVICE_START_MS);
  afterAll(async () => {
    await svc?.t.close();
    // The last test of this block has already closed the S3 server, so a second close may reject
    // and is ignored.
    await svc?.s3.close().catch(() => {});
  });
  beforeEach(async () => {
    await bootClient(svc.t);
  });

  it('POSTs each file in the bucket\'s signed form; the avatar takes the key', async () => {
    const paths = await files([
      ['me.JPG', JPEG_HEAD],
      ['me.png', PNG_1PX],
    ]);
    const keys = await ImageUtil.filesUpload('user/user_avatar', paths);
    expect(keys).toHaveLength(2);
    const r = await svc.t.request('POST', '/api/user/upload_header', { token: UserService.to.token, body: { img: keys[1] } });
    expect(r.body.code, r.text).toBe(200);
    const shown = await fetch(r.body.data.avatar_img_url);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(new Uint8Array(PNG_1PX));
  });

  it('the store stopped after the targets were handed out: no key, and the user is told', async () => {
    const [path] = await files([['gone.png', PNG_1PX]]);
    const realGet = HttpService.prototype.get;
    HttpService.prototype.get = async function (...args: Parameters<typeof realGet>) {
      const res = await realGet.apply(this, args);
      // Closing between the handout and the upload leaves the request without an answer, which
      // gives an empty failure and so the general message. The server is not started again, so
      // this test has to stay last in its block.
      await svc.s3.close();
      return res;
    };
    try {
      expect(await ImageUtil.filesUpload('user/user_avatar', [path])).toEqual([]);
    } finally {
      HttpService.prototype.get = realGet;
    }
    expect(await settle()).toEqual([UPLOAD_FAILED]);
  });
});

/** A store that answers each PUT as scripted and remembers what arrived. */
async function scriptedStore(answers: number[]) {
  const seen: Array<{ method: string | undefined; contentType: string | undefined; bytes: number; body: Buffer }> = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method, contentType: req.headers['content-type'], bytes: body.length, body });
      // The request was pushed just before, so the first one reads answers[0]. Requests beyond the
      // script get 200. The answers have no body, so a refusal brings no message of its own.
      res.writeHead(answers[seen.length - 1] ?? 200).end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // URL is built after that.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/put`;
  return { url, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('one PUT per file, and its one retry', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startLocalStoreService(await manualClock(new Date()));
  }, SERVICE_START_MS);
  afterAll(async () => {
    await t?.close();
  });
  beforeEach(async () => {
    await bootClient(t);
  });

  /** The targets the service hands out, pointed at the scripted store (keys kept or dropped). */
  async function withTargets(
    store: { url: string },
    shape: (targets: UploadPathModel[]) => UploadPathModel[],
    run: () => Promise<string[]>,
  ): Promise<string[]> {
    const { OSSApi } = await import('@/common/api/oss_api');
    const real = OSSApi.getUploadPath;
    // The real service is still asked, so extensions and directory are checked as usual. Only the
    // URL is swapped, and shape then has the last word on the targets.
    OSSApi.getUploadPath = async (exts, dir) => shape((await real(exts, dir)).map((x) => new UploadPathModel({ ...x, uploadUrl: store.url })));
    try {
      // The await matters: without it the finally block would restore the real method while the
      // upload was still preparing its files, before it asked for targets.
      return await run();
    } finally {
      OSSApi.getUploadPath = real;
    }
  }

  it.each<[string, number[], number, Array<string | undefined>]>([
    ['a 403 is tried once more without Content-Type; its 200 counts', [403, 200], 1, ['image/jpeg', undefined]],
    ['a 204 counts', [204], 1, ['image/jpeg']],
    ['a 500 is not retried and gives no key', [500], 0, ['image/jpeg']],
    ['two 403s give no key', [403, 403], 0, ['image/jpeg', undefined]],
  ])('%s', async (_what, answers, keyCount, contentTypes) => {
    const store = await scriptedStore(answers);
    const [path] = await files([['one.JPG', JPEG_HEAD]]);
    try {
      const keys = await withTargets(store, (x) => x, () => ImageUtil.filesUpload('user/today_me/', [path]));
      expect(keys).toHaveLength(keyCount);
      // Undefined marks the second PUT, which is sent without headers. With [403, 200] the store
      // sees two requests and one key results; a 500 ends after the first.
      expect(store.seen.map((s) => s.contentType)).toEqual(contentTypes);
      // The retry must carry the full bytes again, and equal length also shows that the picture
      // was not re-encoded on the way.
      expect(store.seen.every((s) => s.bytes === JPEG_HEAD.length)).toBe(true);
      expect(await settle()).toEqual(keyCount ? [] : [UPLOAD_FAILED]);
    } finally {
      await store.close();
    }
  });

  it.each([
    [204, 1],
    [403, 0],
  ])('a target with form fields is one POST of the fields in order, then the bytes (answer %i: %i keys)', async (status, keyCount) => {
    const store = await scriptedStore([status]);
    const [path] = await files([['one.JPG', JPEG_HEAD]]);
    try {
      const fields = { key: 'u/1/k.jpg', 'Content-Type': 'image/jpeg', Policy: 'cG9saWN5', 'X-Amz-Signature': 'ab12' };
      // The presence of uploadFields alone switches the upload from PUT to a form POST.
      const keys = await withTargets(store, (x) => x.map((t) => new UploadPathModel({ ...t, uploadFields: fields })), () => ImageUtil.filesUpload('user/today_me/', [path]));
      expect(keys).toHaveLength(keyCount);
      // A form is sent once whatever the answer; the second try after a 403 belongs to the PUT
      // branch.
      expect(store.seen.map((x) => x.method)).toEqual(['POST']);
      const [sent] = store.seen;
      // The received content type carries the boundary, without which the body could not be split
      // into its parts again.
      const form = await new Response(new Uint8Array(sent!.body), { headers: { 'content-type': sent!.contentType! } }).formData();
      expect([...form.keys()]).toEqual([...Object.keys(fields), 'file']);
      expect(Object.fromEntries(Object.keys(fields).map((k) => [k, form.get(k)]))).toEqual(fields);
      const file = form.get('file') as Blob;
      // The file part has a type of its own, derived from the lower-cased extension, besides the
      // Content-Type field of the form.
      expect([file.type, new Uint8Array(await file.arrayBuffer())]).toEqual(['image/jpeg', new Uint8Array(JPEG_HEAD)]);
    } finally {
      await store.close();
    }
  });

  it('two targets for three paths upload the first two; a target without a key uploads but adds nothing', async () => {
    const store = await scriptedStore([200, 200, 200]);
    const paths = await files([
      ['1.png', PNG_1PX],
      ['2.png', PNG_1PX],
      ['3.png', PNG_1PX],
    ]);
    try {
      const keys = await withTargets(
        store,
        (x) => [x[0], new UploadPathModel({ ...x[1], objectKey: undefined })],
        () => ImageUtil.filesUpload('user/today_me/', paths),
      );
      // The loop runs to the smaller count, min(2, 3) = 2, so 3.png is never sent.
      expect(store.seen).toHaveLength(2);
      expect(keys).toHaveLength(1);
      // Neither case counts as a failure: the third path is not reached, and a stored file whose
      // target has no key yields an outcome with neither key nor failure.
      expect(await settle()).toEqual([]);
    } finally {
      await store.close();
    }
  });
});
