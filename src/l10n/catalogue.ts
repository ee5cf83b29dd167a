/**
 * The texts of the interface in one language. Every catalogue implements
 * every key, so a missing text is a type error.
 */
export interface AppLocalizations {
  readonly localeName: string;
  readonly emailLabel: string;
  readonly passwordLabel: string;
  readonly loginButton: string;
  readonly noAccountPrompt: string;
  readonly registerTitle: string;
  readonly privateAccount: string;
  readonly businessAccount: string;
  readonly companyName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly registerButton: string;
  readonly haveAccountPrompt: string;
  readonly fieldRequired: string;
  readonly verifyEmailTitle: string;
  readonly verifyEmailMessage: string;
  readonly backToLogin: string;
}
