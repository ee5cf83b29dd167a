/**
 * Marks a rendered view as being in `languageCode` (its `lang` attribute),
 * for screen readers that switch voices by language.
 *
 * Set on the element rather than through react-native-web's `lang` prop:
 * for every view with that prop, each render works out the language's
 * writing direction anew (its cache misses for left-to-right languages) and
 * wraps the view in a direction context: on the language sheet's two rows
 * that was about a quarter of the work of a tap that switches the language.
 */
export function setElementLanguage(node: unknown, languageCode: string): void {
  if (node instanceof HTMLElement) node.lang = languageCode;
}
