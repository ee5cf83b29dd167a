/**
 * Marks a rendered view as being in `languageCode`, for screen readers that
 * switch voices by language. Only the web has such a mark; elsewhere it does
 * nothing.
 */
export function setElementLanguage(_node: unknown, _languageCode: string): void {}
