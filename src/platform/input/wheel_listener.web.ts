/** Pixels per line for wheel events counted in lines. */
const LINE_PIXELS = 16;

/**
 * Turns mouse-wheel and trackpad scrolls over a rendered view into
 * `onScroll(pixels)` (positive: downwards), instead of scrolling the page;
 * a scroll counted in pages is `pagePixels` a page. The returned function
 * stops listening.
 *
 * React listens to wheel events passively, where preventDefault does
 * nothing, so the listener goes on the element itself.
 */
export function listenToMouseWheel(
  node: unknown,
  pagePixels: number,
  onScroll: (pixels: number) => void,
): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const unit =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? LINE_PIXELS
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? pagePixels
          : 1;
    onScroll(event.deltaY * unit);
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => node.removeEventListener('wheel', onWheel);
}
