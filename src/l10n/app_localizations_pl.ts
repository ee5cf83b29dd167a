import type { AppLocalizations } from '@/l10n/catalogue';

export class AppLocalizationsPl implements AppLocalizations {
  readonly localeName = 'pl';
  readonly emailLabel = 'Adres e-mail';
  readonly passwordLabel = 'Hasło';
  readonly loginButton = 'Zaloguj';
  readonly noAccountPrompt = 'Nie masz konta? Zarejestruj się';
  readonly registerTitle = 'Załóż konto';
  readonly privateAccount = 'Konto prywatne';
  readonly businessAccount = 'Konto firmowe';
  readonly companyName = 'Nazwa firmy';
  readonly firstName = 'Imię';
  readonly lastName = 'Nazwisko';
  readonly registerButton = 'Zarejestruj się';
  readonly haveAccountPrompt = 'Masz już konto? Zaloguj się';
  readonly fieldRequired = 'To pole jest wymagane';
  readonly verifyEmailTitle = 'Sprawdź skrzynkę e-mail';
  readonly verifyEmailMessage =
    'Wysłaliśmy link weryfikacyjny na podany adres e-mail. Kliknij go, aby aktywować swoje konto i rozpocząć okres próbny.';
  readonly backToLogin = 'Wróć do logowania';
}
