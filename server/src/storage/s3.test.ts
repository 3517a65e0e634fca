/*
 * Exercises the S3 object store over real HTTP against a local server that checks request
 * signatures. The server is started once and its endpoint feeds the settings; each test then gets
 * a fresh clock and store, while objects stay in the shared bucket from test to test. Most tests
 * ask the store for an upload target, send bytes straight to the bucket, then question the store
 * about the key. The upload policy is the exception: it is decoded and its signature recomputed
 * with the SDK's signer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../time.ts';
import { createHash, createHmac } from 'node:crypto';
import { SignatureV4 } from '@smithy/signature-v4';
import type { SourceData } from '@smithy/types';
import { FAKE_S3_KEY, type FakeS3, sendToTarget, signBucketPathsForFakeS3, startFakeS3 } from './fake_s3.ts';
import { GIF_1PX, HTML_BYTES, jpegOfSize, PNG_1PX } from './fixtures.ts';
import { createObjectStore } from './index.ts';
import { contentTypeForExt } from './keys.ts';
import { createS3Client, S3ObjectStore } from './s3.ts';
import type { ObjectStore, StoreSettings } from './types.ts';

const MiB = 1024 * 1024;
const BUCKET = 'shj-test';

let s3: FakeS3;
let endpoint: string;
let clock: ManualClock;
let store: ObjectStore;

/**
 * Reads `endpoint` when called, so it is usable only after `beforeAll` has run. `over` is spread
 * last and therefore wins over the defaults, as with a wrong secret or an empty bucket.
 */
function settings(over: Partial<StoreSettings['storage']['s3']> = {}): StoreSettings {
  return {
    dataDir: '/nonexistent',
    storage: {
      driver: 's3',
      localDir: '/nonexistent/objects',
      urlTtlSeconds: 600,
      maxUploadBytes: 10 * MiB,
      s3: {
        endpoint,
        region: 'us-east-1',
        bucket: BUCKET,
        accessKeyId: FAKE_S3_KEY,
        secretAccessKey: FAKE_S3_KEY,
        forcePathStyle: true,
        ...over,
      },
    },
  };
}

beforeAll(async () => {
  s3 = await startFakeS3(BUCKET);
  endpoint = s3.endpoint;
});

afterAll(async () => {
  // `s3` is still undefined if the server failed to start; the `?.` keeps that first error from
  // being joined by a second one here.
  await s3?.close();
});

/**
 * Takes only the connection part from `s`; the limits are set here. The path middleware has to be
 * on the client before the store makes its first list or multi-delete call.
 */
function storeFor(s: StoreSettings): S3ObjectStore {
  const client = createS3Client(s.storage.s3);
  signBucketPathsForFakeS3(client, BUCKET);
  return new S3ObjectStore({ client, bucket: BUCKET, urlTtlSeconds: 600, maxUploadBytes: 10 * MiB, clock});
}

beforeEach(async () => {
  // Starts at the real time because the server judges expiry by its own clock, not by this one.
  clock = new ManualClock(new Date());
  store = storeFor(settings());
});

/**
 * Returns the HTTP status unasserted, so a test can also send bodies that the store should later
 * reject.
 */
async function upload(userId: number, ext: string, body: Buffer, contentType = contentTypeForExt(ext)) {
  const t = await store.createUploadTarget(userId, ext, 'user/today_me/', 'http://ignored');
  const res = await sendToTarget(t, body, contentType);
  return { ...t, status: res.status };
}

/** The SDK's own signer, to check the policy's signature with something other than the code that made it. */
class Sha256 {
  private readonly h;
  constructor(secret?: SourceData) {
    // The signer constructs this class both with a key and without: a key means HMAC, none means a
    // plain digest.
    this.h = secret === undefined ? createHash('sha256') : createHmac('sha256', Buffer.from(secret as Uint8Array));
  }
  update(data: SourceData) {
    this.h.update(typeof data === 'string' ? data : Buffer.from(data as Uint8Array));
  }
  async digest() {
    return new Uint8Array(this.h.digest());
  }
}

describe('S3 store against a signature-checking S3 server', () => {
  it('uploads through the form POST and serves the same bytes through the display URL', async () => {
    const t = await upload(3, 'png', PNG_1PX);
    expect(t.status).toBe(204);
    expect(t.object_key).toMatch(/^u\/3\/user\/today_me\/[0-9a-f]{32}\.png$/);
    expect(t.upload_url).toBe(`${endpoint}/${BUCKET}`);
    expect(await store.exists(t.object_key)).toBe(true);

    const res = await fetch(await store.displayUrl(t.object_key, 'http://ignored'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG_1PX);
  });

  // The test server stores a form POST without looking at its policy; S3 checks every condition
  // and the signature, so what is checked here is what S3 would enforce.
  it('signs a policy that fixes the key and content type and bounds the size', async () => {
    const t = await store.createUploadTarget(3, 'jpg', 'user/today_me', '');
    const f = t.upload_fields!;
    const policy = JSON.parse(Buffer.from(f.Policy!, 'base64').toString('utf8'));
    expect(policy.expiration).toBe(new Date(t.expire_at * 1000).toISOString());
    expect(policy.conditions).toEqual(
      expect.arrayContaining([{ bucket: BUCKET }, ['content-length-range', 1, 10 * MiB], { key: t.object_key }, { 'Content-Type': 'image/jpeg' }]),
    );
    // Every field but the policy and its signature is a condition, so none can be changed.
    const named = policy.conditions.filter((c: unknown) => !Array.isArray(c)).map((c: object) => Object.keys(c)[0]);
    // `toEqual` compares order too: these two fields are added last, after the conditions were
    // built from the others.
    expect(Object.keys(f).filter((k) => !named.includes(k))).toEqual(['Policy', 'X-Amz-Signature']);
    const day = f['X-Amz-Date']!.slice(0, 8);
    expect(f['X-Amz-Credential']).toBe(`${FAKE_S3_KEY}/${day}/us-east-1/s3/aws4_request`);
    const signer = new SignatureV4({ credentials: { accessKeyId: FAKE_S3_KEY, secretAccessKey: FAKE_S3_KEY }, region: 'us-east-1', service: 's3', sha256: Sha256 });
    // Given a string, the signer returns the hex HMAC under the key derived for that day, region
    // and service.
    expect(await signer.sign(f.Policy!, { signingDate: clock.now() })).toBe(f['X-Amz-Signature']);
  });

  it('refuses tampered and expired URLs', async () => {
    const t = await upload(3, 'gif', GIF_1PX);
    const shown = new URL(await store.displayUrl(t.object_key, ''));

    // Path and query are both covered by the signature, so each single change below must break it.
    // 604000 seconds is still under the seven-day maximum of 604800, which leaves the signature as
    // the reason for refusal.
    const otherKey = new URL(shown);
    otherKey.pathname = otherKey.pathname.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
    const badSig = new URL(shown);
    badSig.searchParams.set('X-Amz-Signature', '0'.repeat(64));
    const longer = new URL(shown);
    longer.searchParams.set('X-Amz-Expires', '604000');
    for (const url of [otherKey, badSig, longer]) {
      expect((await fetch(url)).status, url.toString()).toBe(403);
    }

    // A display URL lives for the 600 second TTL plus the window, 300 here. Signed 901 seconds in
    // the past, or earlier once rounded down to a window start, it has already run out for the
    // server.
    clock.advanceSeconds(-(600 + 300 + 1));
    const stale = await store.displayUrl(t.object_key, '');
    expect((await fetch(stale)).status).toBe(403);
  });

  // The first body is one byte too long and fails on the size from the HEAD request; the second
  // passes that check and fails on its leading bytes.
  it.each([
    ['over the size limit', jpegOfSize(10 * MiB + 1)],
    ['not an image', HTML_BYTES],
  ])('does not accept a stored object that is %s', async (_name, body) => {
    const t = await upload(3, 'jpg', body);
    expect(t.status).toBe(204); // the test server does not bound the size (S3 would refuse it); the store judges it afterwards
    expect(await store.exists(t.object_key)).toBe(false);
  });

  it('stores and reads back an imported picture, refusing what is no image or no key of ours', async () => {
    const key = `u/7/user/diary/${'b'.repeat(32)}.gif`;
    await store.put(key, GIF_1PX);
    expect(await store.read(key)).toEqual({ bytes: GIF_1PX, contentType: 'image/gif' });
    expect(await store.exists(key)).toBe(true);
    // A well-formed key, so the request reaches the bucket and its 404 becomes null.
    expect(await store.read(`u/7/user/diary/${'c'.repeat(32)}.gif`)).toBeNull();
    await expect(store.put(`u/7/user/diary/${'d'.repeat(32)}.png`, HTML_BYTES)).rejects.toMatchObject({ status: 415 });
    await expect(store.put('u/7/../x.png', PNG_1PX)).rejects.toMatchObject({ status: 400 });
  });

  it('answers false for keys that are missing or not ours', async () => {
    expect(await store.exists(`u/3/user/${'a'.repeat(32)}.png`)).toBe(false);
    // Fails the key pattern, so it is answered without any request.
    expect(await store.exists('../../etc/passwd')).toBe(false);
  });

  it('deletes every object of one user and nobody else\'s', async () => {
    const mine = await Promise.all(Array.from({ length: 5 }, () => upload(41, 'png', PNG_1PX)));
    const theirs = await upload(4, 'png', PNG_1PX);
    // Lists under `u/41/`, whose closing slash keeps ids that merely share digits apart.
    await store.deleteUserObjects(41);
    for (const t of mine) expect(await store.exists(t.object_key)).toBe(false);
    expect(await store.exists(theirs.object_key)).toBe(true);
  });

  it('fails loudly on wrong credentials instead of answering "missing"', async () => {
    // Only the secret differs, so the object exists but the request is refused; `exists` turns
    // only not-found errors into false and rethrows the rest.
    const wrong = storeFor(settings({ secretAccessKey: 'nope' }));
    const t = await upload(3, 'png', PNG_1PX);
    await expect(wrong.exists(t.object_key)).rejects.toThrow();
  });

  it('is what the s3 setting builds, and needs a bucket', async () => {
    // This client lacks the path middleware, so the test keeps to object-level calls and the form
    // POST.
    const built = await createObjectStore(settings(), { clock });
    expect(built).toBeInstanceOf(S3ObjectStore);
    const t = await built.createUploadTarget(3, 'png', 'user/user_avatar', '');
    expect((await sendToTarget(t, PNG_1PX, 'image/png')).status).toBe(204);
    expect(await built.exists(t.object_key)).toBe(true);
    await expect(createObjectStore(settings({ bucket: '' }))).rejects.toThrow(/S3_BUCKET/);
  });
});
