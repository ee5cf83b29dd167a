import { Platform, type TextInputProps } from 'react-native';

import type { AppLocalizations } from '@/l10n/app_localizations';
import { FixedTexts } from '@/l10n/fixed_texts';
import {
  emailRule,
  passwordRule,
  requiredRule,
  type Rule,
} from '@/screens/auth/registration_rules';

/** What the registration form holds: both account types' fields, kept while the other type shows. */
export interface RegistrationValues {
  firstName: string;
  lastName: string;
  companyName: string;
  taxNumber: string;
  email: string;
  password: string;
}

export type FieldName = keyof RegistrationValues;

export const emptyForm: RegistrationValues = {
  firstName: '',
  lastName: '',
  companyName: '',
  taxNumber: '',
  email: '',
  password: '',
};

export type InputHints = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'submitBehavior'
>;

// Fields that lead on to another keep the keyboard up when moving on.
const leadsOn: InputHints = { returnKeyType: 'next', submitBehavior: 'submit' };

const firstNameInput: InputHints = {
  ...leadsOn,
  autoComplete: 'given-name',
  textContentType: 'givenName',
  autoCapitalize: 'words',
  autoCorrect: false,
};

const lastNameInput: InputHints = {
  ...leadsOn,
  autoComplete: 'family-name',
  textContentType: 'familyName',
  autoCapitalize: 'words',
  autoCorrect: false,
};

const companyNameInput: InputHints = {
  ...leadsOn,
  // Android's autofill knows no organisation hint and switches autofill off
  // for a value it does not know; iOS and browsers fill in the company.
  autoComplete: Platform.OS === 'android' ? 'off' : 'organization',
  textContentType: 'organizationName',
  autoCapitalize: 'words',
  autoCorrect: false,
};

const taxNumberInput: InputHints = {
  ...leadsOn,
  keyboardType: 'number-pad',
  inputMode: 'numeric',
  autoComplete: 'off',
  autoCorrect: false,
};

const emailInput: InputHints = {
  ...leadsOn,
  keyboardType: 'email-address',
  inputMode: 'email',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
};

const passwordInput: InputHints = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  returnKeyType: 'go',
  submitBehavior: 'blurAndSubmit',
};

/** One field of the form: what it holds, its label, its rule and its keyboard. */
interface FieldSpec {
  name: FieldName;
  /** The one account type that shows it; both show it when absent. */
  only?: 'private' | 'business';
  label: (l10n: AppLocalizations) => string;
  rule: Rule;
  input: InputHints;
}

/** The form's fields, in the order the screen shows them. */
const FIELDS: readonly FieldSpec[] = [
  {
    name: 'firstName',
    only: 'private',
    label: (l10n) => l10n.firstName,
    rule: requiredRule,
    input: firstNameInput,
  },
  {
    name: 'lastName',
    only: 'private',
    label: (l10n) => l10n.lastName,
    rule: requiredRule,
    input: lastNameInput,
  },
  {
    name: 'companyName',
    only: 'business',
    label: (l10n) => l10n.companyName,
    rule: requiredRule,
    input: companyNameInput,
  },
  {
    name: 'taxNumber',
    only: 'business',
    label: () => FixedTexts.taxNumberLabel,
    rule: requiredRule,
    input: taxNumberInput,
  },
  { name: 'email', label: (l10n) => l10n.emailLabel, rule: emailRule, input: emailInput },
  {
    name: 'password',
    label: (l10n) => l10n.passwordLabel,
    rule: passwordRule,
    input: passwordInput,
  },
];

/** The fields of a private account's form and of a business account's, in order. */
export const PRIVATE_FIELDS = FIELDS.filter(({ only }) => only !== 'business');
export const BUSINESS_FIELDS = FIELDS.filter(({ only }) => only !== 'private');
