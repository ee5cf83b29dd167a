// @ts-check
// The app's texts as a user reads them, for the screen tests, the browser
// tests and the benchmark. Written out here on purpose: a test that took them
// from the app's catalogues would pass with a wrong text.

/** Shown the same whatever the interface language. */
const fixed = {
  polish: 'Polski',
  english: 'English',
  continuePl: 'Kontynuuj',
  continueEn: 'Continue',
  taxNumber: 'NIP',
  invalidEmail: 'Nieprawidłowy adres e-mail',
  passwordTooShort: 'Hasło musi mieć min. 6 znaków',
  /** Accessible name of the login screen's language button. */
  languageButton: 'Język / Language',
};

const en = {
  emailLabel: 'Email address',
  passwordLabel: 'Password',
  loginButton: 'Log in',
  noAccountPrompt: "Don't have an account? Register",
  registerTitle: 'Create an account',
  privateAccount: 'Private account',
  businessAccount: 'Business account',
  companyName: 'Company name',
  firstName: 'First name',
  lastName: 'Last name',
  registerButton: 'Register',
  haveAccountPrompt: 'Already have an account? Log in',
  fieldRequired: 'This field is required',
  verifyEmailTitle: 'Check your email',
  verifyEmailMessage:
    'We have sent a verification link to the provided email address. Click it to activate your account and start your trial period.',
  backToLogin: 'Back to login',
};

const pl = {
  emailLabel: 'Adres e-mail',
  passwordLabel: 'Hasło',
  loginButton: 'Zaloguj',
  noAccountPrompt: 'Nie masz konta? Zarejestruj się',
  registerTitle: 'Załóż konto',
  privateAccount: 'Konto prywatne',
  businessAccount: 'Konto firmowe',
  companyName: 'Nazwa firmy',
  firstName: 'Imię',
  lastName: 'Nazwisko',
  registerButton: 'Zarejestruj się',
  haveAccountPrompt: 'Masz już konto? Zaloguj się',
  fieldRequired: 'To pole jest wymagane',
  verifyEmailTitle: 'Sprawdź skrzynkę e-mail',
  verifyEmailMessage:
    'Wysłaliśmy link weryfikacyjny na podany adres e-mail. Kliknij go, aby aktywować swoje konto i rozpocząć okres próbny.',
  backToLogin: 'Wróć do logowania',
};

/** The texts of the login screen, which a language switch must change all at once. */
/** @param {typeof en} t */
const loginTexts = (t) => [t.emailLabel, t.passwordLabel, t.loginButton, t.noAccountPrompt];

module.exports = { fixed, en, pl, catalogues: { en, pl }, loginTexts };
