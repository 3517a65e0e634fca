// The key-value store. Reads come from an in-memory copy loaded by `init`;
// writes change that copy at once and are persisted asynchronously, so a read
// right after a write sees the new value.
//
// "token" and "device_key" are credentials and live in the platform's protected credential
// storage (Android Keystore); every other key lives in app-private preferences.
import { loadKeyValuePlugins, type KeyValuePlugins } from '@/platform/key_value_plugins';
import { KEPT_PREFIX } from '@/platform/kept_store';

export const StorageKeys = {
  token: 'token',
  /** Given by the service at login; lets this device sign in while others have locked the number out. */
  deviceKey: 'device_key',
  profile: 'profile',
  autoSignToday: 'auto_sign_today',
  autoRefreshToday: 'auto_refresh_today',
  languageCode: 'language_code',
  hasAuthorized: 'has_authorized',
  alreadyOpen: 'already_open',
  /** Display choices of this device (DisplaySettings). */
  showFestivals: 'show_festivals',
  themeMode: 'theme_mode',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

const SECURE_KEYS: ReadonlySet<string> = new Set([StorageKeys.token, StorageKeys.deviceKey]);

/** Where the values are persisted. Values are texts; booleans are written "true"/"false". */
export interface StorageBackend {
  /** Every stored key with its text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The two plugin surfaces the backend uses. */
export type StoragePlugins = KeyValuePlugins;

/** @capacitor/preferences for the plain keys, @aparajita/capacitor-secure-storage for "token". */
export function capacitorBackend(load: () => Promise<StoragePlugins> = loadKeyValuePlugins): StorageBackend {
  const plugins = load();
  // A credential the Keystore can no longer decrypt (its key is gone, e.g. after the app data
  // was restored onto another device) would otherwise fail every start. It counts as absent,
  // so the user simply signs in again, and the dead entry is dropped.
  const readSecure = async (secure: StoragePlugins['secure'], key: string): Promise<string | null> => {
    try {
      return await secure.getItem(key);
    } catch (e) {
      console.error(`stored ${key} is unreadable and is dropped`, e);
      await secure.removeItem(key).catch(() => {});
      return null;
    }
  };
  return {
    async loadAll() {
      const { prefs: p, secure: s } = await plugins;
      const { keys } = await p.keys();
      // The screens' kept answers share the preferences but are read only when a screen needs one.
      const plain = keys.filter((k) => !SECURE_KEYS.has(k) && !k.startsWith(KEPT_PREFIX));
      const values = await Promise.all([
        ...plain.map(async (key) => [key, (await p.get({ key })).value] as const),
        ...[...SECURE_KEYS].map(async (key) => [key, await readSecure(s, key)] as const),
      ]);
      return new Map(values.filter((e): e is readonly [string, string] => e[1] !== null));
    },
    async set(key, value) {
      const { prefs, secure } = await plugins;
      if (SECURE_KEYS.has(key)) await secure.setItem(key, value);
      else await prefs.set({ key, value });
    },
    async remove(key) {
      const { prefs, secure } = await plugins;
      if (SECURE_KEYS.has(key)) await secure.removeItem(key);
      else await prefs.remove({ key });
    },
  };
}

/** A backend that keeps nothing beyond the process; shared maps survive a "restart" in tests. */
export function memoryBackend(data: Map<string, string> = new Map()): StorageBackend & { data: Map<string, string> } {
  return {
    data,
    async loadAll() {
      return new Map(data);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

export class Storage {
  private static _instance: Storage | undefined;

  static get instance(): Storage {
    return (Storage._instance ??= new Storage(capacitorBackend()));
  }

  /** Replaces the singleton (tests and a full restart). */
  static setInstance(s: Storage | undefined): void {
    Storage._instance = s;
  }

  /** The platform store handle, set exactly once by `init`. */
  private _prefs: StorageBackend | undefined;
  private readonly _backend: StorageBackend;
  private readonly _cache = new Map<string, string>();
  /** Writes of one key are persisted in the order they were made. */
  private _pending: Promise<unknown> = Promise.resolve();

  constructor(backend: StorageBackend) {
    this._backend = backend;
  }

  async init(): Promise<void> {
    if (this._prefs) throw new Error('Storage.init called twice');
    this._prefs = this._backend;
    const all = await this._backend.loadAll();
    for (const [k, v] of all) if (!this._cache.has(k)) this._cache.set(k, v);
  }

  get isReady(): boolean {
    return this._prefs !== undefined;
  }

  private _store(): StorageBackend {
    if (!this._prefs) throw new Error('Storage used before init');
    return this._prefs;
  }

  /** The stored text, or "" when the key is absent. */
  getString(key: string): string {
    this._store();
    return this._cache.get(key) ?? '';
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, value);
  }

  /** The stored boolean, or false when the key is absent. */
  getBool(key: string): boolean {
    this._store();
    return this._cache.get(key) === 'true';
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<boolean> {
    return this._write(key, null);
  }

  /** Resolves once every write made so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this._pending.then(() => undefined);
  }

  private _write(key: string, value: string | null): Promise<boolean> {
    const store = this._store();
    if (value === null) this._cache.delete(key);
    else this._cache.set(key, value);
    const op = this._pending.then(async () => {
      try {
        if (value === null) await store.remove(key);
        else await store.set(key, value);
        return true;
      } catch (e) {
        console.error(`storage write of ${key} failed`, e);
        return false;
      }
    });
    this._pending = op;
    return op;
  }
}

/** The daily-marker form: year-month-day in local time, without leading zeros (2026-1-5). */
export function dayMarker(d: Date = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}
