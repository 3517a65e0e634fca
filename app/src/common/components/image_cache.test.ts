import { describe, expect, it } from 'vitest';
import { imageCacheKey, isRemotePath } from './image_cache';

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
