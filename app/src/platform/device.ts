// The device's build information: @capacitor/device gives model, manufacturer, release and
// SDK level; the rest of android.os.Build (brand, board, …) comes from the small DeviceBuild
// plugin of the Android project. In the browser only the first part is there.
import { nativePlugin, platformName } from './native';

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

/** Asks the platform afresh; rejects when the device plugin fails. */
export async function readDeviceBuild(): Promise<DeviceBuild> {
  const { Device } = await import('@capacitor/device');
  const info = await Device.getInfo();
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
  return out;
}
