/*
 * Checks in a mounted shell that a language change made through ConfigService reaches a drawn
 * component, the html lang attribute and the stored setting, and that Privilege.openSettings
 * answers false in a browser. The current locale and the Storage instance are shared by the whole
 * module graph, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memo } from 'react';
import { useT } from './translation';
import { enUS, fallbackLocale, setCurrentLocale, zhCN } from './locale';
import { ConfigService } from '@/common/services/config_service';
import { Storage, StorageKeys, memoryBackend } from '@/common/utils/storage';
import { Privilege } from '@/common/utils/privilege';
import { $, mountShell, run, unmountShell } from '@/platform/test_support';

// Unmounting comes first, so the locale reset has no mounted label left to redraw.
afterEach(async () => {
  await unmountShell();
  Storage.setInstance(undefined);
  setCurrentLocale(fallbackLocale);
});

// Memoised, so only the locale subscription can redraw it.
const Label = memo(function Label() {
  const t = useT();
  // 日历 is in neither table, so lookup returns the key itself in both languages and only the login
  // text changes.
  return <span data-testid="label">{t('login_title')}|{t('日历')}</span>;
});

describe('ConfigService.setLanguage', () => {
  it('switches the drawn texts at once and remembers the language', async () => {
    const storage = new Storage(memoryBackend());
    await storage.init();
    Storage.setInstance(storage);
    const config = new ConfigService(zhCN, async () => ({ appName: '', packageName: '', version: '1', buildNumber: '' }));
    config.onInit();
    await mountShell({ node: <Label /> });
    expect($('[data-testid="label"]')!.textContent).toBe('登录|日历');
    await run(() => config.setLanguage(enUS));
    expect($('[data-testid="label"]')!.textContent).toBe('Login|日历');
    expect(document.documentElement.lang).toBe('en-US');
    expect(storage.getString(StorageKeys.languageCode)).toBe('en');
  });
});

describe('Privilege.openSettings', () => {
  it('answers false in the browser, where there is no settings page', async () => {
    expect(await Privilege.openSettings()).toBe(false);
  });
});
