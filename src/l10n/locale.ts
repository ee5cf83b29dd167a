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
