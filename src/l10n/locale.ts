import { type LanguageCode, languageOf, Languages } from '@/l10n/languages';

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

/**
 * The interface language whose texts are shown for `locale`: its own, or the
 * fallback's for a language the app does not have, as the catalogues match it.
 */
export function shownLanguage(locale: Locale): LanguageCode {
  const { languageCode } = resolveLocale(locale, supportedLocales);
  return languageOf(languageCode)?.code ?? Languages[0].code;
}
