// Camera and photo library through @capacitor/camera. In a browser the plugin falls back
// to a file input (with capture for the camera), which needs no permission.
import { Capacitor } from '@capacitor/core';

export interface PickedPicture {
  /** A displayable address of the picture (blob: in a browser, the web view's file URL on Android). */
  webPath: string;
  /** "jpeg", "png", … as the platform reports it. */
  format: string;
  /** The whole file as base64 where the platform hands it over (the browser, whose CSP keeps blob: out of fetch). */
  base64?: string;
}

export interface CameraBackend {
  requestCameraPermission(): Promise<boolean>;
  /** Full or limited access to the photo library. */
  requestPhotosPermission(): Promise<boolean>;
  /** One still photo from the rear camera; null when none was taken. */
  takePhoto(): Promise<PickedPicture | null>;
  /** Still images only, at most `limit`; [] when cancelled. */
  chooseFromGallery(limit: number): Promise<PickedPicture[]>;
}

const granted = (s: string | undefined) => s === 'granted' || s === 'limited';

/** The plugin rejects a cancelled picker; that is an empty answer, not a failure. */
function cancelled(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /cancel|no files? selected/i.test(m);
}

function pluginBackend(): CameraBackend {
  const mod = import('@capacitor/camera');
  const native = Capacitor.isNativePlatform();
  return {
    async requestCameraPermission() {
      if (!native) return true;
      const { Camera } = await mod;
      const s = await Camera.requestPermissions({ permissions: ['camera'] });
      return granted(s.camera);
    },
    async requestPhotosPermission() {
      if (!native) return true;
      const { Camera } = await mod;
      const s = await Camera.requestPermissions({ permissions: ['photos'] });
      return granted(s.photos);
    },
    async takePhoto() {
      const { Camera, CameraDirection } = await mod;
      try {
        const r = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, includeMetadata: true, webUseInput: true });
        if (!r.webPath) return null;
        return { webPath: r.webPath, format: r.metadata?.format ?? 'jpeg', base64: native ? undefined : r.thumbnail };
      } catch (e) {
        if (cancelled(e)) return null;
        throw e;
      }
    },
    async chooseFromGallery(limit) {
      const { Camera, MediaTypeSelection } = await mod;
      try {
        const r = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: limit > 1,
          limit,
          includeMetadata: true,
        });
        return r.results
          .filter((m) => !!m.webPath)
          // On the web the plugin's "thumbnail" is the whole file; on a phone it is a small preview.
          .map((m) => ({ webPath: m.webPath!, format: m.metadata?.format ?? 'jpeg', base64: native ? undefined : m.thumbnail }));
      } catch (e) {
        if (cancelled(e)) return [];
        throw e;
      }
    },
  };
}

let backend: CameraBackend | undefined;

export const CameraDevice = {
  get(): CameraBackend {
    return (backend ??= pluginBackend());
  },
  /** Tests put a fake here. */
  setBackend(b: CameraBackend | undefined): void {
    backend = b;
  },
};
