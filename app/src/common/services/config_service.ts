import { Get } from '@/platform/registry';
import { Storage, StorageKeys } from '@/common/utils/storage';
import {
  canonicalLanguage,
  enUS,
  platformLocale,
  setCurrentLocale,
  supportedLocales,
  zhCN,
  type AppLocale,
} from '@/common/i18n/locale';
import { nativePackageInfo } from '@/platform/app_info';
import { version as buildVersion } from '../../../package.json';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The installed package as the platform reports it; the browser build answers from its own build data. */
export async function platformPackageInfo(): Promise<PackageInfo> {
  const info = await nativePackageInfo();
  if (info) return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  return { appName: '守衡记', packageName: 'com.shouhengji.app', version: buildVersion, buildNumber: '' };
}

export class ConfigService {
  static get to(): ConfigService {
    return Get.find(ConfigService);
  }

  /** Absent until `getPlatform` has read it. */
  packageInfo: PackageInfo | null = null;
  locale: AppLocale;

  constructor(
    locale: AppLocale = platformLocale(),
    private readonly readPackageInfo: () => Promise<PackageInfo> = platformPackageInfo,
  ) {
    this.locale = locale;
  }

  onInit(): void {
    setCurrentLocale(this.locale);
  }

  async init(): Promise<ConfigService> {
    await this.getPlatform();
    await this.initTheme();
    this.initLocale();
    return this;
  }

  private _packageRead: Promise<void> | null = null;

  /** Reads the package information once; later callers share that read. */
  getPlatform(): Promise<void> {
    this._packageRead ??= this.readPackageInfo().then(
      (info) => void (this.packageInfo = info),
      (e: unknown) => console.warn('reading the package information failed', e),
    );
    return this._packageRead;
  }

  /**
   * The version every request names, "-" when the platform cannot tell. The start's first
   * requests leave before `init` has run, so they wait for the read rather than send "-".
   */
  async packageVersion(): Promise<string> {
    await this.getPlatform();
    return this.packageInfo?.version ?? '-';
  }

  /** The shell follows the system's light or dark mode; there is no saved theme to restore. */
  async initTheme(): Promise<void> {}

  /** Restores the stored language; an absent or unsupported code keeps the platform locale. */
  initLocale(): void {
    const code = Storage.instance.getString(StorageKeys.languageCode);
    if (code !== '') {
      const found = supportedLocales.find((l) => l.languageCode === canonicalLanguage(code));
      if (found) this.locale = found;
    }
    setCurrentLocale(this.locale);
  }

  /** Switches the running shell at once and remembers the language for the next start. */
  setLanguage(locale: AppLocale): void {
    this.locale = locale;
    setCurrentLocale(locale);
    void Storage.instance.setString(StorageKeys.languageCode, canonicalLanguage(locale.languageCode));
  }

  /** The style gallery's toggle: en_US becomes zh_CN, anything else en_US. */
  toggleLanguage(): void {
    const isEnUS = this.locale.languageCode === 'en' && this.locale.countryCode === 'US';
    this.setLanguage(isEnUS ? zhCN : enUS);
  }

  setAlreadyOpen(): void {
    void Storage.instance.setBool(StorageKeys.alreadyOpen, true);
  }
}
