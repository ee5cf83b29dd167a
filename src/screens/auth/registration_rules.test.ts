import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { AppLocalizationsPl } from '@/l10n/app_localizations_pl';
import {
  emailRule,
  failureMessage,
  messageFor,
  messageLanguage,
  passwordRule,
  requiredRule,
  type RuleFailure,
} from '@/screens/auth/registration_rules';

describe('requiredRule (names, company name, tax number)', () => {
  it.each<[string, RuleFailure | undefined]>([
    ['', 'fieldRequired'],
    [' ', undefined],
    ['   ', undefined],
    ['Anna', undefined],
    ['0', undefined],
  ])('%j gives %s', (value, expected) => {
    expect(requiredRule(value)).toBe(expected);
  });
});

describe('emailRule', () => {
  it.each<[string, RuleFailure | undefined]>([
    ['', 'fieldRequired'],
    ['a@', undefined],
    ['@', undefined],
    ['anna@example.com', undefined],
    ['  @  ', undefined],
    ['anna.example.com', 'invalidEmail'],
    [' ', 'invalidEmail'],
    ['anna＠example.com', 'invalidEmail'], // a full-width at sign is not "@"
  ])('%j gives %s', (value, expected) => {
    expect(emailRule(value)).toBe(expected);
  });
});

describe('passwordRule', () => {
  it.each<[string, RuleFailure | undefined]>([
    ['', 'fieldRequired'],
    ['a', 'passwordTooShort'],
    ['12345', 'passwordTooShort'],
    ['123456', undefined],
    ['      ', undefined],
    ['1234567890', undefined],
    // Counted in UTF-16 code units: each emoji is two.
    ['😀😀', 'passwordTooShort'],
    ['😀😀😀', undefined],
    ['ąęśćż', 'passwordTooShort'],
  ])('%j gives %s', (value, expected) => {
    expect(passwordRule(value)).toBe(expected);
  });
});

describe('the rules on pasted and unusual text', () => {
  const long = 'x'.repeat(10_000);
  it.each<
    [string, string, RuleFailure | undefined, RuleFailure | undefined, RuleFailure | undefined]
  >([
    // what, value, required, email, password
    ['10,000 characters', long, undefined, 'invalidEmail', undefined],
    ['10,000 characters with "@" at the end', `${long}@`, undefined, undefined, undefined],
    ['10,000 "@"', '@'.repeat(10_000), undefined, undefined, undefined],
    ['right-to-left text', 'שלום@דוגמה', undefined, undefined, undefined],
    ['Arabic of 5 code units', 'كلمةس', undefined, 'invalidEmail', 'passwordTooShort'],
    ['Arabic of 6 code units', 'كلمةسر', undefined, 'invalidEmail', undefined],
    ['Arabic-Indic digits, 5 code units', 'سر١٢٣', undefined, 'invalidEmail', 'passwordTooShort'],
    ['emoji around "@" (5 code units)', '😀@😀', undefined, undefined, 'passwordTooShort'],
    ['a family emoji (one symbol, 8 code units)', '👩‍👩‍👧', undefined, 'invalidEmail', undefined],
    ['three letters outside the basic plane', '𝐀𝐁𝐂', undefined, 'invalidEmail', undefined],
    ['a pasted newline around "@"', 'anna\n@example.com', undefined, undefined, undefined],
    [
      'a pasted newline in an address without "@"',
      'anna\nexample.com',
      undefined,
      'invalidEmail',
      undefined,
    ],
    ['a lone newline', '\n', undefined, 'invalidEmail', 'passwordTooShort'],
    [
      'a trailing newline, counted like a character',
      '12345\n',
      undefined,
      'invalidEmail',
      undefined,
    ],
    ['five characters between spaces', ' 12345 ', undefined, 'invalidEmail', undefined],
    ['four characters between spaces', ' 1234', undefined, 'invalidEmail', 'passwordTooShort'],
  ])('%s', (_what, value, required, email, password) => {
    expect([requiredRule(value), emailRule(value), passwordRule(value)]).toEqual([
      required,
      email,
      password,
    ]);
  });
});

describe('failureMessage', () => {
  const en = new AppLocalizationsEn();
  const pl = new AppLocalizationsPl();

  // The message, and the language a screen reader reads it in, on an
  // English and on a Polish interface.
  it.each<[RuleFailure, string, string, string, string]>([
    ['fieldRequired', 'This field is required', 'en', 'To pole jest wymagane', 'pl'],
    ['invalidEmail', 'Nieprawidłowy adres e-mail', 'pl', 'Nieprawidłowy adres e-mail', 'pl'],
    [
      'passwordTooShort',
      'Hasło musi mieć min. 6 znaków',
      'pl',
      'Hasło musi mieć min. 6 znaków',
      'pl',
    ],
  ])(
    '%s reads %j (%s) in English and %j (%s) in Polish',
    (failure, english, englishLanguage, polish, polishLanguage) => {
      expect(failureMessage(failure, en)).toBe(english);
      expect(failureMessage(failure, pl)).toBe(polish);
      expect(messageLanguage(failure, en)).toBe(englishLanguage);
      expect(messageLanguage(failure, pl)).toBe(polishLanguage);
    },
  );

  it('maps no code, or one it does not know, to no message', () => {
    expect(messageFor(undefined, en)).toBeUndefined();
    expect(messageFor('', en)).toBeUndefined();
    expect(messageFor('pattern', en)).toBeUndefined();
    expect(messageFor('fieldRequired', pl)).toBe('To pole jest wymagane');
  });
});
