import { FixedTexts } from '@/l10n/fixed_texts';

/**
 * The interface languages, in the order the app offers them (the wheel, the
 * sheet; the first is the fallback for a language the app does not have):
 * the language code, the language's name in itself, and the label of the
 * language choice's Continue button in it.
 */
export const Languages = [
  { code: 'pl', nativeName: FixedTexts.polish, continueLabel: FixedTexts.continuePl },
  { code: 'en', nativeName: FixedTexts.english, continueLabel: FixedTexts.continueEn },
] as const;

export type Language = (typeof Languages)[number];
export type LanguageCode = Language['code'];

/** The entry of `code`, or undefined for a language the app does not have. */
export function languageOf(code: string): Language | undefined {
  return Languages.find((language) => language.code === code);
}
