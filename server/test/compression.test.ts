/*
 * Checks how replies are compressed, first through a running app and then on the two functions
 * that pick a coding and pack a body. The app tests share one SQLite app and one login, whose sign
 * records are written before the first test and only read afterwards. Injected requests expose the
 * raw bytes for unpacking here, while one real fetch covers the network path.
 */
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding, compress } from '../src/http/compression.ts';
import { startTestApp, type TestApp } from './harness.ts';

describe('compressed JSON replies', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp({ db: 'sqlite' });
    ({ token } = await t.login());
    // Signs 1 to 28 February 2025, padding day 1 to "01". Later tests expect exactly 28 entries,
    // and the repetitive history gives the compressor enough to shrink.
    for (let d = 1; d <= 28; d++) {
      const res = await t.request('POST', '/api/sign/sign', { token, body: { sign_day: `2025-02-${String(d).padStart(2, '0')}` } });
      expect(res.body.code).toBe(200);
    }
  });
  afterAll(() => t?.close());

  // Leaves the header out altogether when no coding is given, since an absent Accept-Encoding is a
  // different case from an empty one.
  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    });

  it.each<[string, string | undefined, string | undefined]>([
    ['br, gzip', 'br', 'br'],
    ['gzip, deflate, br;q=0', 'gzip', 'gzip'],
    ['identity', undefined, undefined],
    ['(none)', undefined, undefined],
  ])('the sign history with Accept-Encoding %s is sent as %s', async (label, accept, coding) => {
    const res = await get('/api/sign_continue_sync/get_sign_continue', label === '(none)' ? undefined : accept ?? label);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    const raw = res.rawPayload;
    const body = coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
    const json = JSON.parse(body.toString('utf8'));
    expect(json.code).toBe(200);
    expect(json.data).toHaveLength(28);
    // Demands a real saving: a 4,000-byte body must arrive in fewer than 1,000 bytes.
    if (coding) expect(raw.length).toBeLessThan(body.length / 4);
    expect(Number(res.headers['content-length'])).toBe(raw.length);
  });

  it('small replies and errors stay as they are', async () => {
    for (const url of ['/api/sign/get_sign?sign_day=2025-02-01', '/api/sign/get_sign?sign_day=nope']) {
      const res = await get(url, 'br, gzip');
      expect(res.headers['content-encoding']).toBeUndefined();
      // Vary is needed on uncompressed replies too, or a cache could hand one client's variant to
      // another.
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      expect(res.json().code).toBeDefined();
    }
  });

  it('a client over the network reads the compressed month overview', async () => {
    // fetch asks for and decodes the coding itself, as the app's transport relies on.
    const res = await fetch(`${t.url}/api/target_record/index_calendar?month=2025-2`, { headers: { authorization: `Bearer ${token}` } });
    // The header survives fetch's decoding, so it still shows that compressed bytes crossed the
    // network.
    expect(res.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
    expect((await res.json()).data).toHaveLength(28);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('%s packs a body that does not shrink, larger than its output buffer, whole', (coding, unpack) => {
    // 20,000 random bytes become 26,668 base64 characters; with no repetition to remove, the
    // packed output stays near 20,000 bytes.
    const body = Buffer.from(JSON.stringify({ noise: randomBytes(20_000).toString('base64') }));
    expect(unpack(compress(body, coding)).equals(body)).toBe(true);
  });

  it.each<[string, string | null]>([
    ['br;q=0.5, gzip', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0', null],
  ])('Accept-Encoding %s chooses %s', (accept, coding) => {
    // In these rows a weight matters only when it is zero: br at 0.5 still beats gzip at its
    // default of 1.
    expect(chooseCoding(accept)).toBe(coding);
  });
});
