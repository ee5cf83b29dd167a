/**
 * Turns mouse-wheel and trackpad scrolls over a rendered view into
 * `onScroll(pixels)` (positive: downwards), instead of scrolling the page;
 * the returned function stops listening. Only the web has a mouse wheel;
 * elsewhere it does nothing.
 */
export function listenToMouseWheel(
  _node: unknown,
  _pagePixels: number,
  _onScroll: (pixels: number) => void,
): () => void {
  return () => {};
}
