/**
 * The language code of the browser's first preferred language, or "" when
 * it reports none. expo-localization's getLocales() would give the same code,
 * but on the web it also formats numbers in every preferred locale to fill
 * in fields the app does not use, which costs the first screen about 20 ms.
 */
export function deviceLanguage(): string {
  const tag = navigator.languages?.[0] ?? navigator.language ?? '';
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}
