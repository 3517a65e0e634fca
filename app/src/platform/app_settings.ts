// A tiny native plugin (android/app/src/main/java/.../AppSettingsPlugin.java) opens this
// app's page in the system settings.
import { nativePlugin, platformName } from './native';

interface AppSettingsPlugin {
  open(): Promise<{ opened: boolean }>;
}

/** False where there is no such page (the browser) or it could not be opened. */
export async function openAppSettings(): Promise<boolean> {
  if (platformName() !== 'android') return false;
  try {
    const { opened } = await nativePlugin<AppSettingsPlugin>('AppSettings').open();
    return opened;
  } catch (e) {
    console.error('opening the app settings failed', e);
    return false;
  }
}
