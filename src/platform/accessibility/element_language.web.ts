/**
 * Marks a rendered view as being in `languageCode` (its `lang` attribute;
 * none: in the page's language), for screen readers that switch voices by
 * language.
 *
 * Set on the element rather than through react-native-web's `lang` prop:
 * for every view with that prop, each render works out the language's
 * writing direction anew (its cache misses for left-to-right languages,
 * and the first lookup loads the browser's locale data: about 12 ms of a
 * first launch's start-up) and wraps the view in a direction context; on
 * the language sheet's two rows that was about a quarter of the work of a
 * tap that switches the language.
 */
export function setElementLanguage(node: unknown, languageCode: string | undefined): void {
  if (!(node instanceof HTMLElement)) return;
  if (languageCode === undefined) node.removeAttribute('lang');
  else node.lang = languageCode;
}
