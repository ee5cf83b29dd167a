/** Lets browsers and screen readers pronounce the page in the interface's language. */
export function setDocumentLanguage(languageCode: string): void {
  document.documentElement.lang = languageCode;
}
