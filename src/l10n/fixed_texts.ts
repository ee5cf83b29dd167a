/** Texts shown the same whatever the interface language. */
export const FixedTexts = {
  appTitle: 'KorVENA',
  polish: 'Polski',
  english: 'English',
  /**
   * Names the ways to change the language (button, sheet, wheel) in both
   * languages, so that someone who cannot read the one shown still finds them.
   */
  languageLabel: 'Język / Language',
  continuePl: 'Kontynuuj',
  continueEn: 'Continue',
  taxNumberLabel: 'NIP',
  invalidEmail: 'Nieprawidłowy adres e-mail',
  passwordTooShort: 'Hasło musi mieć min. 6 znaków',
} as const;
