import type { Announcement } from '@/platform/accessibility/announce_types';

const REGION_ID = 'korvena-announcer';

/**
 * One polite live region for the whole page, out of sight. Each
 * announcement replaces its content; the same text twice in a row is
 * still read, because the region is emptied first and filled a moment later.
 */
function region(): HTMLElement {
  let element = document.getElementById(REGION_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = REGION_ID;
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    Object.assign(element.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(element);
  }
  return element;
}

let pending: ReturnType<typeof setTimeout> | undefined;

/** Has screen readers say `announcement`, each piece in its own language. */
export function announce(announcement: Announcement): void {
  if (typeof document === 'undefined') return;
  const element = region();
  element.replaceChildren();
  clearTimeout(pending);
  pending = setTimeout(() => {
    element.replaceChildren(
      ...announcement.map(({ text, lang }) => {
        const span = document.createElement('span');
        span.textContent = `${text} `;
        if (lang) span.lang = lang;
        return span;
      }),
    );
  }, 100);
}
