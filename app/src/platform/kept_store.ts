// Where the last answers of the screens' reads are kept: texts by key, under one prefix.
//
// In a browser, localStorage itself: a synchronous read, no engine to start (the SQLite web
// store needs its wasm fetched and compiled first). In the Android shell, @capacitor/preferences
// (app-private SharedPreferences, one bridge call per read); `Storage` leaves these keys out of
// the values it loads at start, so they cost nothing until a screen needs one.
import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './native';

export const KEPT_PREFIX = 'kept.';

export interface KeptStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes every kept key. */
  clear(): Promise<void>;
}

function webStore(ls: globalThis.Storage): KeptStore {
  return {
    async get(key) {
      return ls.getItem(KEPT_PREFIX + key);
    },
    async set(key, value) {
      try {
        ls.setItem(KEPT_PREFIX + key, value);
      } catch {
        // Full: the older answers make room for the newer one.
        await this.clear();
        ls.setItem(KEPT_PREFIX + key, value);
      }
    },
    async clear() {
      const mine: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k?.startsWith(KEPT_PREFIX)) mine.push(k);
      }
      for (const k of mine) ls.removeItem(k);
    },
  };
}

const nativeStore: KeptStore = {
  async get(key) {
    return (await Preferences.get({ key: KEPT_PREFIX + key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key: KEPT_PREFIX + key, value });
  },
  async clear() {
    const { keys } = await Preferences.keys();
    await Promise.all(keys.filter((k) => k.startsWith(KEPT_PREFIX)).map((key) => Preferences.remove({ key })));
  },
};

/** A store that keeps nothing: no localStorage (node tests, a browser that refuses it). */
const noStore: KeptStore = {
  async get() {
    return null;
  },
  async set() {},
  async clear() {},
};

export function keptStore(): KeptStore {
  if (isNativePlatform()) return nativeStore;
  try {
    if (typeof localStorage !== 'undefined') return webStore(localStorage);
  } catch {
    // A browser that forbids site data throws on the first touch.
  }
  return noStore;
}
