import { fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

/** A touch event as React Native's responder hands it on, at `time` at (x, y) of the window. */
function touchEvent(time: number, x: number, y: number) {
  return {
    nativeEvent: {
      changedTouches: [],
      touches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: x,
      pageY: y,
      target: 0,
      timestamp: time,
    },
    currentTarget: { measure: () => {} },
    persist: () => {},
  };
}

/** A finger lands on `element` (which takes the touch) and stays. */
export function touchDown(element: Element, time = Date.now()) {
  return fireEvent(element, 'responderGrant', touchEvent(time, 0, 0));
}

/** The finger on `element` lifts. */
export function lift(element: Element, time = Date.now()) {
  return fireEvent(element, 'responderRelease', touchEvent(time, 0, 0));
}

/** The system takes the touch on `element` back (a scroll took it over): no press. */
export function touchTaken(element: Element, time = Date.now()) {
  return fireEvent(element, 'responderTerminate', touchEvent(time, 0, 0));
}
