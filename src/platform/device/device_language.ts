import { getLocales } from 'expo-localization';

/**
 * The language code of the first locale in the user's system preferences,
 * or "" when the system reports none (seen on some Android versions).
 */
export function deviceLanguage(): string {
  return getLocales()[0]?.languageCode ?? '';
}
