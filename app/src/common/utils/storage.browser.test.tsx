/*
 * Runs Storage over the default plugin loader in a browser, where the values land in localStorage,
 * and checks which entry holds which key. A restart is played by building another Storage over the
 * same localStorage: its in-memory copy starts empty and is filled by init, so what it returns was
 * really persisted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Storage, StorageKeys, capacitorBackend } from './storage';

afterEach(() => localStorage.clear());

describe('Storage over the Capacitor plugins (web implementations)', () => {
  it('persists every key across a restart; the token goes to the credential store, not to preferences', async () => {
    const s = new Storage(capacitorBackend());
    await s.init();
    expect(s.getString(StorageKeys.token)).toBe('');
    await s.setString(StorageKeys.token, 'tok-9');
    await s.setString(StorageKeys.autoSignToday, '2026-1-5');
    await s.setBool(StorageKeys.hasAuthorized, true);
    await s.setString(StorageKeys.profile, '{"nickname":"小明"}');
    await s.remove(StorageKeys.profile);

    const again = new Storage(capacitorBackend());
    await again.init();
    expect(again.getString(StorageKeys.token)).toBe('tok-9');
    expect(again.getString(StorageKeys.autoSignToday)).toBe('2026-1-5');
    expect(again.getBool(StorageKeys.hasAuthorized)).toBe(true);
    expect(again.getString(StorageKeys.profile)).toBe('');

    const entries = Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]);
    // The profile is missing here because it was removed, the token because set sends it to the
    // secure plugin.
    const prefs = entries.filter(([k]) => k!.startsWith('CapacitorStorage.'));
    expect(prefs.map(([k]) => k).sort()).toEqual(['CapacitorStorage.auto_sign_today', 'CapacitorStorage.has_authorized']);
    // Searched by value, so the test does not depend on how the secure plugin names its entry.
    const tokenEntries = entries.filter(([, v]) => v!.includes('tok-9'));
    expect(tokenEntries).toHaveLength(1);
    expect(tokenEntries[0][0]).not.toMatch(/^CapacitorStorage\./);

    await again.remove(StorageKeys.token);
    const third = new Storage(capacitorBackend());
    await third.init();
    expect(third.getString(StorageKeys.token)).toBe('');
  });
});
