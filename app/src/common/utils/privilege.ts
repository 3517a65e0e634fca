import { Capacitor, registerPlugin } from '@capacitor/core';

// A tiny native plugin (android/app/src/main/java/.../AppSettingsPlugin.java)
// opens this app's page in the system settings.
interface AppSettingsPlugin {
  open(): Promise<{ opened: boolean }>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export class Privilege {
  /** Opens the system settings page of this app; false where there is none (the browser) or it failed. */
  static async openSettings(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return false;
    try {
      const { opened } = await AppSettings.open();
      return opened;
    } catch (e) {
      console.error('opening the app settings failed', e);
      return false;
    }
  }
}
