/**
 * The app's three decisions about languages, each where it is made and
 * each on its own rule:
 *
 * - `startingLanguage`: the language start-up puts the app in;
 * - `shownLanguage`: which catalogue a language is shown in (a stored code
 *   the app has no catalogue for shows in the first of its languages, Polish);
 *   every text of ours that is not in the catalogues follows it too;
 * - `wheelStartIndex`: the entry the language wheel selects after its first frame.
 */
import { type LanguageCode, Languages } from '@/l10n/languages';
import type { Locale } from '@/l10n/locale';

/**
 * The stored language, whatever its text, or else the device's: Polish on
 * a Polish device and English on any other.
 */
export function startingLanguage(stored: string | null, deviceLanguageCode: string): Locale {
  if (stored !== null) return { languageCode: stored };
  return { languageCode: deviceLanguageCode === 'pl' ? 'pl' : 'en' };
}

/**
 * The supported locale a requested one is shown in, matched by language
 * code; a language the app does not have falls back to the first supported
 * one (Polish).
 */
export function resolveLocale(requested: Locale, supported: readonly Locale[]): Locale {
  const match = supported.find((s) => s.languageCode === requested.languageCode);
  const fallback = supported[0];
  if (match) return match;
  if (!fallback) throw new Error('No supported locales.');
  return fallback;
}

/** The language whose catalogue shows for `requested`. */
export function shownLanguage(requested: Locale): LanguageCode {
  return (
    Languages.find((language) => language.code === requested.languageCode)?.code ??
    Languages[0].code
  );
}

/** The wheel's entry once its first frame is drawn: Polish for "pl", English for anything else. */
export function wheelStartIndex(current: Locale): number {
  return current.languageCode === 'pl' ? 0 : 1;
}
