import type { GestureResponderEvent, ViewProps } from 'react-native';

import type { PressPoint, SecondTaps } from '@/platform/input/press_point_types';

/**
 * Where a press ended. react-native-web calls `onPress` from the browser's
 * click (after a touch too, at the touch's place); a press from the keyboard
 * comes from a key event, or is a click with no pointer behind it (detail 0).
 */
export function pressPointOf(event: GestureResponderEvent | undefined): PressPoint | null {
  const native = event?.nativeEvent as unknown as MouseEvent | undefined;
  if (native?.type !== 'click' || native.detail === 0) return null;
  return { time: native.timeStamp, x: native.clientX, y: native.clientY };
}

/** The web stops second taps before they reach the page (below); no view takes part. */
export function secondTapViewProps(_taps: SecondTaps): ViewProps {
  return {};
}

const STARTS = ['pointerdown', 'touchstart', 'mousedown'] as const;
/** What follows a press that began: none of it may reach the page once its start was stopped. */
const REST = ['pointerup', 'touchend', 'mouseup', 'click', 'dblclick', 'contextmenu'] as const;
const INPUT = ['keydown', 'input'] as const;

function startOf(event: Event): PressPoint | null {
  const where = 'changedTouches' in event ? (event as TouchEvent).changedTouches[0] : event;
  const { clientX, clientY } = (where ?? {}) as { clientX?: number; clientY?: number };
  if (clientX === undefined || clientY === undefined) return null;
  return { time: event.timeStamp, x: clientX, y: clientY };
}

/**
 * Keeps the event from the page. A touchstart is only stopped, not
 * cancelled: its listener is passive, so that no touch ever waits for the
 * page's thread before the browser may scroll. What would follow from it
 * (the compatibility mouse events, the click) is stopped by itself, and the
 * touchend's cancel keeps the browser from making the click at all.
 */
function stop(event: Event) {
  event.stopImmediatePropagation();
  if (event.cancelable && event.type !== 'touchstart') event.preventDefault();
}

/**
 * Listens on the window, ahead of react-native-web (which listens on the
 * document) and of the browser's own actions (focusing a field, following a
 * link): a press that begins as a second tap is stopped at its start, and
 * so are its release, its click and the compatibility mouse events a touch
 * brings. Keys are never held back, nor a click a key made.
 */
export function listenForSecondTaps(taps: SecondTaps): () => void {
  if (typeof window === 'undefined') return () => {};
  /** The press in progress began as a second tap. */
  let stopping = false;
  const onStart = (event: Event) => {
    // A press begins at pointerdown; the touch and mouse events that follow
    // it belong to the same press and share its fate.
    if (event.type === 'pointerdown') stopping = false;
    if (!stopping) {
      const start = startOf(event);
      stopping = start !== null && taps.isSecondTap(start);
    }
    if (stopping) stop(event);
  };
  const onRest = (event: Event) => {
    if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
    if (stopping) stop(event);
    if (event.type === 'click') stopping = false;
  };
  // Typing in between makes the next tap a tap of its own.
  const onInput = () => taps.forget();
  const options = (type: string) => ({ capture: true, passive: type === 'touchstart' });
  for (const type of STARTS) window.addEventListener(type, onStart, options(type));
  for (const type of REST) window.addEventListener(type, onRest, options(type));
  for (const type of INPUT) window.addEventListener(type, onInput, true);
  return () => {
    for (const type of STARTS) window.removeEventListener(type, onStart, options(type));
    for (const type of REST) window.removeEventListener(type, onRest, options(type));
    for (const type of INPUT) window.removeEventListener(type, onInput, true);
  };
}
