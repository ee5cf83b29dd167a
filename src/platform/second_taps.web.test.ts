/**
 * @jest-environment jsdom
 */
import { DoubleTapGuard } from '@/components/double_tap';
import { listenForSecondTaps, pressPointOf } from '@/platform/second_taps.web';

import { SECOND_TAP_CASES } from '../../test/double_taps';

/** A DOM event of `type` at (x, y), stamped `time` as the browser would. */
function domEvent(type: string, time: number, x: number, y: number, detail = 1): Event {
  const event = new MouseEvent(type, {
    clientX: x,
    clientY: y,
    detail,
    bubbles: true,
    cancelable: true,
  });
  Object.defineProperty(event, 'timeStamp', { value: time });
  return event;
}

let guard: DoubleTapGuard;
let stopListening: () => void;
/** What reached the page below the window's listeners. */
let reached: string[];
const onPage = (event: Event) => reached.push(event.type);
const TYPES = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];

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

/** A mouse click that begins at `time` at (x, y) and ends 40 ms later. */
function click(time: number, x: number, y: number) {
  for (const [type, at] of [
    ['pointerdown', time],
    ['mousedown', time],
    ['pointerup', time + 40],
    ['mouseup', time + 40],
    ['click', time + 40],
  ] as const) {
    document.body.dispatchEvent(domEvent(type, at, x, y));
  }
}

describe('second taps in the browser', () => {
  it.each(SECOND_TAP_CASES)(
    'a click $ms ms after the release, $distance px from it: stopped $secondTap',
    ({ ms, distance, secondTap }) => {
      click(1_000 + ms, 100, 100 + distance);
      expect(reached).toEqual(secondTap ? [] : TYPES);
    },
  );

  it('a press that began as a second tap loses its click, however late it comes', () => {
    document.body.dispatchEvent(domEvent('pointerdown', 1_100, 100, 100));
    document.body.dispatchEvent(domEvent('click', 1_900, 100, 100));
    expect(reached).toEqual([]);
    click(2_000, 100, 100);
    expect(reached).toEqual(TYPES);
  });

  it('a click a key made is never held back, nor does it note a place', () => {
    document.body.dispatchEvent(domEvent('pointerdown', 1_100, 100, 100));
    document.body.dispatchEvent(domEvent('click', 1_150, 100, 100, 0));
    expect(reached).toEqual(['click']);
    expect(
      pressPointOf({ nativeEvent: domEvent('click', 1_150, 100, 100, 0) } as never),
    ).toBeNull();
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
    document.body.dispatchEvent(new Event('input', { bubbles: true }));
    click(1_100, 100, 100);
    expect(reached).toEqual(TYPES);
  });
});
