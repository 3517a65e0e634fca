/*
 * Exercises picture uploads over HTTP for each database kind, against the local object store and
 * against a fake S3 server. A typical test asks get_token for upload targets, sends bytes to the
 * returned address, then checks the answer, what the store holds or what the display URL serves.
 * The tests of a suite share one running app and its logged-in users, while fresh targets keep
 * their objects apart. The local suite also shares a clock moved by hand, so a test that moves it
 * must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbKinds, startTestApp, type TestApp } from '../../test/harness.ts';
import type { S3Client } from '@aws-sdk/client-s3';
import { FAKE_S3_KEY, type FakeS3, sendToTarget, signBucketPathsForFakeS3, startFakeS3 } from '../storage/fake_s3.ts';
import { GIF_1PX, HTML_BYTES, jpegOfSize, PNG_1PX } from '../storage/fixtures.ts';
import { loadSettings } from '../settings.ts';
import { ManualClock } from '../time.ts';
import { MAX_TARGETS_PER_REQUEST } from './upload.ts';

const MiB = 1024 * 1024;
/**
 * One Chinese character is enough to match, so messages can be reworded without breaking the tests
 * that use this.
 */
const CJK = /[\u4e00-\u9fff]/;

interface Target {
  upload_url: string;
  object_key: string;
  /**
   * Unix time in seconds, not milliseconds.
   */
  expire_at: number;
  /**
   * Set by the S3 store, whose uploads are form posts carrying these fields; targets of the local
   * store don't have the property at all.
   */
  upload_fields?: Record<string, string>;
}

/**
 * Fails the calling test at once when no targets are granted, showing the response text. Tests
 * that expect a refusal therefore call the route directly.
 */
async function targets(t: TestApp, token: string, file_exts: string, path = 'user/user_avatar'): Promise<Target[]> {
  const r = await t.request('GET', '/api/upload/get_token', { token, query: { file_exts, path } });
  expect(r.status, r.text).toBe(200);
  return r.body.data;
}

/** The PUT the client makes: raw bytes, its content type or none at all. */
async function put(url: string, body: Buffer, contentType: string | null = 'image/png') {
  const res = await fetch(url, {
    method: 'PUT',
    body: new Uint8Array(body),
    headers: contentType ? { 'Content-Type': contentType } : {},
  });
  // Read as text first, because JSON.parse would throw on an empty body; body is then undefined.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
}

describe.each(dbKinds)('uploads with the local store on %s', (db) => {
  let t: TestApp;
  let clock: ManualClock;
  let alice: { token: string; userId: number };
  let bob: { token: string; userId: number };

  beforeAll(async () => {
    // The app gets this same clock, so tests can compute the expiry of its URLs and move past it
    // without waiting.
    clock = new ManualClock(new Date());
    t = await startTestApp({ db, clock });
    alice = await t.login();
    bob = await t.login();
  });
  afterAll(async () => {
    // The ?. covers a startup that threw before t was set, so teardown adds no second error.
    await t?.close();
  });

  it('hands out one target per extension, in order, under the user\'s own prefix', async () => {
    const list = await targets(t, alice.token, 'jpg,PNG,heic', 'user/today_me/');
    // PNG was requested in capitals and comes back in lower case.
    expect(list.map((x) => x.object_key.split('.').pop())).toEqual(['jpg', 'png', 'heic']);
    for (const x of list) {
      expect(Object.keys(x).sort()).toEqual(['expire_at', 'object_key', 'upload_url']);
      // The requested path ended in a slash, yet the key has just one slash before its 32 hex
      // digits.
      expect(x.object_key).toMatch(new RegExp(`^u/${alice.userId}/user/today_me/[0-9a-f]{32}\\.(jpg|png|heic)$`));
      expect(x.upload_url.startsWith(`${t.url}/objects/${x.object_key}?`)).toBe(true);
      // Exact equality relies on the shared clock. At 1000.9 seconds the expected value would be
      // 1000 + 3600 = 4600.
      expect(x.expire_at).toBe(Math.floor(clock.now().getTime() / 1000) + 3600);
    }
    expect(new Set(list.map((x) => x.object_key)).size).toBe(3);
  });

  it('stores the PUT bytes, accepts the key as avatar and serves the same bytes from the display URL', async () => {
    const [target] = await targets(t, alice.token, 'png');
    const stored = await put(target!.upload_url, PNG_1PX, 'image/png');
    expect(stored.status).toBe(200);
    expect(stored.body).toMatchObject({ code: 200 });

    const avatar = await t.request('POST', '/api/user/upload_header', { token: alice.token, body: { img: target!.object_key } });
    expect(avatar.status, avatar.text).toBe(200);
    const url: string = avatar.body.data.avatar_img_url;
    expect(url.startsWith(`${t.url}/objects/${target!.object_key}?`)).toBe(true);

    const shown = await fetch(url);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('image/png');
    expect(shown.headers.get('x-content-type-options')).toBe('nosniff');
    expect(shown.headers.get('content-security-policy')).toContain('sandbox');
    // If the header is missing or has another form, exec gives null and Number(undefined) is NaN,
    // which fails both bounds below.
    const maxAge = Number(/^private, max-age=(\d+)$/.exec(shown.headers.get('cache-control') ?? '')?.[1]);
    expect(maxAge).toBeGreaterThanOrEqual(3599);
    expect(maxAge).toBeLessThanOrEqual(3900);
    expect(Buffer.from(await shown.arrayBuffer())).toEqual(PNG_1PX);
  });

  it('keeps a stored picture: its upload URL takes a retry of the same bytes, never other bytes', async () => {
    const [target] = await targets(t, alice.token, 'png');
    expect((await put(target!.upload_url, PNG_1PX)).status).toBe(200);
    // A repeat of the same bytes counts as success even without a Content-Type, so a client that
    // lost the first answer can simply send again.
    expect((await put(target!.upload_url, PNG_1PX, null)).status).toBe(200);
    const swapped = await put(target!.upload_url, GIF_1PX, 'image/png');
    expect(swapped.status).toBe(409);
    expect(swapped.body).toEqual({ code: 409, msg: '该图片已上传，请重新选择图片', data: null });
    // The 409 alone wouldn't prove that the first picture survived, so its bytes are read back.
    const shown = await fetch(t.app.storage.displayUrl(target!.object_key, t.url) as string);
    expect(Buffer.from(await shown.arrayBuffer())).toEqual(PNG_1PX);
  });

  it('accepts the client\'s retry without Content-Type and serves by the real type of the bytes', async () => {
    // The key says jpg, the request names no type and the bytes are a GIF: the bytes decide what
    // is served.
    const [target] = await targets(t, alice.token, 'jpg');
    expect((await put(target!.upload_url, GIF_1PX, null)).status).toBe(200);
    const shown = await fetch(t.app.storage.displayUrl(target!.object_key, t.url) as string);
    expect(shown.headers.get('content-type')).toBe('image/gif');
  });

  // Each query breaks one rule and is otherwise valid, so the 400 can be put down to that rule.
  // The row for too many uses the limit plus one, the smallest count that must fail.
  it.each([
    ['no file_exts', { path: 'user/user_avatar' }],
    ['empty file_exts', { file_exts: '', path: 'user/user_avatar' }],
    ['a non-image extension', { file_exts: 'jpg,exe', path: 'user/user_avatar' }],
    ['an empty item', { file_exts: 'jpg,,png', path: 'user/user_avatar' }],
    ['too many at once', { file_exts: Array(MAX_TARGETS_PER_REQUEST + 1).fill('jpg').join(','), path: 'user/user_avatar' }],
    ['no path', { file_exts: 'jpg' }],
    ['a parent step', { file_exts: 'jpg', path: '../user' }],
    ['an absolute path', { file_exts: 'jpg', path: '/etc' }],
    ['a step inside', { file_exts: 'jpg', path: 'user/../../x' }],
    ['odd characters', { file_exts: 'jpg', path: 'user/今天' }],
    ['a backslash', { file_exts: 'jpg', path: 'user\\x' }],
  ])('refuses %s with 400 and a Chinese message', async (_name, query) => {
    const r = await t.request('GET', '/api/upload/get_token', { token: alice.token, query });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
    expect(r.body.data).toBeNull();
    expect(r.body.msg).toMatch(CJK);
  });

  it('refuses without a valid token', async () => {
    for (const token of [undefined, 'not-a-token']) {
      // The second query is invalid too, but must still get 401: the token check comes before the
      // query check.
      for (const query of [{ file_exts: 'jpg', path: 'user/user_avatar' }, { file_exts: 'exe', path: '../x' }]) {
        const r = await t.request('GET', '/api/upload/get_token', { token, query });
        expect(r.status).toBe(401);
        expect(r.body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
      }
    }
  });

  it('refuses tampered upload and display URLs with 403 and stores nothing', async () => {
    const [target, other] = await targets(t, alice.token, 'png,png');
    const u = new URL(target!.upload_url);
    // Guarantees a different first character: A becomes B, anything else becomes A. The length
    // stays the same, so the signature is wrong rather than cut short.
    const flip = (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
    const withParam = (name: string, value: string) => {
      // Works on a copy, so one changed parameter doesn't carry over into the next case.
      const v = new URL(u);
      v.searchParams.set(name, value);
      return v.toString();
    };
    const otherKey = new URL(u);
    otherKey.pathname = `/objects/${other!.object_key}`;
    const bobsKey = new URL(u);
    bobsKey.pathname = `/objects/u/${bob.userId}/user/user_avatar/${'b'.repeat(32)}.png`;
    // Each entry departs from the signed URL in one respect: another key, another user's key, a
    // changed signature, an expiry one day later, a limit of 100 MiB, or no query at all.
    const tampered = [
      otherKey.toString(),
      bobsKey.toString(),
      withParam('sig', flip(u.searchParams.get('sig')!)),
      withParam('exp', String(Number(u.searchParams.get('exp')) + 86400)),
      withParam('max', String(100 * MiB)),
      `${t.url}/objects/${target!.object_key}`,
    ];
    for (const url of tampered) {
      const r = await put(url, PNG_1PX);
      // The URL is the failure message, so a failing entry can be told from the others in the
      // loop.
      expect(r.status, url).toBe(403);
      expect(r.body).toEqual({ code: 403, msg: '上传地址无效', data: null });
    }
    // These checks must stay above the valid PUT further down, which does create the first object.
    expect(await t.app.storage.exists(target!.object_key)).toBe(false);
    expect(await t.app.storage.exists(other!.object_key)).toBe(false);

    // An upload URL is no display URL, and a display URL of one key opens no other.
    expect((await fetch(target!.upload_url)).status).toBe(403);
    // The unchanged URL still works after the refused attempts, and the PUT gives the display
    // check below a stored picture.
    expect((await put(target!.upload_url, PNG_1PX)).status).toBe(200);
    const shown = new URL(t.app.storage.displayUrl(target!.object_key, t.url) as string);
    // Only the path changes; the query keeps the signature made for the first key.
    shown.pathname = `/objects/${other!.object_key}`;
    const r = await fetch(shown);
    expect(r.status).toBe(403);
    expect(await r.json()).toEqual({ code: 403, msg: '图片地址无效', data: null });
  });

  it('refuses URLs once they have expired', async () => {
    const [target] = await targets(t, alice.token, 'png');
    expect((await put(target!.upload_url, PNG_1PX)).status).toBe(200);
    const shown = t.app.storage.displayUrl(target!.object_key, t.url) as string;
    // This target stays unused until the clock has moved, so its refusal is due to age and not to
    // a picture already stored under its key.
    const [late] = await targets(t, alice.token, 'png');
    // 3901 seconds lies past both the 3600 of an upload URL and the 3900 that the cache check
    // above allows a display URL at most.
    clock.advanceSeconds(3900 + 1);
    try {
      const up = await put(late!.upload_url, PNG_1PX);
      expect(up.status).toBe(403);
      expect(up.body.msg).toBe('上传地址已过期，请重新上传');
      const r = await fetch(shown);
      expect(r.status).toBe(403);
      expect((await r.json()).msg).toBe('图片地址已过期，请刷新后重试');
      // A fresh display URL works again.
      expect((await fetch(t.app.storage.displayUrl(target!.object_key, t.url) as string)).status).toBe(200);
    } finally {
      // Restores the shared clock even after a failed check; otherwise the later tests of this
      // suite would run 3901 seconds ahead.
      clock.advanceSeconds(-3901);
    }
  });

  // The first body is 10485761 bytes, one over the limit; a later test sends exactly 10485760. The
  // two HTML rows differ only in the declared type and expect the same 415, as an honest header
  // makes no difference. An empty body has no image type to recognise, so it gets 415 as well.
  it.each([
    ['over 10 MiB', jpegOfSize(10 * MiB + 1), 'image/jpeg', 413, '图片过大，请选择不超过10MB的图片'],
    ['not an image', HTML_BYTES, 'image/jpeg', 415, '仅支持上传JPG、PNG、WEBP、GIF、HEIC格式的图片'],
    ['HTML declared as such', HTML_BYTES, 'text/html', 415, '仅支持上传JPG、PNG、WEBP、GIF、HEIC格式的图片'],
    ['empty', Buffer.alloc(0), 'image/jpeg', 415, '仅支持上传JPG、PNG、WEBP、GIF、HEIC格式的图片'],
  ])('refuses a body that is %s and stores nothing', async (_name, body, type, status, msg) => {
    const [target] = await targets(t, alice.token, 'jpg');
    const r = await put(target!.upload_url, body, type);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ code: status, msg, data: null });
    // The refusal must leave nothing behind under the key, not even a partial file.
    expect(await t.app.storage.exists(target!.object_key)).toBe(false);
  });

  it('stops reading a streamed body without a length once it passes 10 MiB', async () => {
    const [target] = await targets(t, alice.token, 'jpg');
    const chunk = jpegOfSize(MiB);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Ends the stream after eleven chunks. Ten chunks of 1 MiB only reach the limit, so the
        // eleventh is the one that passes it.
        if (sent >= 11) return controller.close();
        sent += 1;
        controller.enqueue(new Uint8Array(chunk));
      },
    });
    // A stream has no known length, so no Content-Length warns the server and the limit must be
    // noticed while reading. Node's fetch demands duplex "half" for such a body, and the cast lets
    // the option past the type check.
    const res = await fetch(target!.upload_url, {
      method: 'PUT',
      body,
      headers: { 'Content-Type': 'image/jpeg' },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 413, msg: '图片过大，请选择不超过10MB的图片', data: null });
    expect(await t.app.storage.exists(target!.object_key)).toBe(false);
  });

  it('takes a body of exactly 10 MiB', async () => {
    const [target] = await targets(t, alice.token, 'jpg');
    expect((await put(target!.upload_url, jpegOfSize(10 * MiB), 'image/jpeg')).status).toBe(200);
  });

  it('does not let one user claim another user\'s picture', async () => {
    const [target] = await targets(t, alice.token, 'png');
    expect((await put(target!.upload_url, PNG_1PX)).status).toBe(200);
    // The picture really exists at this point, so the 403 below concerns its owner and not a
    // missing object.
    expect(t.app.storage.ownsKey(bob.userId, target!.object_key)).toBe(false);
    const r = await t.request('POST', '/api/user/upload_header', { token: bob.token, body: { img: target!.object_key } });
    expect(r.status).toBe(403);
  });

  it('answers a missing object with 404 through a validly signed URL', async () => {
    const [target] = await targets(t, alice.token, 'png');
    // No PUT came before. displayUrl signs a key whether or not an object is stored, so the
    // signature passes and the lookup is what fails.
    const r = await fetch(t.app.storage.displayUrl(target!.object_key, t.url) as string);
    expect(r.status).toBe(404);
    expect((await r.json()).msg).toMatch(CJK);
  });

  it('lets a browser page elsewhere PUT and read through the signed URLs', async () => {
    const [target] = await targets(t, alice.token, 'png');
    // Node's fetch sends no preflight by itself, so the test makes the OPTIONS request that a
    // browser would send before a PUT from another origin.
    const pre = await fetch(target!.upload_url, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const r = await put(target!.upload_url, PNG_1PX);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('builds URLs on the public base URL when one is set', async () => {
    // The base URL is a setting given at startup, so a second app is needed. The spread keeps the
    // other storage settings of the first one.
    const pub = await startTestApp({ db, settings: { storage: { ...t.settings.storage, publicBaseUrl: 'https://img.example.com' } } });
    try {
      const { token } = await pub.login();
      const [target] = await targets(pub, token, 'png');
      expect(target!.upload_url.startsWith('https://img.example.com/objects/u/')).toBe(true);
    } finally {
      await pub.close();
    }
  });

  it('deletes a user\'s pictures with the account, and their unused upload URLs stop working', async () => {
    // The test deletes this account, so it logs in a user of its own and leaves alice and bob
    // usable for the others.
    const carol = await t.login();
    const [used, unused] = await targets(t, carol.token, 'png,png');
    expect((await put(used!.upload_url, PNG_1PX)).status).toBe(200);
    const r = await t.request('POST', '/api/user/log_out_user', { token: carol.token });
    expect(r.status, r.text).toBe(200);
    expect(await t.app.storage.exists(used!.object_key)).toBe(false);
    // The URL is intact and not expired. The 401, unlike the 403 for a tampered URL, points to the
    // deleted account as the reason.
    expect((await put(unused!.upload_url, PNG_1PX)).status).toBe(401);
    expect(await t.app.storage.exists(unused!.object_key)).toBe(false);
  });
});

describe.each(dbKinds)('uploads with the S3 store on %s', (db) => {
  let s3: FakeS3;
  let t: TestApp;
  let user: { token: string; userId: number };

  beforeAll(async () => {
    s3 = await startFakeS3();
    // Supplies the base storage values, so that only the driver and the s3 options are replaced
    // below.
    const base = loadSettings({});
    t = await startTestApp({
      db,
      settings: {
        storage: {
          ...base.storage,
          driver: 's3',
          s3: {
            endpoint: s3.endpoint,
            region: 'us-east-1',
            bucket: s3.bucket,
            accessKeyId: FAKE_S3_KEY,
            secretAccessKey: FAKE_S3_KEY,
            forcePathStyle: true,
          },
        },
      },
    });
    // Takes the client out of the store's internal opts, which the double cast hides from the type
    // checker. Renaming that field would therefore break this line at run time, not at compile
    // time.
    signBucketPathsForFakeS3((t.app.storage as unknown as { opts: { client: S3Client } }).opts.client, s3.bucket);
    user = await t.login();
  });
  afterAll(async () => {
    // The app is closed before the bucket server it talks to.
    await t?.close();
    await s3?.close();
  });

  it('hands out signed form uploads to the bucket; the uploaded key becomes the avatar, shown from the bucket', async () => {
    const [target] = await targets(t, user.token, 'png');
    // With path-style addressing the bucket name is part of the path. The address holds no key;
    // the key travels in the form fields.
    expect(target!.upload_url).toBe(`${s3.endpoint}/${s3.bucket}`);
    expect(target!.upload_fields).toMatchObject({ key: target!.object_key, 'Content-Type': 'image/png' });
    // The bucket answers a form upload with 204, where the local store answers a PUT with 200.
    expect((await sendToTarget(target!, PNG_1PX, 'image/png')).status).toBe(204);

    const avatar = await t.request('POST', '/api/user/upload_header', { token: user.token, body: { img: target!.object_key } });
    expect(avatar.status, avatar.text).toBe(200);
    const shown = await fetch(avatar.body.data.avatar_img_url);
    expect(shown.status).toBe(200);
    expect(Buffer.from(await shown.arrayBuffer())).toEqual(PNG_1PX);
  });

  it('does not take a key whose upload never happened or was not an image', async () => {
    const [missing, html] = await targets(t, user.token, 'png,jpg');
    // The bucket accepts HTML declared as JPEG, so the bytes have to be checked later, when the
    // key is claimed as an avatar.
    expect((await sendToTarget(html!, HTML_BYTES, 'image/jpeg')).status).toBe(204);
    // One key has no object and the other holds no image; both must end in the same 400.
    for (const key of [missing!.object_key, html!.object_key]) {
      const r = await t.request('POST', '/api/user/upload_header', { token: user.token, body: { img: key } });
      expect(r.status).toBe(400);
    }
  });

  it('serves no object routes of its own', async () => {
    const [target] = await targets(t, user.token, 'png');
    // With this driver the answer is 404, not the 403 that the local store gives for a bad
    // signature, because no route is there to check one.
    const r = await put(`${t.url}/objects/${target!.object_key}?exp=1&max=1&sig=${'a'.repeat(43)}`, PNG_1PX);
    expect(r.status).toBe(404);
  });
});
