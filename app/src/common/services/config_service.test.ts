/*
 * Checks that a stored language wins over the platform's, that a switch applies at once and
 * survives a restart, and that locale texts split into language and country. `start` plays one
 * application launch: it fills a memory-backed `Storage`, makes it the shared instance, then
 * registers and initialises a `ConfigService`. The registry, the storage instance and the current
 * locale are shared state; the hooks clear the first two, and a new start sets the third again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/registry';
import { Storage, StorageKeys, memoryBackend } from '@/common/utils/storage';
import { ConfigService } from './config_service';
import { currentLocale, enUS, parseLocale, zhCN, type AppLocale } from '@/common/i18n/locale';

const packageInfo = async () => ({ appName: '守衡记', packageName: 'com.shouhengji.app', version: '1.2.3', buildNumber: '7' });

async function start(stored: Record<string, string>, platform: AppLocale) {
  const storage = new Storage(memoryBackend(new Map(Object.entries(stored))));
  await storage.init();
  // `initLocale` and the setters reach storage through `Storage.instance`, so the instance must be
  // in place before `config.init()` runs.
  Storage.setInstance(storage);
  const config = Get.put(new ConfigService(platform, packageInfo));
  await config.init();
  return { config, storage };
}

beforeEach(() => Get.reset());
afterEach(() => Storage.setInstance(undefined));

describe('ConfigService locale restoration', () => {
  const fr = parseLocale('fr-FR');
  it.each([
    ['nothing stored', {}, enUS, enUS],
    ['"zh" over en_US', { [StorageKeys.languageCode]: 'zh' }, enUS, zhCN],
    ['"en" over zh_CN', { [StorageKeys.languageCode]: 'en' }, zhCN, enUS],
    ['unsupported "fr"', { [StorageKeys.languageCode]: 'fr' }, enUS, enUS],
    ['"zh" over fr_FR', { [StorageKeys.languageCode]: 'zh' }, fr, zhCN],
  ])('%s', async (_, stored, platform, expected) => {
    const { config } = await start(stored, platform);
    expect(config.locale).toEqual(expected);
    expect(currentLocale()).toEqual(expected);
  });

  it('reads the package information', async () => {
    const { config } = await start({}, zhCN);
    expect(config.packageInfo?.version).toBe('1.2.3');
  });

  it('switches at once, stores the language code and restores it at the next start', async () => {
    const { config, storage } = await start({}, zhCN);
    config.setLanguage(enUS);
    expect(currentLocale()).toEqual(enUS);
    // `setLanguage` does not wait for its write, so this also shows that a value can be read back
    // before any flush.
    expect(storage.getString(StorageKeys.languageCode)).toBe('en');
    config.toggleLanguage();
    expect(config.locale).toEqual(zhCN);
    config.toggleLanguage();
    await storage.flush();

    Get.reset();
    // The stored code is "en" while the platform locale passed in is zh_CN, so en_US can only come
    // from the restored value.
    const { config: next } = await start({ [StorageKeys.languageCode]: storage.getString(StorageKeys.languageCode) }, zhCN);
    expect(next.locale).toEqual(enUS);
  });

  it('marks the guide as shown', async () => {
    const { config, storage } = await start({}, zhCN);
    config.setAlreadyOpen();
    expect(storage.getBool(StorageKeys.alreadyOpen)).toBe(true);
  });
});

describe('parseLocale', () => {
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['fr', { languageCode: 'fr' }],
    ['', { languageCode: '' }],
  ])('%j', (text, expected) => {
    // `toEqual` treats an undefined `countryCode` like an absent one, so the rows without a
    // country accept either.
    expect(parseLocale(text)).toEqual(expected);
  });
});
