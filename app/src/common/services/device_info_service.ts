import { Get } from '@/platform/registry';
import { DeviceInfoModel, type AndroidBuildInfo } from '@/common/models/device/device_info_model';

/** Reads the device's build information; the default asks the platform plugins. */
export type DeviceInfoProvider = () => Promise<AndroidBuildInfo>;

interface DeviceBuildPlugin {
  get(): Promise<{
    brand?: string;
    board?: string;
    hardware?: string;
    device?: string;
    id?: string;
    securityPatch?: string;
    product?: string;
    tags?: string;
  }>;
}

/**
 * @capacitor/device gives model, manufacturer, release and SDK level; the rest
 * of android.os.Build (brand, board, …) comes from the small DeviceBuild plugin
 * of the Android project. In the browser only the first part is there.
 */
export const platformDeviceInfo: DeviceInfoProvider = async () => {
  const [{ Device }, { Capacitor, registerPlugin }] = await Promise.all([
    import('@capacitor/device'),
    import('@capacitor/core'),
  ]);
  const info = await Device.getInfo();
  const out: AndroidBuildInfo = {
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
  return out;
};

export class DeviceInfoService {
  static get to(): DeviceInfoService {
    return Get.find(DeviceInfoService);
  }

  constructor(private readonly deviceInfo: DeviceInfoProvider = platformDeviceInfo) {}

  /** Asks the platform afresh each time; null on any failure. */
  async getDeviceInfo(): Promise<DeviceInfoModel | null> {
    try {
      return DeviceInfoModel.fromAndroid(await this.deviceInfo());
    } catch (e) {
      console.warn('reading the device information failed', e);
      return null;
    }
  }
}
