import type { AppLocalizations } from '@/l10n/app_localizations';
import { FixedTexts } from '@/l10n/fixed_texts';

/**
 * Why a registration field failed. The form keeps this code rather than a
 * text, so a message already shown follows a change of language.
 */
export type RuleFailure = 'fieldRequired' | 'invalidEmail' | 'passwordTooShort';

/** A rule gives the reason a value fails, or undefined when it passes. */
export type Rule = (value: string) => RuleFailure | undefined;

const MIN_PASSWORD_LENGTH = 6;

/** Names, company name and tax number: anything but empty, spaces included. */
export const requiredRule: Rule = (value) => (value === '' ? 'fieldRequired' : undefined);

/** Any text with an "@" somewhere counts as an address. */
export const emailRule: Rule = (value) => {
  if (value === '') return 'fieldRequired';
  return value.includes('@') ? undefined : 'invalidEmail';
};

/** At least six UTF-16 code units, the way `String.length` counts. */
export const passwordRule: Rule = (value) => {
  if (value === '') return 'fieldRequired';
  return value.length >= MIN_PASSWORD_LENGTH ? undefined : 'passwordTooShort';
};

/**
 * The text shown for a failure: "required" in the interface language, the
 * e-mail and password messages in Polish whatever the language.
 */
export function failureMessage(failure: RuleFailure, l10n: AppLocalizations): string {
  switch (failure) {
    case 'fieldRequired':
      return l10n.fieldRequired;
    case 'invalidEmail':
      return FixedTexts.invalidEmail;
    case 'passwordTooShort':
      return FixedTexts.passwordTooShort;
  }
}

function isRuleFailure(code: string): code is RuleFailure {
  return code === 'fieldRequired' || code === 'invalidEmail' || code === 'passwordTooShort';
}

/** The message for a failure code kept by the form, or undefined for none. */
export function messageFor(code: string | undefined, l10n: AppLocalizations): string | undefined {
  return code !== undefined && isRuleFailure(code) ? failureMessage(code, l10n) : undefined;
}

/** The language of the message for a failure code: the fixed messages are Polish. */
export function messageLanguage(code: string | undefined, l10n: AppLocalizations): string {
  return code === 'invalidEmail' || code === 'passwordTooShort' ? 'pl' : l10n.localeName;
}
