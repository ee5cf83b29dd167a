/**
 * Puts a rendered view out of reach behind a modal, or back: no focus, no
 * clicks, nothing for a screen reader's cursor (the `inert` attribute, which
 * react-native-web does not pass on).
 */
export function setInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
}
