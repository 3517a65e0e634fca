/*
 * Serves a small made-up web build from a temporary folder and checks which stored copy of a file
 * is sent and how long browsers may keep it. The build is written to disk first, then one app is
 * started on it and shared by the tests. Requests are injected without a network, so bodies arrive
 * still compressed and can be unpacked and compared. The last table calls the cache rule directly
 * with file names, without the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appCacheControl } from '../src/routes/static.ts';
import { startTestApp, type TestApp } from './harness.ts';

// The web build as the app's build leaves it: hashed files with brotli and gzip copies beside
// them, the packaged pictures under their own names, index.html naming the hashed files.
describe('delivery of the web build', () => {
  let t: TestApp;
  let dist: string;
  // 1,200 characters of three bytes each, about 3,600 bytes in all, and so repetitive that either
  // compression gets it far below a quarter.
  const script = `console.log(${JSON.stringify('守衡记'.repeat(400))});`;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-dist-'));
    fs.mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
    const index = `<!doctype html><title>app</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>${' '.repeat(2000)}`;
    fs.writeFileSync(path.join(dist, 'index.html'), index);
    fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(index));
    fs.writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(index));
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(script));
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(script));
    // Has no compressed copies beside it, so it must go out as it is even to a client that accepts
    // brotli.
    fs.writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    t = await startTestApp({ db: 'sqlite', settings: { appDist: dist } });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await t?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  // `(none)` stands for sending no Accept-Encoding header at all, which is a different case from
  // asking for identity.
  it.each<[string, string | undefined, string | undefined]>([
    ['br, gzip', 'br', 'br'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['identity', undefined, undefined],
    ['(none)', undefined, undefined],
  ])('a hashed script asked for with Accept-Encoding %s is sent as %s', async (accept, encoding) => {
    const r = await get('/assets/index-Ab12Cd34.js', accept === '(none)' ? undefined : accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed reply too; otherwise a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = encoding === 'br' ? brotliDecompressSync(r.rawPayload) : encoding === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload;
    expect(body.toString()).toBe(script);
    if (encoding) expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it('index.html is compressed too and always revalidated; a picture keeps its name and is revalidated hourly', async () => {
    const index = await get('/', 'br');
    expect(index.headers['content-encoding']).toBe('br');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(index.rawPayload).toString()).toContain('/assets/index-Ab12Cd34.js');
    // No file has this path; it is a page of the app, so it gets index.html and its cache rule.
    const route = await get('/system/login', 'br');
    expect([route.statusCode, route.headers['cache-control']]).toEqual([200, 'no-cache']);
    const logo = await get('/assets/images/logo.png', 'br');
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.headers['cache-control']).toBe('public, max-age=3600');
  });

  // The name decides, and a trailing `.br` or `.gz` does not change the answer. A short ending
  // such as `-wasm` or `-512` does not pass for a hash, and sw.js gets no-cache at the root but an
  // hour under assets.
  it.each([
    ['assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['assets/index-Ab12Cd34.js.br', 'public, max-age=31536000, immutable'],
    ['assets/react-3mNKRf9E.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['assets/images/splash.png', 'public, max-age=3600'],
    ['assets/logo/app_logo.png', 'public, max-age=3600'],
    ['assets/sql-wasm.wasm', 'public, max-age=3600'],
    ['sw.js', 'no-cache'],
    ['sw.js.br', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['icons/icon-512.png', 'public, max-age=3600'],
    ['assets/sw.js', 'public, max-age=3600'],
  ])('%s: %s', (file, cache) => {
    expect(appCacheControl(file)).toBe(cache);
  });
});
