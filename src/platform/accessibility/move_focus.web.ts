/**
 * Moves keyboard focus to a rendered element (a screen's heading, as the
 * screen arrives: React Navigation leaves it on the page's body), which also
 * makes screen readers read it. The page does not scroll to it.
 */
export function moveFocusTo(node: unknown): void {
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
}
