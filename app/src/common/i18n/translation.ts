import { currentLocale, fallbackLocale, useLocale, type AppLocale } from './locale';
import { locale_en } from './locale_en';
import { locale_zh } from './locale_zh';

export class Translation {
  /** Language code → that language's table. */
  static readonly keys: Record<string, Record<string, string>> = {
    en: locale_en(),
    zh: locale_zh(),
  };

  /**
   * The text for `key` in `locale`: its language's table, else the fallback
   * language's table, else the key itself. "@name" placeholders are replaced
   * by the parameters of the same name.
   */
  static lookup(key: string, params?: Record<string, string | number>, locale: AppLocale = currentLocale()): string {
    let text = key;
    if (locale.languageCode) {
      text =
        Translation.keys[locale.languageCode]?.[key] ??
        Translation.keys[fallbackLocale.languageCode]?.[key] ??
        key;
    }
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
    }
    return text;
  }
}

/** Translates `key` in the current interface locale. */
export function t(key: string, params?: Record<string, string | number>): string {
  return Translation.lookup(key, params);
}

/** `t` for components: re-renders them when the interface locale changes. */
export function useT(): typeof t {
  useLocale();
  return t;
}
