// The two stores behind `Storage`: @capacitor/preferences for the plain keys (app-private
// SharedPreferences) and @aparajita/capacitor-secure-storage for the credential (Keystore).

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
  return Promise.all([import('@capacitor/preferences'), import('@aparajita/capacitor-secure-storage')]).then(
    ([p, s]) => ({ prefs: p.Preferences, secure: s.SecureStorage }),
  );
}
