import { Get } from '@/platform/registry';
import { DeviceInfoModel, type AndroidBuildInfo } from '@/common/models/device/device_info_model';
import { readDeviceBuild } from '@/platform/device_info';

/** Reads the device's build information; the default asks the platform plugins. */
export type DeviceInfoProvider = () => Promise<AndroidBuildInfo>;

/** The platform's build data, read once per run (platform/device_info.ts). */
export const platformDeviceInfo: DeviceInfoProvider = readDeviceBuild;

export class DeviceInfoService {
  static get to(): DeviceInfoService {
    return Get.find(DeviceInfoService);
  }

  constructor(private readonly deviceInfo: DeviceInfoProvider = platformDeviceInfo) {}

  /** Asks the provider each time (the platform's provider answers from its first read); null on any failure. */
  async getDeviceInfo(): Promise<DeviceInfoModel | null> {
    try {
      return DeviceInfoModel.fromAndroid(await this.deviceInfo());
    } catch (e) {
      console.warn('reading the device information failed', e);
      return null;
    }
  }
}
