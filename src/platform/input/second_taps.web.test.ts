/**
 * @jest-environment jsdom
 */
import { DoubleTapGuard } from '@/components/double_tap';
import type { SecondTaps } from '@/platform/input/press_point_types';
import { listenForSecondTaps, pressPointOf } from '@/platform/input/second_taps.web';

import { SECOND_TAP_CASES } from '../../../test/double_taps';

/**
 * A DOM event of `type` at (x, y), stamped `time`, with the `detail` the
 * browser gives it: 0 for pointer events, the click count for mouse events.
 */
function domEvent(type: string, time: number, x: number, y: number, detail?: number): Event {
  const event = new MouseEvent(type, {
    clientX: x,
    clientY: y,
    detail: detail ?? (type.startsWith('pointer') ? 0 : 1),
    bubbles: true,
    cancelable: true,
  });
  Object.defineProperty(event, 'timeStamp', { value: time });
  return event;
}

/** A touch event of `type` at (x, y), stamped `time`. */
function touchEvent(type: string, time: number, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    timeStamp: { value: time },
    changedTouches: { value: [{ clientX: x, clientY: y }] },
  });
  return event;
}

let guard: DoubleTapGuard;
let stopListening: () => void;
/** What reached the page below the window's listeners. */
let reached: string[];
const onPage = (event: Event) => reached.push(event.type);
const CLICK = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];
const TYPES = [...CLICK, 'touchstart', 'touchend'];

beforeEach(() => {
  guard = new DoubleTapGuard();
  stopListening = listenForSecondTaps(guard);
  reached = [];
  for (const type of TYPES) document.addEventListener(type, onPage, true);
  // The first tap's click, released at time 1000 at (100, 100), changed the screen.
  guard.pressed(pressPointOf({ nativeEvent: domEvent('click', 1_000, 100, 100) } as never));
  guard.ended();
});

afterEach(() => {
  stopListening();
  for (const type of TYPES) document.removeEventListener(type, onPage, true);
});

function dispatch(events: Event[]): Event[] {
  for (const event of events) document.body.dispatchEvent(event);
  return events;
}

/** A mouse click that begins at `time` at (x, y) and ends 40 ms later. */
function click(time: number, x: number, y: number): Event[] {
  return dispatch(
    (
      [
        ['pointerdown', time],
        ['mousedown', time],
        ['pointerup', time + 40],
        ['mouseup', time + 40],
        ['click', time + 40],
      ] as const
    ).map(([type, at]) => domEvent(type, at, x, y)),
  );
}

/** The pointer and touch events of a touch that begins at `time` at (x, y) and is lifted at `liftedAt`. */
function touch(time: number, liftedAt: number, x: number, y: number): Event[] {
  return dispatch([
    domEvent('pointerdown', time, x, y),
    touchEvent('touchstart', time, x, y),
    domEvent('pointerup', liftedAt, x, y),
    touchEvent('touchend', liftedAt, x, y),
  ]);
}

/** The mouse events and the click a browser sends at `time` after a touch it let through. */
function compatibilityEvents(time: number, x: number, y: number): Event[] {
  return dispatch(['mousedown', 'mouseup', 'click'].map((type) => domEvent(type, time, x, y)));
}

describe('second taps in the browser', () => {
  it.each(SECOND_TAP_CASES)(
    'a click $ms ms after the release, $distance px from it: stopped $secondTap',
    ({ ms, distance, secondTap }) => {
      const events = click(1_000 + ms, 100, 100 + distance);
      expect(reached).toEqual(secondTap ? [] : CLICK);
      // Stopped, and its default prevented too: a field under it takes no focus.
      expect(events.map((event) => event.defaultPrevented)).toEqual(CLICK.map(() => secondTap));
    },
  );

  it('a press that began as a second tap loses its click, however late it comes', () => {
    dispatch([domEvent('pointerdown', 1_100, 100, 100), domEvent('click', 1_900, 100, 100)]);
    expect(reached).toEqual([]);
    click(2_000, 100, 100);
    expect(reached).toEqual(CLICK);
  });

  it('a touch that began as a second tap loses the mouse events it brings, however late they come', () => {
    const events = touch(1_100, 1_900, 100, 100);
    // Its pointerdown and end are prevented (the touchstart, listened to
    // passively, is only stopped), so a browser sends nothing more; one that
    // still does sends it once the touch is lifted, after the window.
    expect(
      events
        .filter((event) => event.type !== 'touchstart')
        .every((event) => event.defaultPrevented),
    ).toBe(true);
    compatibilityEvents(1_900, 100, 100);
    expect(reached).toEqual([]);
  });

  it.each([
    { what: 'elsewhere', at: 1_200, x: 300 },
    { what: 'at the same place (a triple tap)', at: 1_300, x: 100 },
  ])('after a second tap that brought no click, the next tap $what acts', ({ at, x }) => {
    // Prevented at its start: the browser sends no mouse events and no click.
    touch(1_100, 1_150, 100, 100);
    expect(reached).toEqual([]);

    click(at, x, 100);
    expect(reached).toEqual(CLICK);
  });

  it('a click a key made is never held back', () => {
    dispatch([domEvent('pointerdown', 1_100, 100, 100), domEvent('click', 1_150, 100, 100, 0)]);
    expect(reached).toEqual(['click']);
  });

  it('never makes a touch wait: its touch listeners on the window are passive', () => {
    const added = jest.spyOn(window, 'addEventListener');
    listenForSecondTaps(new DoubleTapGuard())();
    const blocking = added.mock.calls.filter(
      ([type, , options]) =>
        ['touchstart', 'touchmove', 'wheel'].includes(type) &&
        !(typeof options === 'object' && options.passive === true),
    );
    expect(added.mock.calls.map(([type]) => type)).toContain('touchstart');
    expect(blocking).toEqual([]);
  });

  it('typing in between makes the next click a click of its own', () => {
    dispatch([new Event('input', { bubbles: true })]);
    click(1_100, 100, 100);
    expect(reached).toEqual(CLICK);
  });

  it('stops listening: every listener it added is removed', () => {
    const added = jest.spyOn(window, 'addEventListener');
    const removed = jest.spyOn(window, 'removeEventListener');
    const taps: SecondTaps = { isSecondTap: jest.fn(() => true), forget: jest.fn() };
    const stop = listenForSecondTaps(taps);
    const listeners = (spy: typeof added) =>
      spy.mock.calls.map(([type, listener, options]) => [
        type,
        listener,
        typeof options === 'boolean' ? options : options?.capture === true,
      ]);
    expect(listeners(added).length).toBeGreaterThan(0);
    expect(listeners(removed)).toEqual([]);

    stop();
    expect(listeners(removed)).toHaveLength(listeners(added).length);
    expect(listeners(removed)).toEqual(expect.arrayContaining(listeners(added)));
  });
});

describe('pressPointOf', () => {
  it.each([
    { what: 'no event (an accessibility action)', event: undefined, point: null },
    { what: 'a key', event: new KeyboardEvent('keydown', { key: 'Enter' }), point: null },
    {
      what: 'a click a key made (detail 0)',
      event: domEvent('click', 1_000, 0, 0, 0),
      point: null,
    },
    {
      what: 'a pointer event, not a click',
      event: domEvent('pointerup', 1_000, 10, 20),
      point: null,
    },
    {
      what: 'a click of a pointer (detail 1)',
      event: domEvent('click', 1_000, 10, 20, 1),
      point: { time: 1_000, x: 10, y: 20 },
    },
    {
      what: 'the second click of a double click (detail 2)',
      event: domEvent('click', 1_300, 10, 20, 2),
      point: { time: 1_300, x: 10, y: 20 },
    },
  ])('$what: $point', ({ event, point }) => {
    expect(pressPointOf(event && ({ nativeEvent: event } as never))).toEqual(point);
  });
});
