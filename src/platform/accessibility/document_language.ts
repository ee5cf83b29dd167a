/** Native apps have no document whose language could be set; the web variant sets the page's. */
export function setDocumentLanguage(_languageCode: string): void {}
