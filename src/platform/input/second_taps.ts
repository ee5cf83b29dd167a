import type { GestureResponderEvent, ViewProps } from 'react-native';

import type { PressPoint, SecondTaps } from '@/platform/input/press_point_types';

/**
 * Where a press ended, from the event its handler got: a touch's release.
 * A press from a keyboard or an accessibility action has no position: null.
 */
export function pressPointOf(event: GestureResponderEvent | undefined): PressPoint | null {
  const native = event?.nativeEvent;
  if (typeof native?.timestamp !== 'number' || typeof native.pageX !== 'number') return null;
  return { time: native.timestamp, x: native.pageX, y: native.pageY };
}

/**
 * Props for the view around the whole app. Its capture handler is asked
 * first whenever a touch begins anywhere inside (modal sheets included,
 * they are its children in React's tree): taking the touch there keeps it
 * from every view beneath, while any other touch goes on as if the view
 * were not there.
 */
export function secondTapViewProps(taps: SecondTaps): ViewProps {
  return {
    onStartShouldSetResponderCapture: (event) => {
      const press = pressPointOf(event);
      return press !== null && taps.isSecondTap(press);
    },
  };
}

/** The web's listeners (see the web variant); the phone needs none. */
export function listenForSecondTaps(_taps: SecondTaps): () => void {
  return () => {};
}
