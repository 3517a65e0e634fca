/*
 * Pins down the rules for storage keys and image detection with tables of accepted and refused
 * inputs. Upload folders are parsed into segments, keys made from such segments are tied to one
 * user id, and image types are read from leading bytes. The fixtures supply the sample images.
 */
import { describe, expect, it } from 'vitest';
import { GIF_1PX, HTML_BYTES, JPEG_HEAD, PNG_1PX } from './fixtures.ts';
import { newObjectKey, ownsKey, parseUploadDir, sniffImageType } from './keys.ts';

describe('parseUploadDir', () => {
  // One trailing slash is tolerated and adds no empty segment.
  it.each([
    ['user/user_avatar', ['user', 'user_avatar']],
    ['user/today_me/', ['user', 'today_me']],
    ['avatar', ['avatar']],
    ['a-b/C_9', ['a-b', 'C_9']],
  ])('accepts %j', (dir, segments) => {
    expect(parseUploadDir(dir)).toEqual(segments);
  });

  // Among the refused are five segments, a 65-character segment and "%2F", which is not decoded
  // into a slash.
  it.each(['', '/', '/user', '../user', 'user/..', 'user/./x', 'user//x', 'user\\x', 'user/x//', 'a/b/c/d/e', 'user/今天', 'user x', 'user%2F..', 'x'.repeat(65)])(
    'refuses %j',
    (dir) => {
      expect(parseUploadDir(dir)).toBeNull();
    },
  );
});

describe('object keys', () => {
  it('puts a fresh random name under the user prefix and is owned only by that user', () => {
    const a = newObjectKey(7, ['user', 'today_me'], 'jpg');
    const b = newObjectKey(7, ['user', 'today_me'], 'jpg');
    expect(a).toMatch(/^u\/7\/user\/today_me\/[0-9a-f]{32}\.jpg$/);
    expect(a).not.toBe(b);
    expect(ownsKey(7, a)).toBe(true);
    // 70 begins with the owner's digit, so this fails if ids are not compared whole.
    expect(ownsKey(70, a)).toBe(false);
    expect(ownsKey(1, a)).toBe(false);
  });

  // A valid 32-digit name, so rows using it whole are refused for what surrounds it; the slice(1)
  // row has 31 digits.
  const hex = 'a'.repeat(32);
  it.each([
    `u/7/user/${hex}.jpg`.replace('u/7/', 'u/07/'),
    `u/7/${hex}.jpg`,
    `u/7/user/${hex}.exe`,
    `u/7/user/${hex.slice(1)}.jpg`,
    `u/7/../8/${hex}.jpg`,
    `/u/7/user/${hex}.jpg`,
    `u/7/user/${hex}.jpg?x`,
    `https://example.com/u/7/user/${hex}.jpg`,
    '',
    42,
    null,
  ])('treats %j as nobody\'s key', (key) => {
    expect(ownsKey(7, key)).toBe(false);
  });
});

describe('sniffImageType', () => {
  // WebP and WAV both start with RIFF, and HEIC and MP4 both carry "ftyp" at offset 4, so the four
  // bytes at offset 8 must decide.
  it.each([
    [PNG_1PX, 'image/png'],
    [GIF_1PX, 'image/gif'],
    [JPEG_HEAD, 'image/jpeg'],
    [Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    [Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'), 'image/heic'],
    [HTML_BYTES, null],
    [Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), null],
    [Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00', 'latin1'), null],
    [Buffer.alloc(0), null],
  ])('%#', (bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});
