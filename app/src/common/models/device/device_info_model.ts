/** The Android build information the platform reports; every field may be missing. */
export interface AndroidBuildInfo {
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

/**
 * Lets strings through and turns anything else into null without converting it, so 33 gives null
 * and not "33". It also keeps undefined out of the model's fields.
 */
function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Keeps false apart from unknown: false stays false, while a missing value, 1 or "true" gives
 * null.
 */
function bool(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** The device description sent with every request (only "brand" and "model" are read by the service). */
export class DeviceInfoModel {
  /**
   * Each field has an initialiser, so a new model already holds a value for every key. toJson
   * relies on this: it writes the fields as they are, and JSON.stringify would drop a key whose
   * value is undefined.
   */
  model: string | null = null;
  manufacturer: string | null = null;
  brand: string | null = null;
  systemVersion: string | null = null;
  isPhysicalDevice: boolean | null = null;
  platform: string | null = null;
  /**
   * 0 stands for no usable version, which keeps the field a plain number.
   */
  androidSdkVersion = 0;
  androidBoard: string | null = null;
  androidHardware: string | null = null;
  androidDevice: string | null = null;
  androidId: string | null = null;
  androidSecurityPatch: string | null = null;
  androidProduct: string | null = null;
  androidTags: string | null = null;
  /**
   * Of the two factories only fromJson fills the ios fields; a model from fromAndroid keeps them
   * null.
   */
  iosName: string | null = null;
  iosSystemName: string | null = null;
  iosIdentifierForVendor: string | null = null;
  iosLocalizedModel: string | null = null;
  iosProductName: string | null = null;
  iosMachineArchitecture: string | null = null;
  iosUtsnameVersion: string | null = null;

  /**
   * Moves the platform's short names into the prefixed fields, such as `board` into androidBoard,
   * and checks the type of each value on the way. An empty info object still gives a complete
   * model: platform "Android", SDK version 0 and null elsewhere.
   */
  static fromAndroid(info: AndroidBuildInfo): DeviceInfoModel {
    const m = new DeviceInfoModel();
    m.model = str(info.model);
    m.manufacturer = str(info.manufacturer);
    m.brand = str(info.brand);
    m.systemVersion = str(info.systemVersion);
    m.isPhysicalDevice = bool(info.isPhysicalDevice);
    // Set by the factory and not read from `info`, so the platform is known even when no brand or
    // model is reported.
    m.platform = 'Android';
    // Only a whole number is kept: 33 stays 33, while null, "33" or 33.5 gives 0.
    m.androidSdkVersion = typeof info.sdkVersion === 'number' && Number.isInteger(info.sdkVersion) ? info.sdkVersion : 0;
    m.androidBoard = str(info.board);
    m.androidHardware = str(info.hardware);
    m.androidDevice = str(info.device);
    m.androidId = str(info.id);
    m.androidSecurityPatch = str(info.securityPatch);
    m.androidProduct = str(info.product);
    m.androidTags = str(info.tags);
    return m;
  }

  /**
   * Reads back the keys that toJson writes. The input is untyped, so each value is checked again,
   * and one that is missing or of the wrong type gives the field's default instead of an error;
   * other keys are ignored.
   */
  static fromJson(json: Record<string, unknown>): DeviceInfoModel {
    const m = new DeviceInfoModel();
    m.model = str(json.model);
    m.manufacturer = str(json.manufacturer);
    m.brand = str(json.brand);
    m.systemVersion = str(json.systemVersion);
    m.isPhysicalDevice = bool(json.isPhysicalDevice);
    // Taken from the JSON and not fixed as in fromAndroid, so this factory is not tied to one
    // platform.
    m.platform = str(json.platform);
    // Takes any number, without fromAndroid's integer check; a version written by a fromAndroid
    // model is already an integer and comes back unchanged.
    m.androidSdkVersion = typeof json.androidSdkVersion === 'number' ? json.androidSdkVersion : 0;
    m.androidBoard = str(json.androidBoard);
    m.androidHardware = str(json.androidHardware);
    m.androidDevice = str(json.androidDevice);
    m.androidId = str(json.androidId);
    m.androidSecurityPatch = str(json.androidSecurityPatch);
    m.androidProduct = str(json.androidProduct);
    m.androidTags = str(json.androidTags);
    m.iosName = str(json.iosName);
    m.iosSystemName = str(json.iosSystemName);
    m.iosIdentifierForVendor = str(json.iosIdentifierForVendor);
    m.iosLocalizedModel = str(json.iosLocalizedModel);
    m.iosProductName = str(json.iosProductName);
    m.iosMachineArchitecture = str(json.iosMachineArchitecture);
    m.iosUtsnameVersion = str(json.iosUtsnameVersion);
    return m;
  }

  /** All 21 keys, in this order; unfilled ones as null. */
  toJson(): Record<string, unknown> {
    // Key order follows the order of these lines, since JavaScript keeps such string keys in
    // insertion order, and a test compares it. A new field has to be added here and in fromJson,
    // and in fromAndroid if Android reports it.
    return {
      model: this.model,
      manufacturer: this.manufacturer,
      brand: this.brand,
      systemVersion: this.systemVersion,
      isPhysicalDevice: this.isPhysicalDevice,
      platform: this.platform,
      androidSdkVersion: this.androidSdkVersion,
      androidBoard: this.androidBoard,
      androidHardware: this.androidHardware,
      androidDevice: this.androidDevice,
      androidId: this.androidId,
      androidSecurityPatch: this.androidSecurityPatch,
      androidProduct: this.androidProduct,
      androidTags: this.androidTags,
      iosName: this.iosName,
      iosSystemName: this.iosSystemName,
      iosIdentifierForVendor: this.iosIdentifierForVendor,
      iosLocalizedModel: this.iosLocalizedModel,
      iosProductName: this.iosProductName,
      iosMachineArchitecture: this.iosMachineArchitecture,
      iosUtsnameVersion: this.iosUtsnameVersion,
    };
  }
}
