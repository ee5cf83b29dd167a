/** Texts shown the same whatever the interface language. */
export const FixedTexts = {
  appTitle: 'KorVENA',
  polish: 'Polski',
  english: 'English',
  /**
   * Accessible name of the language wheel, the login screen's language
   * button and the language sheet: in both languages, so that someone who cannot read the language
   * shown can still find the way out of it.
   */
  languageControl: 'Język / Language',
  continuePl: 'Kontynuuj',
  continueEn: 'Continue',
  taxNumberLabel: 'NIP',
  invalidEmail: 'Nieprawidłowy adres e-mail',
  passwordTooShort: 'Hasło musi mieć min. 6 znaków',
} as const;
