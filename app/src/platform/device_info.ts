// Device build data for the request headers. It cannot change while the app runs and every
// request asks for it, so the platform is asked once (two bridge calls on Android) and the
// answer kept. A failed read is not kept: the next caller asks again.

export interface DeviceBuild {
  model?: string | null;
  manufacturer?: string | null;
  brand?: string | null;
  systemVersion?: string | null;
  isPhysicalDevice?: boolean | null;
  sdkVersion?: number | null;
  board?: string | null;
  hardware?: string | null;
  device?: string | null;
  id?: string | null;
  securityPatch?: string | null;
  product?: string | null;
  tags?: string | null;
}

/** The android.os.Build fields @capacitor/device does not report (DeviceBuildPlugin.java). */
interface DeviceBuildPlugin {
  get(): Promise<Pick<DeviceBuild, 'brand' | 'board' | 'hardware' | 'device' | 'id' | 'securityPatch' | 'product' | 'tags'>>;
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

async function readPlatform(): Promise<DeviceBuild> {
  const [{ Device }, { Capacitor, registerPlugin }] = await Promise.all([
    import('@capacitor/device'),
    import('@capacitor/core'),
  ]);
  const info = await Device.getInfo();
  const out: DeviceBuild = {
    model: info.model,
    manufacturer: info.manufacturer,
    systemVersion: info.osVersion,
    isPhysicalDevice: !info.isVirtual,
    sdkVersion: info.androidSDKVersion ?? null,
  };
  if (Capacitor.getPlatform() === 'android') {
    try {
      const b = await registerPlugin<DeviceBuildPlugin>('DeviceBuild').get();
      Object.assign(out, {
        brand: b.brand,
        board: b.board,
        hardware: b.hardware,
        device: b.device,
        id: b.id,
        securityPatch: b.securityPatch,
        product: b.product,
        tags: b.tags,
      });
    } catch (e) {
      console.warn('DeviceBuild unavailable', e);
    }
  }
  return Object.freeze(out);
}

/**
 * @capacitor/device gives model, manufacturer, release and SDK level; the rest of
 * android.os.Build (brand, board, …) comes from the DeviceBuild plugin of the Android
 * project. In the browser only the first part is there.
 */
export const readDeviceBuild: () => Promise<DeviceBuild> = readOnce(readPlatform);
