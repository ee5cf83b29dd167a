/*
 * Reads and subscriptions each make their own media query list from the same query; without
 * `matchMedia` the answer stays false and no change is reported.
 */
import type { ContrastPreference } from '@/platform/accessibility/contrast_preference_types';

const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** The browser's `prefers-contrast: more`, known at once and followed live. */
export const contrastPreference: ContrastPreference = {
  current: () => query()?.matches ?? false,
  subscribe(listener) {
    const list = query();
    if (!list) return () => {};
    // Runs on changes only: a subscriber gets the value at subscription from `current()`.
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    // Removal works only with the same list and function that were added.
    return () => list.removeEventListener('change', onChange);
  },
};
