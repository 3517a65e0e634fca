import { useSyncExternalStore } from 'react';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };
export const zhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
/** In this order. */
export const supportedLocales: readonly AppLocale[] = [enUS, zhCN];
export const fallbackLocale: AppLocale = zhCN;

/** "en_US", "zh_CN", "fr". */
export function localeTag(l: AppLocale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

/** "en-US" for HTML lang and Intl. */
export function bcp47(l: AppLocale): string {
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

/**
 * Parses a platform locale text ("en-US", "zh_Hans_CN", "iw-IL") into the
 * canonical language subtag and the region. An empty or invalid text gives an
 * empty language code.
 */
export function parseLocale(text: string | undefined | null): AppLocale {
  const raw = (text ?? '').trim().replace(/_/g, '-');
  if (!raw) return { languageCode: '' };
  try {
    const loc = new Intl.Locale(raw);
    return loc.region ? { languageCode: loc.language, countryCode: loc.region } : { languageCode: loc.language };
  } catch {
    const [lang, ...rest] = raw.split('-');
    const region = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
    return region ? { languageCode: lang.toLowerCase(), countryCode: region.toUpperCase() } : { languageCode: lang.toLowerCase() };
  }
}

/** The canonical form of a language code ("iw" → "he"). */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

export function platformLocale(): AppLocale {
  return parseLocale(typeof navigator !== 'undefined' ? navigator.language : undefined);
}

// The interface locale the shell draws in. ConfigService sets it.
let current: AppLocale = fallbackLocale;
const listeners = new Set<() => void>();

export function currentLocale(): AppLocale {
  return current;
}

export function setCurrentLocale(l: AppLocale): void {
  current = l;
  if (typeof document !== 'undefined') document.documentElement.lang = bcp47(l);
  for (const fn of [...listeners]) fn();
}

export function onLocaleChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Re-renders the caller when the interface locale changes. */
export function useLocale(): AppLocale {
  return useSyncExternalStore(onLocaleChange, currentLocale, currentLocale);
}
