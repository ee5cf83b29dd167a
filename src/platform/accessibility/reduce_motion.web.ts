/**
 * The web's: `prefers-reduced-motion`, read from the media query itself.
 * react-native-web's AccessibilityInfo keys its listeners by the handler's
 * text, so every component's setter lands under one key and only the last
 * one is ever removed: each screen that came and went left its listeners,
 * and with them its unmounted views, behind.
 */
export function subscribeToReduceMotion(listener: (reduce: boolean) => void): () => void {
  const list =
    typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-reduced-motion: reduce)')
      : null;
  if (!list) return () => {};
  listener(list.matches);
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
