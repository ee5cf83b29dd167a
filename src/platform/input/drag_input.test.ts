import type { GestureResponderEvent } from 'react-native';

import { dragInput } from '@/platform/input/drag_input';
import type { DragGesture, DragInputOptions } from '@/platform/input/drag_input_types';

interface At {
  time: number;
  x: number;
  y: number;
}

/**
 * A responder event of one finger that came down at `start` and is at
 * `now`, with the touch history PanResponder and the drag input read; with
 * `touches: 2` a second finger is down too, and no touch is the single one.
 */
function touchEvent(start: At, now: At, { touches = 1 } = {}): GestureResponderEvent {
  const record = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: start.time,
    currentPageX: now.x,
    currentPageY: now.y,
    currentTimeStamp: now.time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: start.time,
  };
  return {
    nativeEvent: { touches: Array.from({ length: touches }, () => ({})), changedTouches: [] },
    touchHistory: {
      numberActiveTouches: touches,
      indexOfSingleActiveTouch: touches === 1 ? 0 : -1,
      mostRecentTimeStamp: now.time,
      touchBank: touches === 1 ? [record] : [undefined, record],
    },
  } as unknown as GestureResponderEvent;
}

/** The drag input's handlers over a gesture that records what it was told; moves past `dragAfter` px are its drag. */
function inputOf(options?: DragInputOptions, dragAfter = 4) {
  const told: string[] = [];
  let startY = 0;
  const gesture: DragGesture = {
    begin: ({ time, y }) => {
      startY = y;
      told.push(`begin ${time} ${y}`);
    },
    move: ({ time, y }) => {
      told.push(`move ${time} ${y}`);
      return Math.abs(y - startY) > dragAfter;
    },
    end: ({ time, y }) => told.push(`end ${time} ${y}`),
    cancel: () => told.push('cancel'),
  };
  // Called as the responder calls them: screen tests skip its negotiation.
  const handlers = dragInput(gesture, options).handlers as Required<
    ReturnType<typeof dragInput>['handlers']
  >;
  return { handlers, told };
}

const START = { time: 1000, x: 100, y: 300 };
const at = (ms: number, dy: number) => ({ time: START.time + ms, x: 100, y: START.y + dy });

describe('dragInput on the phone', () => {
  it('sees every press begin without capturing it, once however often it is offered', () => {
    const { handlers, told } = inputOf();
    const down = touchEvent(START, START);
    expect(handlers.onStartShouldSetResponderCapture(down)).toBe(false);
    expect(handlers.onStartShouldSetResponder(down)).toBe(false);
    handlers.onResponderGrant(down);
    // Granted, it reads where the finger is now; the press began once.
    expect(told).toEqual(['begin 1000 300', 'move 1000 300']);
  });

  it.each<{ options: DragInputOptions; takes: boolean; yields: boolean }>([
    { options: {}, takes: false, yields: true },
    { options: { takesPresses: true }, takes: true, yields: true },
    { options: { keepsDrag: true }, takes: false, yields: false },
  ])(
    'with $options: takes a press itself: $takes; lets a scroll view take it over: $yields',
    ({ options, takes, yields }) => {
      const { handlers } = inputOf(options);
      const down = touchEvent(START, START);
      handlers.onStartShouldSetResponderCapture(down);
      expect(handlers.onStartShouldSetResponder(down)).toBe(takes);
      expect(handlers.onResponderTerminationRequest(touchEvent(START, at(16, 10)))).toBe(yields);
    },
  );

  it('takes the touch from what holds it once the move is its drag, and ends it at the release', () => {
    const { handlers, told } = inputOf();
    handlers.onStartShouldSetResponderCapture(touchEvent(START, START));
    expect(handlers.onMoveShouldSetResponderCapture(touchEvent(START, at(16, 3)))).toBe(false);
    expect(handlers.onMoveShouldSetResponderCapture(touchEvent(START, at(32, 12)))).toBe(true);
    handlers.onResponderGrant(touchEvent(START, at(32, 12)));
    handlers.onResponderMove(touchEvent(START, at(48, 20)));
    handlers.onResponderRelease(touchEvent(START, at(64, 24)));
    expect(told).toEqual([
      'begin 1000 300',
      'move 1016 303',
      'move 1032 312',
      'move 1032 312',
      'move 1048 320',
      'end 1064 324',
    ]);
  });

  it('cancels the gesture when the system takes the touch, and when a second finger makes the release no one touch', () => {
    const taken = inputOf({ takesPresses: true });
    taken.handlers.onStartShouldSetResponderCapture(touchEvent(START, START));
    taken.handlers.onResponderGrant(touchEvent(START, START));
    taken.handlers.onResponderTerminate(touchEvent(START, at(20, 10)));
    expect(taken.told).toEqual(['begin 1000 300', 'move 1000 300', 'cancel']);

    const twoFingers = inputOf({ takesPresses: true });
    twoFingers.handlers.onStartShouldSetResponderCapture(touchEvent(START, START));
    twoFingers.handlers.onResponderGrant(touchEvent(START, START));
    expect(() =>
      twoFingers.handlers.onResponderRelease(touchEvent(START, at(20, 10), { touches: 2 })),
    ).not.toThrow();
    expect(twoFingers.told.at(-1)).toBe('cancel');

    // The next press begins anew, though it starts at the same moment as the last.
    twoFingers.handlers.onStartShouldSetResponderCapture(touchEvent(START, START));
    expect(twoFingers.told.at(-1)).toBe('begin 1000 300');
  });
});
