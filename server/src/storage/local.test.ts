/*
 * Exercises the local-disk object store through createObjectStore, without an HTTP server: URLs
 * are taken apart as strings, and their key and query go straight to verify, put and read. The
 * tests share a data folder, a manual clock and a store, which beforeEach rebuilds, so signatures
 * and expiry follow from the set time and the folder's secret. The first group covers signing,
 * expiry and where the secret comes from; the second covers what put accepts and what stays on
 * disk afterwards.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../time.ts';
import { HTML_BYTES, jpegOfSize, PNG_1PX } from './fixtures.ts';
import { createObjectStore } from './index.ts';
import { LocalObjectStore } from './local.ts';
import { SECRET_FILE } from './secret.ts';
import type { StoreSettings } from './types.ts';

const MiB = 1024 * 1024;
/**
 * Nothing is fetched from this origin; it is only the prefix the store puts before its URLs.
 */
const ORIGIN = 'http://127.0.0.1:9999';

/**
 * The overrides are merged one level deep, so passing s3 would replace that whole object rather
 * than add to it.
 */
function settingsFor(dataDir: string, over: Partial<StoreSettings['storage']> = {}): StoreSettings {
  return {
    dataDir,
    storage: {
      driver: 'local',
      localDir: join(dataDir, 'objects'),
      urlTtlSeconds: 3600,
      maxUploadBytes: 10 * MiB,
      s3: { region: 'us-east-1' },
      ...over,
    },
  };
}

/**
 * Gives plain strings with one value per name, the shape verify expects; a repeated parameter has
 * to be built by hand as an array.
 */
function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

/**
 * The path needs no decoding, because a key holds only letters, digits, underscores, hyphens,
 * slashes and a dot.
 */
function keyOf(url: string): string {
  return new URL(url).pathname.replace(/^\/objects\//, '');
}

let dataDir: string;
let clock: ManualClock;
let store: LocalObjectStore;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'shj-local-store-'));
  clock = new ManualClock('2025-03-07T04:00:00Z');
  // With an empty env the secret comes from a file in the data folder. The cast to the concrete
  // class is needed for verify, put and read, which the S3 store does not have.
  store = (await createObjectStore(settingsFor(dataDir), { clock, env: {} })) as LocalObjectStore;
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('signed URLs', () => {
  it('signs an upload for the key it names, and the key serves through a display URL', async () => {
    const t = await store.createUploadTarget(5, 'png', 'user/user_avatar', ORIGIN);
    expect(t.object_key).toMatch(/^u\/5\/user\/user_avatar\/[0-9a-f]{32}\.png$/);
    expect(t.upload_url.startsWith(`${ORIGIN}/objects/${t.object_key}?`)).toBe(true);
    // The clock stands at 04:00:00 and the TTL is 3600 seconds, so expiry is 05:00:00. Date.parse
    // gives milliseconds, while expire_at is in seconds.
    expect(t.expire_at).toBe(Date.parse('2025-03-07T05:00:00Z') / 1000);
    expect(store.verify('PUT', t.object_key, queryOf(t.upload_url))).toEqual({ ok: true, maxBytes: 10 * MiB });

    const shown = store.displayUrl(t.object_key, ORIGIN);
    expect(keyOf(shown)).toBe(t.object_key);
    expect(store.verify('GET', t.object_key, queryOf(shown))).toMatchObject({ ok: true });
  });

  it('uses the public base URL instead of the request origin when one is set', async () => {
    const pub = (await createObjectStore(settingsFor(dataDir, { publicBaseUrl: 'https://img.example.com/' }), {
      clock,
      env: {},
    })) as LocalObjectStore;
    const t = await pub.createUploadTarget(5, 'jpg', 'user/today_me/', ORIGIN);
    // The configured base ends in a slash, yet the URL must have a single one before "objects".
    expect(t.upload_url.startsWith(`https://img.example.com/objects/u/5/user/today_me/`)).toBe(true);
    expect(pub.displayUrl(t.object_key, ORIGIN).startsWith('https://img.example.com/objects/u/5/')).toBe(true);
  });

  it('refuses every tampered part and each method\'s signature for the other', async () => {
    const t = await store.createUploadTarget(5, 'png', 'user/user_avatar', ORIGIN);
    const q = queryOf(t.upload_url);
    const other = (await store.createUploadTarget(6, 'png', 'user/user_avatar', ORIGIN)).object_key;
    // Swaps the first character for another from the same alphabet. The signature keeps its 43
    // characters and passes the format check, so the HMAC comparison is what has to refuse it.
    const flip = (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
    // The first four cases are well formed and fail on the HMAC; 100 MiB, for example, is
    // 104857600, nine digits where ten are allowed. The last two fail earlier, because sig is not
    // a string.
    const cases: [string, string, Record<string, unknown>][] = [
      ['other key', other, q],
      ['later expiry', t.object_key, { ...q, exp: String(Number(q.exp) + 3600) }],
      ['larger limit', t.object_key, { ...q, max: String(100 * MiB) }],
      ['changed signature', t.object_key, { ...q, sig: flip(q.sig!) }],
      ['no signature', t.object_key, { exp: q.exp, max: q.max }],
      ['repeated parameter', t.object_key, { ...q, sig: [q.sig, q.sig] }],
    ];
    for (const [name, key, query] of cases) {
      expect(store.verify('PUT', key, query), name).toEqual({ ok: false, reason: 'signature' });
    }
    expect(store.verify('GET', t.object_key, q)).toEqual({ ok: false, reason: 'signature' });
    const shown = queryOf(store.displayUrl(t.object_key, ORIGIN));
    // A display URL has no max, so one is added here. Without it verify would stop at the missing
    // parameter and never show that the method is part of the signed text.
    expect(store.verify('PUT', t.object_key, { ...shown, max: q.max })).toEqual({ ok: false, reason: 'signature' });
  });

  it('honours a URL up to its expiry second and refuses it after', async () => {
    const t = await store.createUploadTarget(5, 'png', 'user/user_avatar', ORIGIN);
    clock.advanceSeconds(3600);
    // Now equals exp at this point, and verify refuses only when now is greater. One second later
    // it reports "expired" rather than "signature", since the HMAC is checked first.
    expect(store.verify('PUT', t.object_key, queryOf(t.upload_url)).ok).toBe(true);
    clock.advanceSeconds(1);
    expect(store.verify('PUT', t.object_key, queryOf(t.upload_url))).toEqual({ ok: false, reason: 'expired' });
  });

  it('keeps one display URL per picture within a window, each valid for at least the TTL', async () => {
    const key = (await store.createUploadTarget(5, 'png', 'user/user_avatar', ORIGIN)).object_key;
    // Expiry is rounded up to a window boundary. With 300-second windows, 04:00:01 and 04:04:59
    // both give 05:05:00, while 04:05:01 gives 05:10:00. Starting at exactly 04:00:00 would give
    // 05:00:00, a different URL.
    clock.set('2025-03-07T04:00:01Z');
    const first = store.displayUrl(key, ORIGIN);
    clock.set('2025-03-07T04:04:59Z');
    expect(store.displayUrl(key, ORIGIN)).toBe(first);
    clock.set('2025-03-07T04:05:01Z');
    const next = store.displayUrl(key, ORIGIN);
    expect(next).not.toBe(first);

    clock.set('2025-03-07T05:05:01Z'); // a TTL after the later URL was made
    expect(store.verify('GET', key, queryOf(next)).ok).toBe(true);
    expect(store.verify('GET', key, queryOf(first))).toEqual({ ok: false, reason: 'expired' });
  });

  it('keeps URLs valid across restarts and invalid under another secret', async () => {
    const t = await store.createUploadTarget(5, 'png', 'user/user_avatar', ORIGIN);
    // A second store on the same folder stands for a restart: it has to pick up the secret already
    // on disk, or URLs handed out earlier would stop working.
    const again = (await createObjectStore(settingsFor(dataDir), { clock, env: {} })) as LocalObjectStore;
    expect(again.verify('PUT', t.object_key, queryOf(t.upload_url)).ok).toBe(true);

    const file = join(dataDir, SECRET_FILE);
    // The mode also carries file type bits, so it is masked down to the permissions: read and
    // write for the owner alone.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await readFile(file, 'utf8')).trim()).toMatch(/^[0-9a-f]{64}$/);

    const overridden = (await createObjectStore(settingsFor(dataDir), {
      clock,
      env: { STORAGE_SECRET: 'x'.repeat(40) },
    })) as LocalObjectStore;
    expect(overridden.verify('PUT', t.object_key, queryOf(t.upload_url)).ok).toBe(false);
    // A secret that is too short fails when the store is created, before any URL could be signed
    // with it.
    await expect(createObjectStore(settingsFor(dataDir), { clock, env: { STORAGE_SECRET: 'short' } })).rejects.toThrow(
      /STORAGE_SECRET/,
    );
  });

  // Eight starts race to create the secret file. If one kept a secret of its own, it would reject
  // the URL signed by the first store.
  it('gives concurrent first starts on one data folder the same secret', async () => {
    const fresh = await mkdtemp(join(tmpdir(), 'shj-secret-'));
    try {
      const stores = (await Promise.all(
        Array.from({ length: 8 }, () => createObjectStore(settingsFor(fresh), { clock, env: {} })),
      )) as LocalObjectStore[];
      const t = await stores[0]!.createUploadTarget(1, 'gif', 'a', ORIGIN);
      for (const s of stores) expect(s.verify('PUT', t.object_key, queryOf(t.upload_url)).ok).toBe(true);
      // The secret is the sole entry: the losers of the race leave no temporary files, and
      // creating a store makes no objects folder yet.
      expect(await readdir(fresh)).toEqual([SECRET_FILE]);
    } finally {
      // afterEach removes only the shared folder, so this one is cleaned up here even when an
      // expectation fails.
      await rm(fresh, { recursive: true, force: true });
    }
  });

  it('refuses a secret file that has been emptied rather than signing with nothing', async () => {
    // beforeEach has already created the file. Overwriting it with a lone newline must make the
    // next start throw, not quietly make a new secret that would invalidate issued URLs.
    await writeFile(join(dataDir, SECRET_FILE), '\n');
    await expect(createObjectStore(settingsFor(dataDir), { clock, env: {} })).rejects.toThrow(/too short/);
  });
});

describe('stored objects', () => {
  it('stores, reads back with the sniffed type, and reports existence', async () => {
    const { object_key: key } = await store.createUploadTarget(5, 'png', 'user/user_avatar', ORIGIN);
    expect(await store.exists(key)).toBe(false);
    expect(await store.read(key)).toBeNull();
    await store.put(key, PNG_1PX);
    expect(await store.exists(key)).toBe(true);
    expect(await store.read(key)).toEqual({ bytes: PNG_1PX, contentType: 'image/png' });
    // Nothing half-written is left beside the objects.
    expect(await readdir(join(dataDir, 'objects', '.tmp'))).toEqual([]);
  });

  it('takes the same bytes again (a retry) but never other bytes under a stored key', async () => {
    const { object_key: key } = await store.createUploadTarget(5, 'png', 'user/user_avatar', ORIGIN);
    await store.put(key, PNG_1PX);
    // A copy in another buffer, so the retry is recognised by content. The link step fails with
    // EEXIST, and put then compares the stored bytes with the new ones.
    await store.put(key, Buffer.from(PNG_1PX));
    // This body passes the size and image checks, so the refusal comes from the taken key: 409.
    await expect(store.put(key, jpegOfSize(2000))).rejects.toMatchObject({ status: 409 });
    expect((await store.read(key))!.bytes).toEqual(PNG_1PX);
    expect(await readdir(join(dataDir, 'objects', '.tmp'))).toEqual([]);
  });

  it.each([
    ['one byte over the limit', jpegOfSize(10 * MiB + 1), 413],
    ['not an image', HTML_BYTES, 415],
    ['empty', Buffer.alloc(0), 415],
  ])('refuses a body that is %s and keeps the previous object', async (_name, bytes, status) => {
    const { object_key: key } = await store.createUploadTarget(5, 'jpg', 'user/today_me', ORIGIN);
    // A PNG under a .jpg key is accepted, as put checks that the bytes are an image but not that
    // they match the extension.
    await store.put(key, PNG_1PX);
    // Size is checked first, then the leading bytes, both before anything is written. That is why
    // a taken key still answers 413 or 415 here and not 409. An empty body is within the limit and
    // fails as a non-image.
    await expect(store.put(key, bytes)).rejects.toMatchObject({ status });
    expect((await store.read(key))!.bytes).toEqual(PNG_1PX);
  });

  it('accepts a body of exactly the limit, and a lower signed limit wins', async () => {
    const { object_key: key } = await store.createUploadTarget(5, 'jpg', 'user/today_me', ORIGIN);
    await store.put(key, jpegOfSize(10 * MiB));
    expect(await store.exists(key)).toBe(true);
    // The third argument is the limit verify returns for a signed URL; put applies the smaller of
    // it and the store's own. 2000 bytes exceed 1000, so the answer is 413 although the key is
    // taken.
    await expect(store.put(key, jpegOfSize(2000), 1000)).rejects.toMatchObject({ status: 413 });
  });

  // Keys that fail the key pattern. The third has the right folders, but its name is not 32 hex
  // digits. Lookups treat such keys as absent, while put refuses them with 400.
  it.each(['u/5/../../../etc/passwd.jpg', '../secret', 'u/5/user/x.jpg', '/etc/hosts'])(
    'never maps %j to a file',
    async (key) => {
      expect(await store.exists(key)).toBe(false);
      expect(await store.read(key)).toBeNull();
      await expect(store.put(key, PNG_1PX)).rejects.toMatchObject({ status: 400 });
    },
  );

  it('deletes every object of one user and nobody else\'s', async () => {
    const mine = [
      (await store.createUploadTarget(5, 'png', 'user/user_avatar', ORIGIN)).object_key,
      (await store.createUploadTarget(5, 'png', 'user/today_me', ORIGIN)).object_key,
    ];
    // User 55 is chosen because "u/55" begins with "u/5": deletion that matched on the bare text
    // would take these files too.
    const theirs = (await store.createUploadTarget(55, 'png', 'user/user_avatar', ORIGIN)).object_key;
    for (const k of [...mine, theirs]) await store.put(k, PNG_1PX);
    await store.deleteUserObjects(5);
    for (const k of mine) expect(await store.exists(k)).toBe(false);
    expect(await store.exists(theirs)).toBe(true);
    await store.deleteUserObjects(5); // nothing left: still fine
  });
});
