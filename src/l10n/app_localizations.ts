import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { AppLocalizationsPl } from '@/l10n/app_localizations_pl';
import type { AppLocalizations } from '@/l10n/catalogue';
import { languageOf, type LanguageCode } from '@/l10n/languages';
import { type Locale, localeToString } from '@/l10n/locale';
import { synchronousFuture } from '@/l10n/synchronous_future';

// The catalogues' shape lives in its own file, which the catalogues import
// while this file imports them.
export type { AppLocalizations } from '@/l10n/catalogue';

/** Tells which languages a set of catalogues serves and produces them. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** A new catalogue for each interface language. */
const catalogues: Record<LanguageCode, () => AppLocalizations> = {
  en: () => new AppLocalizationsEn(),
  pl: () => new AppLocalizationsPl(),
};

/** The loader of the app's catalogues, installed by the root. */
export class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  /** English and Polish, whatever the country code. */
  isSupported(locale: Locale): boolean {
    return languageOf(locale.languageCode) !== undefined;
  }

  /** Already resolved: the catalogues are bundled with the app. */
  load(locale: Locale): Promise<AppLocalizations> {
    return synchronousFuture(lookupAppLocalizations(locale));
  }

  /** The catalogues never change while the app runs. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** Thrown when a catalogue is asked for in a language the app does not have. */
export class LocalizationsError extends Error {
  override name = 'LocalizationsError';
}

/** A new catalogue for the locale's language: English or Polish. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const language = languageOf(locale.languageCode);
  if (language !== undefined) return catalogues[language.code]();
  throw new LocalizationsError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      "This is a defect in the app's localization code, not in the device's settings: " +
      'please report it to the KorVENA mobile team as a bug.',
  );
}
