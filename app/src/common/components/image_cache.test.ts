/*
 * Checks which addresses share a cache key, which paths count as remote, and how the in-memory
 * layer drops pictures once a bound is passed. The key and path cases are pure calls, while the
 * bound cases load pictures from an injected fixture address. Those share the cache's module-level
 * state, so it is reset after each of them.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { scenarioPath } from '@test/fixture_scenario';
import { DEFAULT_IMAGE_CACHE_LIMITS, ImageCache, imageCacheKey, isRemotePath } from './image_cache';

describe('imageCacheKey', () => {
  const base = 'https://bucket.example.com/u/1/avatar.png';

  it.each([
    ['another signature', 'https://bucket.example.com/u/1/avatar.png?X-Amz-Signature=abc&X-Amz-Expires=600'],
    ['a fragment', 'https://bucket.example.com/u/1/avatar.png#top'],
    ['a port', 'https://bucket.example.com:9000/u/1/avatar.png?sig=1'],
  ])('ignores %s', (_what, url) => {
    expect(imageCacheKey(url)).toBe(imageCacheKey(base));
  });

  it.each([
    ['the scheme', 'http://bucket.example.com/u/1/avatar.png'],
    ['the host', 'https://cdn.example.com/u/1/avatar.png'],
    ['the path', 'https://bucket.example.com/u/2/avatar.png'],
  ])('distinguishes %s', (_what, url) => {
    expect(imageCacheKey(url)).not.toBe(imageCacheKey(base));
  });

  it('is decimal text', () => {
    expect(imageCacheKey(base)).toMatch(/^\d+$/);
  });

  it('keys protocol-relative addresses by host and path', () => {
    expect(imageCacheKey('//bucket.example.com/a.svg?v=1')).toBe(imageCacheKey('//bucket.example.com/a.svg?v=2'));
  });

  it('falls back to the whole text when it is not an address', () => {
    // Without a scheme the URL parser throws, so the whole text is hashed and its query counts.
    expect(imageCacheKey('not a url?x=1')).not.toBe(imageCacheKey('not a url?x=2'));
    expect(imageCacheKey('not a url?x=1')).toBe(imageCacheKey('not a url?x=1'));
  });
});

describe('isRemotePath', () => {
  it.each([
    ['https://a/b.png', true],
    ['http://a/b.png', true],
    ['//a/b.svg', true],
    ['assets/images/x.png', false],
    ['/assets/images/x.png', false],
  ])('%s → %s', (path, remote) => {
    expect(isRemotePath(path)).toBe(remote);
  });
});

describe('ImageCache bound', () => {
  const fixtureUrl = inject('fixtureUrl');
  /** A picture of `n` bytes at an address of its own (the query alone would not make one). */
  const picture = (n: number, tag: string) => `${fixtureUrl}${scenarioPath({ body: tag.padEnd(n, 'x'), contentType: 'image/png' })}`;

  afterEach(async () => {
    // The limits live in the module and would otherwise carry over into the next test.
    ImageCache.configure(DEFAULT_IMAGE_CACHE_LIMITS);
    await ImageCache.clear();
  });

  it('keeps at most the configured count, dropping the least recently used first', async () => {
    ImageCache.configure({ maxEntries: 3, maxBytes: 1e9 });
    const [a, b, c, d] = [1, 2, 3, 4].map((i) => picture(100 + i, String(i)));
    await ImageCache.objectUrl(a);
    await ImageCache.objectUrl(b);
    await ImageCache.objectUrl(c);
    // a is used again: b is now the oldest.
    expect(ImageCache.readyObjectUrl(a)).toBeDefined();
    await ImageCache.objectUrl(d);
    // Reading a moved it behind c, so the order was b, c, a and the fourth entry pushes out b.
    expect([a, b, c, d].map((u) => ImageCache.has(u))).toEqual([true, false, true, true]);
    expect(ImageCache.stats()).toMatchObject({ entries: 3, bytes: 101 + 103 + 104, objectUrls: 3 });
  });

  it('keeps the bytes under the configured size; one picture over it on its own is still shown once', async () => {
    ImageCache.configure({ maxEntries: 100, maxBytes: 2500 });
    for (let i = 0; i < 5; i++) await ImageCache.load(picture(1000, `s${i}`));
    // The third arrival makes 3000 bytes, over 2500, so the oldest goes and 2000 remain; the
    // fourth and fifth repeat this.
    expect(ImageCache.stats().entries).toBe(2);
    expect(ImageCache.stats().bytes).toBe(2000);
    const big = picture(4000, 'big');
    expect((await ImageCache.load(big)).size).toBe(4000);
    // With big there are 6000 bytes held; both older pictures go, and big stays although over the
    // bound because eviction skips the key that just arrived.
    expect(ImageCache.stats().entries).toBe(1);
  });

  it('a smaller bound set later takes effect at once', async () => {
    for (let i = 0; i < 4; i++) await ImageCache.objectUrl(picture(10, `t${i}`));
    // Limits are merged, so the byte bound stays as it was, and eviction runs inside this call
    // without waiting for another load.
    ImageCache.configure({ maxEntries: 1 });
    expect(ImageCache.stats()).toMatchObject({ entries: 1, objectUrls: 1 });
  });
});
