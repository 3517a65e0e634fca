// Saving a picture into the device gallery: @capacitor-community/media on Android (into
// the app's own album); a browser has no gallery, so the file is downloaded instead.
import { Capacitor } from '@capacitor/core';

export interface GalleryBackend {
  /** Answers the plugin's verdict in the form callers read: `isSuccess`. */
  saveImage(bytes: Uint8Array, name: string, quality: number): Promise<{ isSuccess: boolean }>;
}

const ALBUM = '守衡记';

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/jpeg': 'jpg' };

function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

const webBackend: GalleryBackend = {
  async saveImage(bytes, name) {
    const type = mimeOf(bytes);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = `${name}.${EXT[type]}`;
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { isSuccess: true };
    } finally {
      // Give the download a moment to pick the bytes up.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

// The plugin stores the bytes as they are; `quality` only matters to re-encoding stores.
const nativeBackend: GalleryBackend = {
  async saveImage(bytes, name) {
    const { Media } = await import('@capacitor-community/media');
    let album = (await Media.getAlbums()).albums.find((a) => a.name === ALBUM);
    if (!album) {
      await Media.createAlbum({ name: ALBUM });
      album = (await Media.getAlbums()).albums.find((a) => a.name === ALBUM);
    }
    await Media.savePhoto({
      path: `data:${mimeOf(bytes)};base64,${base64Of(bytes)}`,
      albumIdentifier: album?.identifier,
      fileName: name,
    });
    return { isSuccess: true };
  },
};

let backend: GalleryBackend | undefined;

export const Gallery = {
  saveImage(bytes: Uint8Array, name: string, quality = 80): Promise<{ isSuccess: boolean }> {
    backend ??= Capacitor.isNativePlatform() ? nativeBackend : webBackend;
    return backend.saveImage(bytes, name, quality);
  },
  setBackend(b: GalleryBackend | undefined): void {
    backend = b;
  },
};
