// Small real images for tests of the stores and the upload routes.

/** A 1×1 PNG. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The smallest GIF. */
export const GIF_1PX = Buffer.from('R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'base64');

/** The start of a JPEG (SOI + APP0 JFIF marker) followed by filler. */
export const JPEG_HEAD = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  Buffer.alloc(64, 0x20),
]);

/** Not an image: an HTML page that a browser would happily render if served as such. */
export const HTML_BYTES = Buffer.from('<!doctype html><script>alert(document.cookie)</script>', 'utf8');

/** A JPEG-looking body of exactly n bytes. */
export function jpegOfSize(n: number): Buffer {
  const b = Buffer.alloc(n, 0x20);
  JPEG_HEAD.copy(b, 0, 0, Math.min(n, JPEG_HEAD.length));
  return b;
}
