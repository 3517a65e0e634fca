/*
 * Fixes the JSON shape of DeviceInfoModel, its values for unreported fields and its round trip,
 * and checks that DeviceInfoService asks its source on each call and turns a failure into null.
 * Platform answers are passed in as plain objects and functions, so no device or plugin is needed.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoModel } from './device_info_model';
import { DeviceInfoService } from '@/common/services/device_info_service';

/**
 * Array equality includes order, so moving a key in toJson fails the first test just as adding or
 * dropping one does.
 */
const KEYS = [
  'model', 'manufacturer', 'brand', 'systemVersion', 'isPhysicalDevice', 'platform', 'androidSdkVersion',
  'androidBoard', 'androidHardware', 'androidDevice', 'androidId', 'androidSecurityPatch', 'androidProduct',
  'androidTags', 'iosName', 'iosSystemName', 'iosIdentifierForVendor', 'iosLocalizedModel', 'iosProductName',
  'iosMachineArchitecture', 'iosUtsnameVersion',
];

describe('DeviceInfoModel', () => {
  it('writes the 21 keys in order, unfilled ones as null', () => {
    const json = DeviceInfoModel.fromAndroid({ model: 'M2012K11AC', brand: 'Redmi', sdkVersion: 33, isPhysicalDevice: true }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ model: 'M2012K11AC', brand: 'Redmi', platform: 'Android', androidSdkVersion: 33, isPhysicalDevice: true });
    expect(json.iosName).toBeNull();
    expect(json.androidBoard).toBeNull();
  });

  it('still describes an Android device when the platform reports no brand', () => {
    const json = DeviceInfoModel.fromAndroid({ model: 'Pixel 7' }).toJson();
    expect(json.platform).toBe('Android');
    expect(json.brand).toBeNull();
    // The SDK version is the one field whose unset value is 0 and not null.
    expect(json.androidSdkVersion).toBe(0);
  });

  it('reads back what it wrote', () => {
    const m = DeviceInfoModel.fromAndroid({ model: 'X', manufacturer: 'Y', brand: 'Z', board: 'b', tags: 'release-keys', sdkVersion: 30 });
    // Comparing the JSON forms shows a field that fromJson fails to copy, but only if it was given
    // a value above; the others are null or 0 on both sides.
    expect(DeviceInfoModel.fromJson(m.toJson()).toJson()).toEqual(m.toJson());
  });
});

describe('DeviceInfoService', () => {
  it('asks afresh each time and answers null when the platform fails', async () => {
    let calls = 0;
    // The counter rises once per platform call, so a cached first answer would give m1 twice.
    const ok = new DeviceInfoService(async () => ({ model: `m${++calls}`, brand: 'HONOR' }));
    expect((await ok.getDeviceInfo())?.model).toBe('m1');
    expect((await ok.getDeviceInfo())?.model).toBe('m2');
    const failing = new DeviceInfoService(() => Promise.reject(new Error('no plugin')));
    expect(await failing.getDeviceInfo()).toBeNull();
  });
});
