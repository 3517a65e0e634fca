/*
 * Checks Storage against in-memory and deliberately misbehaving backends, then capacitorBackend
 * against fake plugins, then dayMarker. The map behind a backend plays the disk: a second Storage
 * opened over the same map is a restarted app, while the first one's in-memory copy is left
 * behind. Faults are made by spreading memoryBackend and replacing one method, so the rest of the
 * backend keeps working.
 */
import { describe, expect, it } from 'vitest';
import { Storage, StorageKeys, capacitorBackend, dayMarker, memoryBackend, type StorageBackend, type StoragePlugins } from './storage';

/**
 * Returns a Storage that has already run init. Pass the same map to a second call to play a
 * restart; without an argument the store starts empty.
 */
async function opened(data = new Map<string, string>()) {
  const backend = memoryBackend(data);
  const s = new Storage(backend);
  await s.init();
  return { s, backend };
}

describe('Storage', () => {
  it('answers the absent-key defaults on a first start', async () => {
    const { s } = await opened();
    for (const key of [StorageKeys.token, StorageKeys.profile, StorageKeys.languageCode, StorageKeys.autoSignToday]) {
      expect(s.getString(key)).toBe('');
    }
    for (const key of [StorageKeys.hasAuthorized, StorageKeys.alreadyOpen]) expect(s.getBool(key)).toBe(false);
  });

  it('sees a write at once and finds it again after a restart', async () => {
    const data = new Map<string, string>();
    const { s } = await opened(data);
    // Not awaited yet: the write changes the in-memory copy before it returns its promise, so the
    // read on the next line must already see the value.
    const pending = s.setString(StorageKeys.token, 'abc');
    expect(s.getString(StorageKeys.token)).toBe('abc');
    expect(await pending).toBe(true);
    await s.setBool(StorageKeys.hasAuthorized, true);
    await s.setString(StorageKeys.profile, '{"id":1}');
    await s.remove(StorageKeys.profile);

    const { s: again } = await opened(data);
    expect(again.getString(StorageKeys.token)).toBe('abc');
    expect(again.getBool(StorageKeys.hasAuthorized)).toBe(true);
    expect(again.getString(StorageKeys.profile)).toBe('');
  });

  it('persists writes of one key in the order they were made', async () => {
    const data = new Map<string, string>();
    // The first write takes 20 ms and the second 0 ms. Without the chaining through _pending,
    // "second" would reach the map first and "first" would then overwrite it.
    const slowFirst: StorageBackend = {
      ...memoryBackend(data),
      async set(key, value) {
        await new Promise((r) => setTimeout(r, value === 'first' ? 20 : 0));
        data.set(key, value);
      },
    };
    const s = new Storage(slowFirst);
    await s.init();
    void s.setString(StorageKeys.autoSignToday, 'first');
    // Waiting for the second write is enough, because it starts after the first has finished.
    await s.setString(StorageKeys.autoSignToday, 'second');
    expect(data.get(StorageKeys.autoSignToday)).toBe('second');
  });

  it('reports a failed write as false and keeps the value for this run', async () => {
    // The rejection is caught inside the write and turned into false, so callers that ignore the
    // result cause no unhandled rejection.
    const failing: StorageBackend = { ...memoryBackend(), set: () => Promise.reject(new Error('disk full')) };
    const s = new Storage(failing);
    await s.init();
    expect(await s.setString(StorageKeys.languageCode, 'en')).toBe(false);
    expect(s.getString(StorageKeys.languageCode)).toBe('en');
  });

  it('refuses a second init and any use before init', async () => {
    const { s } = await opened();
    // opened has already called init, so this is the second call.
    await expect(s.init()).rejects.toThrow(/twice/);
    const fresh = new Storage(memoryBackend());
    expect(() => fresh.getString(StorageKeys.token)).toThrow(/before init/);
    // The check runs before any promise is made, so setBool throws directly instead of rejecting;
    // that is why the call is wrapped in a function.
    expect(() => fresh.setBool(StorageKeys.hasAuthorized, true)).toThrow(/before init/);
  });

  it('fails the start when the platform store cannot be opened', async () => {
    const broken: StorageBackend = { ...memoryBackend(), loadAll: () => Promise.reject(new Error('no store')) };
    await expect(new Storage(broken).init()).rejects.toThrow('no store');
  });
});

describe('capacitorBackend', () => {
  // The plugins' own surfaces, over maps; the secure one fails to decrypt like a Keystore whose key is gone.
  function plugins(prefs: Map<string, string>, secure: Map<string, string>, unreadable: boolean): StoragePlugins {
    return {
      prefs: {
        keys: async () => ({ keys: [...prefs.keys()] }),
        get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
        set: async ({ key, value }) => void prefs.set(key, value),
        remove: async ({ key }) => void prefs.delete(key),
      },
      secure: {
        getItem: async (key) => {
          // Throws just for a key that is present, so after removeItem the same fake answers null
          // like an empty store.
          if (unreadable && secure.has(key)) throw new Error('An OS error occurred (BadPaddingException)');
          return secure.get(key) ?? null;
        },
        setItem: async (key, value) => void secure.set(key, value),
        removeItem: async (key) => void secure.delete(key),
      },
    };
  }

  it('starts signed out, with the other keys intact, when the stored token cannot be decrypted', async () => {
    const prefs = new Map([[StorageKeys.hasAuthorized, 'true'], [StorageKeys.profile, '{"id":1}']]);
    const secure = new Map([[StorageKeys.token, 'tok-1']]);
    // Plugins are handed in through the load parameter, which keeps the real ones out of this
    // test.
    const s = new Storage(capacitorBackend(async () => plugins(prefs, secure, true)));
    await s.init();
    expect(s.getString(StorageKeys.token)).toBe('');
    expect(s.getBool(StorageKeys.hasAuthorized)).toBe(true);
    expect(s.getString(StorageKeys.profile)).toBe('{"id":1}');
    // The dead entry is gone, so a new login's token is readable at the next start.
    expect(secure.has(StorageKeys.token)).toBe(false);
    await s.setString(StorageKeys.token, 'tok-2');
    // The same maps with decryption working again: the restart finds the token written after the
    // dead entry was dropped.
    const again = new Storage(capacitorBackend(async () => plugins(prefs, secure, false)));
    await again.init();
    expect(again.getString(StorageKeys.token)).toBe('tok-2');
  });
});

describe('dayMarker', () => {
  // Months count from 0 in Date, so month 0 reads as 1 and month 11 as 12. The 23:59 and 0:00
  // cases pin the marker to the local day at both of its ends.
  it.each([
    [new Date(2026, 0, 5), '2026-1-5'],
    [new Date(2025, 2, 7, 23, 59), '2025-3-7'],
    [new Date(2025, 11, 15, 0, 0), '2025-12-15'],
  ])('%s → %s', (d, text) => {
    expect(dayMarker(d)).toBe(text);
  });
});
