import type { AppLocalizations } from '@/l10n/catalogue';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';
  readonly emailLabel = 'Email address';
  readonly passwordLabel = 'Password';
  readonly loginButton = 'Log in';
  readonly noAccountPrompt = "Don't have an account? Register";
  readonly registerTitle = 'Create an account';
  readonly privateAccount = 'Private account';
  readonly businessAccount = 'Business account';
  readonly companyName = 'Company name';
  readonly firstName = 'First name';
  readonly lastName = 'Last name';
  readonly registerButton = 'Register';
  readonly haveAccountPrompt = 'Already have an account? Log in';
  readonly fieldRequired = 'This field is required';
  readonly verifyEmailTitle = 'Check your email';
  readonly verifyEmailMessage =
    'We have sent a verification link to the provided email address. Click it to activate your account and start your trial period.';
  readonly backToLogin = 'Back to login';
}
