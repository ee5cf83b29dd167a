import type { ThemeData } from '@/theme/theme_data';

const STYLE_ID = 'korvena-page-styles';

/**
 * Style rules that inline styles cannot express: the keyboard focus ring
 * (`:focus-visible`) of buttons, links, segments, sheet rows and the wheel,
 * and what keeps controls apart in forced-colours mode (Windows high
 * contrast), where the browser drops background colours. A text field shows
 * focus by its own border only: browsers match `:focus-visible` on a focused
 * input whatever focused it, so the input gets no outline.
 */
function rules({ focusRing }: ThemeData): string {
  const ring = `${focusRing.width}px solid ${focusRing.color}`;
  return `
:focus-visible { outline: ${ring}; outline-offset: ${focusRing.offset}px; }
input:focus, input:focus-visible, textarea:focus, textarea:focus-visible { outline: none; }
@media (forced-colors: active) {
  [role="button"] { border: 1px solid ButtonText; }
  [role="radio"][aria-checked="true"] {
    forced-color-adjust: none;
    background-color: Highlight;
    color: HighlightText;
  }
  [role="radio"][aria-checked="true"] * { color: HighlightText; }
  div:has(> input:focus) { outline: 3px solid Highlight; outline-offset: 2px; }
}
`;
}

/** Puts the page's style rules for `theme` in place (again, when the theme changes). */
export function applyPageStyles(theme: ThemeData): void {
  if (typeof document === 'undefined') return;
  let element = document.getElementById(STYLE_ID);
  if (!element) {
    element = document.createElement('style');
    element.id = STYLE_ID;
    document.head.appendChild(element);
  }
  element.textContent = rules(theme);
}
