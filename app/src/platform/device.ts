// The device's build information: @capacitor/device gives model, manufacturer, release and
// SDK level; the rest of android.os.Build (brand, board, …) comes from the small DeviceBuild
// plugin of the Android project. In the browser only the first part is there.
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { isNativePlatform, nativePlugin, platformName } from './native';

export interface DeviceBuild {
  model?: string;
  manufacturer?: string;
  osVersion?: string;
  isVirtual?: boolean;
  androidSDKVersion?: number | null;
  brand?: string;
  board?: string;
  hardware?: string;
  device?: string;
  id?: string;
  securityPatch?: string;
  product?: string;
  tags?: string;
}

interface DeviceBuildPlugin {
  get(): Promise<Omit<DeviceBuild, 'model' | 'manufacturer' | 'osVersion' | 'isVirtual' | 'androidSDKVersion'>>;
}

/** One read shared by every caller, including those that ask while it is still running. */
export function readOnce<T>(read: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= read().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

/**
 * Rejects when the device plugin fails. In a browser the plugin's web implementation is used
 * directly (it is small and in the first chunk): through the plugin's proxy it came in two
 * module fetches one after the other, and every request of a start waited for them (its headers).
 */
async function readPlatform(): Promise<DeviceBuild> {
  const device = isNativePlatform() ? (await import('@capacitor/device')).Device : new DeviceWeb();
  const info = await device.getInfo();
  const out: DeviceBuild = {
    model: info.model,
    manufacturer: info.manufacturer,
    osVersion: info.osVersion,
    isVirtual: info.isVirtual,
    androidSDKVersion: info.androidSDKVersion ?? null,
  };
  if (platformName() === 'android') {
    try {
      Object.assign(out, await nativePlugin<DeviceBuildPlugin>('DeviceBuild').get());
    } catch (e) {
      console.warn('DeviceBuild unavailable', e);
    }
  }
  return Object.freeze(out);
}

/**
 * Every request asks for this (its headers), and it cannot change while the app runs: the
 * platform is asked once (two bridge calls on Android) and the answer kept. A failed read is
 * not kept; the next caller asks again.
 */
export const readDeviceBuild: () => Promise<DeviceBuild> = readOnce(readPlatform);
