// Temporary picture files: what the picker, the camera and the crop screen hand on
// as a path. On Android they live in the app's cache folder (@capacitor/filesystem);
// in a browser there is no file system to write to, so the bytes stay in memory
// under a path of the same form for as long as the page lives.
import { Capacitor } from '@capacitor/core';

export interface TempFileBackend {
  /** Stores the bytes under `name` and answers the path to read them back by. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The whole file; rejects when there is none. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
}

function memoryBackend(): TempFileBackend {
  const files = new Map<string, Uint8Array>();
  return {
    async write(name, bytes) {
      const path = `tmp/${name}`;
      files.set(path, bytes);
      return path;
    },
    async read(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no such file: ${path}`);
      return bytes;
    },
    async exists(path) {
      return files.has(path);
    },
  };
}

function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function bytesOf(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function nativeBackend(): TempFileBackend {
  const fs = import('@capacitor/filesystem');
  return {
    async write(name, bytes) {
      const { Filesystem, Directory } = await fs;
      const { uri } = await Filesystem.writeFile({ path: name, data: base64Of(bytes), directory: Directory.Cache });
      return uri;
    },
    async read(path) {
      const { Filesystem } = await fs;
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
    },
    async exists(path) {
      const { Filesystem } = await fs;
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
  };
}

let backend: TempFileBackend | undefined;

export const TempFiles = {
  write(name: string, bytes: Uint8Array): Promise<string> {
    return TempFiles.backend().write(name, bytes);
  },
  read(path: string): Promise<Uint8Array> {
    return TempFiles.backend().read(path);
  },
  exists(path: string): Promise<boolean> {
    return TempFiles.backend().exists(path);
  },
  /** Keeps base64 bytes under `name`. */
  writeBase64(name: string, b64: string): Promise<string> {
    return TempFiles.write(name, bytesOf(b64));
  },
  /** Fetches a picture the platform handed over as a displayable address and keeps it under `name`. */
  async fromWebPath(webPath: string, name: string): Promise<string> {
    const res = await fetch(webPath);
    if (!res.ok) throw new Error(`reading ${webPath} failed: ${res.status}`);
    return TempFiles.write(name, new Uint8Array(await res.arrayBuffer()));
  },
  backend(): TempFileBackend {
    return (backend ??= Capacitor.isNativePlatform() ? nativeBackend() : memoryBackend());
  },
  /** Tests and a restart. */
  setBackend(b: TempFileBackend | undefined): void {
    backend = b;
  },
};
