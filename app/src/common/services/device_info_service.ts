import { Get } from '@/platform/registry';
import { readDeviceBuild } from '@/platform/device';
import { DeviceInfoModel, type AndroidBuildInfo } from '@/common/models/device/device_info_model';

/** Reads the device's build information; the default asks the platform plugins. */
export type DeviceInfoProvider = () => Promise<AndroidBuildInfo>;

/** The platform's build information, in the fields `DeviceInfoModel.fromAndroid` reads. */
export const platformDeviceInfo: DeviceInfoProvider = async () => {
  const b = await readDeviceBuild();
  return {
    model: b.model,
    manufacturer: b.manufacturer,
    systemVersion: b.osVersion,
    isPhysicalDevice: b.isVirtual === undefined ? undefined : !b.isVirtual,
    sdkVersion: b.androidSDKVersion ?? null,
    brand: b.brand,
    board: b.board,
    hardware: b.hardware,
    device: b.device,
    id: b.id,
    securityPatch: b.securityPatch,
    product: b.product,
    tags: b.tags,
  };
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
