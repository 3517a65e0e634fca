// Phone pictures are scaled down before they are uploaded: a 50-megapixel photo is 15 MB or
// more, past what the object store takes (10 MiB), and far more than any screen shows.

/** The longest side a picture keeps. */
export const MAX_PICTURE_SIDE = 2560;
export const FIT_JPEG_QUALITY = 0.85;

/** The size a picture is scaled to, its proportions kept; null when it fits already. */
export function fittedSize(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (!(longer > max)) return null;
  const scale = max / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: FIT_JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', FIT_JPEG_QUALITY),
  );
}

/**
 * The picture's bytes as a JPEG whose longer side is `MAX_PICTURE_SIDE`, turned as its EXIF
 * orientation says; null when it fits already. Rejects when the bytes cannot be decoded.
 */
export async function fitPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    if (!size) return null;
    const blob = await encodeJpeg(bitmap, size.width, size.height);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
