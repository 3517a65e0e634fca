// The two stores behind `Storage`: @capacitor/preferences for the plain keys (app-private
// SharedPreferences) and @aparajita/capacitor-secure-storage for the credential (Keystore).
//
// Both are in the first chunk, and in a browser their web implementations are used directly:
// through the plugin proxies each would fetch its implementation module on its first call,
// two requests one after the other before the first screen could be drawn.
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { isNativePlatform } from './native';

/** The plugin surfaces the store uses (a subset of their APIs). */
export interface KeyValuePlugins {
  prefs: {
    keys(): Promise<{ keys: string[] }>;
    get(o: { key: string }): Promise<{ value: string | null }>;
    set(o: { key: string; value: string }): Promise<void>;
    remove(o: { key: string }): Promise<void>;
  };
  secure: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
}

export function loadKeyValuePlugins(): Promise<KeyValuePlugins> {
  // Plugin proxies answer every property, `then` included, so they must never
  // be the value of a promise: keep them wrapped in an object.
  if (isNativePlatform()) return Promise.resolve({ prefs: Preferences, secure: SecureStorage });
  return Promise.resolve({ prefs: new PreferencesWeb(), secure: new SecureStorageWeb() });
}
