// Which shell the app runs in. Everything outside the platform layer asks here instead of
// importing @capacitor/core, so a fake can stand in and the plugin can be swapped in one place.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** True inside the Android shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** "android", "ios" or "web". */
export function platformName(): string {
  return Capacitor.getPlatform();
}

export function isPluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

/** A plugin of our own Android project (MainActivity's package), by its registered name. */
export function nativePlugin<T>(name: string): T {
  return registerPlugin<T>(name);
}
