/*
 * Pins the lookup order of Translation: the locale's own table, then the Chinese one, then the key
 * itself. The table cases go through `t` and so depend on the shared current locale, which is
 * reset after each test; the placeholder cases pass their locale directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Translation, t } from './translation';
import { enUS, fallbackLocale, parseLocale, setCurrentLocale, zhCN } from './locale';

afterEach(() => setCurrentLocale(fallbackLocale));

describe('Translation', () => {
  // Parses to the language fr, which has no table, so login_title comes out in Chinese.
  const frFR = parseLocale('fr_FR');
  it.each([
    [enUS, 'login_title', 'Login'],
    [enUS, 'phoneNumber', 'phoneNumber1'],
    [enUS, 'styles_title', 'Styles && Function'],
    [zhCN, 'login_title', '登录'],
    [frFR, 'login_title', '登录'],
    [enUS, '日历', '日历'],
    [zhCN, '日历', '日历'],
    [frFR, '日历', '日历'],
    [{ languageCode: '' }, 'login_title', 'login_title'],
  ])('%j %s → %s', (locale, key, text) => {
    // An empty language code makes lookup skip both tables, the fallback included, so the last row
    // gets its key back.
    setCurrentLocale(locale);
    expect(t(key)).toBe(text);
  });

  it('fills "@method" from the parameters', () => {
    expect(Translation.lookup('common_message_success', { method: '保存' }, zhCN)).toBe('保存 成功');
    expect(Translation.lookup('common_message_incorrect', { method: 'Code' }, enUS)).toBe('Code incorrect');
    expect(Translation.lookup('common_message_success', undefined, enUS)).toBe('@method successfully');
  });

  it('has the same keys in both tables', () => {
    expect(Object.keys(Translation.keys.en).sort()).toEqual(Object.keys(Translation.keys.zh).sort());
    // A key added to both tables must also raise this count.
    expect(Object.keys(Translation.keys.zh)).toHaveLength(14);
  });
});
