// How this device draws the app: the calendar's festivals and solar terms, and the theme.
// Kept on the device (not in the profile): they are display choices of one phone.
import { Rx } from '@/platform/rx';
import { styleStatusBar } from '@/platform/status_bar';
import { Storage, StorageKeys } from '@/common/utils/storage';

/** "深色模式": 跟随系统 (the system's setting), 浅色 or 深色. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_NAMES: Readonly<Record<ThemeMode, string>> = { system: '跟随系统', light: '浅色', dark: '深色' };

const DARK_QUERY = '(prefers-color-scheme: dark)';

export class DisplaySettings {
  /** Festivals, solar terms and the statutory 休/班 marks on the calendar grid; on unless turned off. */
  static readonly festivals = new Rx<boolean>(true);
  static readonly themeMode = new Rx<ThemeMode>('system');
  /** The theme drawn: the choice, or the system's for 跟随系统. */
  static readonly dark = new Rx<boolean>(false);
  private static _query: MediaQueryList | null = null;

  /** Reads the stored choices; called once the store is loaded. */
  static load(): void {
    DisplaySettings.festivals.value = Storage.instance.getString(StorageKeys.showFestivals) !== 'false';
    const mode = Storage.instance.getString(StorageKeys.themeMode);
    DisplaySettings.themeMode.value = mode === 'light' || mode === 'dark' ? mode : 'system';
  }

  static setFestivals(on: boolean): void {
    DisplaySettings.festivals.value = on;
    void Storage.instance.setBool(StorageKeys.showFestivals, on);
  }

  static setThemeMode(mode: ThemeMode): void {
    DisplaySettings.themeMode.value = mode;
    void Storage.instance.setString(StorageKeys.themeMode, mode);
    DisplaySettings.applyTheme();
  }

  /** Draws the theme in force (the root's data-theme, the system bars) and follows the system's changes. */
  static applyTheme(): void {
    if (!DisplaySettings._query && typeof matchMedia === 'function') {
      DisplaySettings._query = matchMedia(DARK_QUERY);
      DisplaySettings._query.addEventListener('change', () => DisplaySettings.applyTheme());
    }
    const mode = DisplaySettings.themeMode.value;
    const dark = mode === 'dark' || (mode === 'system' && (DisplaySettings._query?.matches ?? false));
    DisplaySettings.dark.value = dark;
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    void styleStatusBar(dark);
  }
}
