import { Languages } from '@/l10n/languages';

/**
 * A language the interface can be shown in, named by its language code
 * ("pl", "en"). The app sets no country code; the list of supported
 * languages carries an empty one.
 */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** "pl", or "pl_PL" with a country code. */
export function localeToString({ languageCode, countryCode }: Locale): string {
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/** The interface languages, in the order the app offers them. */
export const supportedLocales: readonly Locale[] = Languages.map(({ code }) => ({
  languageCode: code,
  countryCode: '',
}));

/**
 * Picks the supported locale for a requested one by language code; a language
 * the app does not have falls back to the first supported one (Polish).
 */
export function resolveLocale(requested: Locale, supported: readonly Locale[]): Locale {
  const match = supported.find((s) => s.languageCode === requested.languageCode);
  const fallback = supported[0];
  if (match) return match;
  if (!fallback) throw new Error('No supported locales.');
  return fallback;
}
