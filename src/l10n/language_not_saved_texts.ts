import type { LanguageCode } from '@/l10n/languages';

/**
 * What the language choice says under Continue when the choice could not be
 * stored (storage full, site data blocked): the screen stays, and Continue
 * tries again. Beside the catalogues, as the other messages of a failure are.
 */
export const languageNotSavedTexts: Readonly<Record<LanguageCode, string>> = {
  pl: 'Nie udało się zapisać wyboru języka. Spróbuj ponownie.',
  en: 'Your language choice could not be saved. Try again.',
};
