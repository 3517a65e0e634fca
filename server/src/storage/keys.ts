import { randomBytes } from 'node:crypto';

/** Extensions an upload may ask for; the value is the content type the client sends with its PUT. */
export const IMAGE_TYPES = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
} as const;

export type ImageExt = keyof typeof IMAGE_TYPES;

const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_DIR_SEGMENTS = 4;

// u/<userId>/<dir…>/<32 hex>.<ext>; anything else is not one of ours.
const KEY = /^u\/([1-9][0-9]{0,15})\/((?:[A-Za-z0-9_-]{1,64}\/){1,4})[0-9a-f]{32}\.(jpg|jpeg|png|webp|gif|heic)$/;

export function isImageExt(ext: string): ext is ImageExt {
  return Object.hasOwn(IMAGE_TYPES, ext);
}

export function contentTypeForExt(ext: string): string {
  return isImageExt(ext) ? IMAGE_TYPES[ext] : 'application/octet-stream';
}

/**
 * Normalises a client-given folder such as "user/user_avatar" or "user/today_me/" into its
 * segments, or answers null when it is anything but a short relative path of plain names.
 */
export function parseUploadDir(dir: string): string[] | null {
  const trimmed = dir.endsWith('/') ? dir.slice(0, -1) : dir;
  if (trimmed === '') return null;
  const segments = trimmed.split('/');
  if (segments.length > MAX_DIR_SEGMENTS) return null;
  return segments.every((s) => SEGMENT.test(s)) ? segments : null;
}

export function newObjectKey(userId: number, dirSegments: string[], ext: ImageExt): string {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error(`bad user id ${userId}`);
  return `u/${userId}/${dirSegments.join('/')}/${randomBytes(16).toString('hex')}.${ext}`;
}

export interface ParsedKey {
  userId: number;
  ext: ImageExt;
}

export function parseObjectKey(key: unknown): ParsedKey | null {
  if (typeof key !== 'string') return null;
  const m = KEY.exec(key);
  if (!m) return null;
  return { userId: Number(m[1]), ext: m[3] as ImageExt };
}

export function ownsKey(userId: number, key: unknown): boolean {
  const parsed = parseObjectKey(key);
  return parsed !== null && parsed.userId === userId;
}

export function userPrefix(userId: number): string {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error(`bad user id ${userId}`);
  return `u/${userId}/`;
}

/** Content type from the leading bytes, or null when they are not one of the accepted image formats. */
export function sniffImageType(head: Uint8Array): string | null {
  const b = head;
  const at = (offset: number, ...bytes: number[]) => bytes.every((v, i) => b[offset + i] === v);
  const ascii = (offset: number, text: string) =>
    b.length >= offset + text.length && [...text].every((c, i) => b[offset + i] === c.charCodeAt(0));
  if (b.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (b.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(4, 'ftyp') && b.length >= 12) {
    const brand = String.fromCharCode(b[8]!, b[9]!, b[10]!, b[11]!);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1'].includes(brand)) return 'image/heif';
  }
  return null;
}

/** Bytes sniffImageType needs to decide. */
export const SNIFF_BYTES = 16;
