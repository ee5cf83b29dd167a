/**
 * Marks a rendered view as being in `languageCode` (none: in the page's
 * language), for screen readers that switch voices by language. Only the
 * web has such a mark; elsewhere it does nothing.
 */
export function setElementLanguage(_node: unknown, _languageCode: string | undefined): void {}
