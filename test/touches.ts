import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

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

interface TouchAt {
  time: number;
  x: number;
  y: number;
}

/** One finger's touch as React Native's touch history keeps it: from `start`, at `now`, last at `previous`. */
function history(start: TouchAt, previous: TouchAt, now: TouchAt, active: boolean) {
  return {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now.time,
    touchBank: [
      {
        touchActive: active,
        startPageX: start.x,
        startPageY: start.y,
        startTimeStamp: start.time,
        currentPageX: now.x,
        currentPageY: now.y,
        currentTimeStamp: now.time,
        previousPageX: previous.x,
        previousPageY: previous.y,
        previousTimeStamp: previous.time,
      },
    ],
  };
}

/**
 * One finger dragged up or down through React Native's responder, its
 * events carrying the touch history PanResponder reads. It comes down on
 * `target` at `start`; each touch start and move is offered first to
 * `owner` (the view that may take the touch over, with its capture
 * handlers), as the responder does, and once the owner takes the touch the
 * moves go to it. Both are found again for each event (a render may replace
 * them); `target` may find the owner itself.
 */
export async function fingerDown(owner: () => Element, target: () => Element, start: TouchAt) {
  let previous = start;
  let now = start;
  const event = (time: number, y: number, active: boolean) => {
    if (time !== now.time || y !== now.y) {
      previous = now;
      now = { time, x: start.x, y };
    }
    return { ...touchEvent(time, start.x, y), touchHistory: history(start, previous, now, active) };
  };
  // Straight to the handlers, as the responder calls them: fireEvent asks a
  // view whether it takes the touch without giving it the event.
  const deliver = async (to: () => Element, handler: string, time: number, y: number) => {
    let result: unknown;
    await act(() => {
      result = to().props[handler]?.(event(time, y, handler !== 'onResponderRelease'));
    });
    return result === true;
  };
  let responder = (await deliver(owner, 'onStartShouldSetResponderCapture', start.time, start.y))
    ? owner
    : target;
  await deliver(responder, 'onResponderGrant', start.time, start.y);
  let time = start.time;
  let y = start.y;
  return {
    /** To `nextY`, `ms` after the finger came down. */
    async moveTo(ms: number, nextY: number) {
      time = start.time + ms;
      y = nextY;
      if (
        responder !== owner &&
        (await deliver(owner, 'onMoveShouldSetResponderCapture', time, y))
      ) {
        await deliver(responder, 'onResponderTerminate', time, y);
        responder = owner;
        await deliver(owner, 'onResponderGrant', time, y);
      }
      await deliver(responder, 'onResponderMove', time, y);
    },
    /** Lifts `hold` ms after the last move. */
    async lift(hold = 0) {
      await deliver(responder, 'onResponderRelease', time + hold, y);
    },
  };
}

/** Android's back button, as the system hands it to React Native's `BackHandler`. */
export function pressBack() {
  return act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}
