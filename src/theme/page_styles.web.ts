import type { ThemeData } from '@/theme/theme_data';

const STYLE_ID = 'korvena-page-styles';
/** On the page's root while the last thing the user pressed was a key. */
const KEYBOARD_ATTRIBUTE = 'data-keyboard-input';

/**
 * Style rules that inline styles cannot express: the keyboard focus ring
 * (`:focus-visible`) of buttons, links, segments, sheet rows and the wheel,
 * and what keeps controls apart in forced-colours mode (Windows high
 * contrast), where the browser drops background colours. A text field shows
 * focus by its own border only: browsers match `:focus-visible` on a focused
 * input whatever focused it, so the input gets no outline.
 *
 * What is not a control (a heading, focused from script as a screen
 * arrives, so that screen readers start there) shows the ring only while
 * the user is using the keyboard: Chromium matches `:focus-visible` on an
 * element focused from script when nothing has been pressed yet, and that
 * drew a box round a heading nobody had moved to.
 */
function rules({ focusRing }: ThemeData): string {
  const ring = `${focusRing.width}px solid ${focusRing.color}`;
  return `
:focus-visible { outline: ${ring}; outline-offset: ${focusRing.offset}px; }
html:not([${KEYBOARD_ATTRIBUTE}]) :is(h1, h2, h3, h4, h5, h6, [role="heading"], [tabindex="-1"]:not([role])):focus-visible { outline: none; }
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

let followingInput = false;

/** Marks the page's root while the user is using the keyboard: from a key press to the next pointer press. */
function followInput() {
  if (followingInput) return;
  followingInput = true;
  const root = document.documentElement;
  const mark = (keyboard: boolean) => () => root.toggleAttribute(KEYBOARD_ATTRIBUTE, keyboard);
  window.addEventListener('keydown', mark(true), true);
  window.addEventListener('pointerdown', mark(false), true);
}

/** Puts the page's style rules for `theme` in place (again, when the theme changes). */
export function applyPageStyles(theme: ThemeData): void {
  if (typeof document === 'undefined') return;
  followInput();
  let element = document.getElementById(STYLE_ID);
  if (!element) {
    element = document.createElement('style');
    element.id = STYLE_ID;
    document.head.appendChild(element);
  }
  element.textContent = rules(theme);
}
