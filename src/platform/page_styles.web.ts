import type { ThemeData } from '@/theme/app_theme';

const STYLE_ID = 'korvena-page-styles';

/**
 * Style rules that inline styles cannot express: the keyboard focus ring
 * (`:focus-visible`), a text field's ring while its input has it (`:has`),
 * and what keeps controls apart in forced-colours mode (Windows high
 * contrast), where the browser drops background colours.
 */
function rules({ focusRing }: ThemeData): string {
  const ring = `${focusRing.width}px solid ${focusRing.color}`;
  return `
:focus-visible { outline: ${ring}; outline-offset: ${focusRing.offset}px; }
div:has(> input:focus-visible) { outline: ${ring}; outline-offset: ${focusRing.offset}px; }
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
