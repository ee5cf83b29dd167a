import type { LanguageCode } from '@/l10n/languages';

/**
 * What the app says when a part of it could not be loaded (on the web, its
 * chunk did not arrive: the network went away). Not in the catalogues: only
 * the web can meet it, and the screen it is shown on stays as it was.
 */
export const loadFailureTexts: Record<LoadFailureKind, Record<LanguageCode, string>> = {
  screen: {
    pl: 'Nie udało się wczytać ekranu. Sprawdź połączenie i spróbuj ponownie.',
    en: 'The screen could not be loaded. Check your connection and try again.',
  },
  languageChoice: {
    pl: 'Nie udało się wczytać wyboru języka. Sprawdź połączenie i spróbuj ponownie.',
    en: 'The language choice could not be loaded. Check your connection and try again.',
  },
};

/** What could not be loaded: the next screen, or the language sheet. */
export type LoadFailureKind = 'screen' | 'languageChoice';
