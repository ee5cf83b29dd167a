/** Texts shown the same whatever the interface language. */
export const FixedTexts = {
  appTitle: 'KorVENA',
  polish: 'Polski',
  english: 'English',
  continuePl: 'Kontynuuj',
  continueEn: 'Continue',
  taxNumberLabel: 'NIP',
  invalidEmail: 'Nieprawidłowy adres e-mail',
  passwordTooShort: 'Hasło musi mieć min. 6 znaków',
} as const;
