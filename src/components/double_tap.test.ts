import { DoubleTapGuard, isSecondTap } from '@/components/double_tap';
import { secondTapViewProps } from '@/platform/input/second_taps';

import { SECOND_TAP_CASES } from '../../test/double_taps';

const RELEASE = { time: 1_000, x: 100, y: 100 };
const pressAfter = (ms: number, distance: number) => ({
  time: RELEASE.time + ms,
  x: RELEASE.x + distance,
  y: RELEASE.y,
});

describe('a double tap', () => {
  it.each(SECOND_TAP_CASES)(
    'a press $ms ms after the release, $distance px from it: second tap $secondTap',
    ({ ms, distance, secondTap }) => {
      const press = pressAfter(ms, distance);
      expect(isSecondTap(RELEASE, press)).toBe(secondTap);
      // On the phone: the view around the app takes the touch before anything beneath it.
      const guard = new DoubleTapGuard();
      guard.pressed(RELEASE);
      guard.ended();
      const capture = secondTapViewProps(guard).onStartShouldSetResponderCapture!;
      const event = { nativeEvent: { timestamp: press.time, pageX: press.x, pageY: press.y } };
      expect(capture(event as never)).toBe(secondTap);
    },
  );

  it('holds nothing back until a noted press has changed the screen or the sheet', () => {
    const guard = new DoubleTapGuard();
    guard.pressed(RELEASE);
    expect(guard.isSecondTap(pressAfter(50, 0))).toBe(false);
    guard.ended();
    expect(guard.isSecondTap(pressAfter(50, 0))).toBe(true);
  });

  it('a press from the keyboard leaves the window of the last tap as it was', () => {
    const guard = new DoubleTapGuard();
    guard.pressed(RELEASE);
    guard.ended();
    guard.pressed(null);
    guard.ended();
    expect(guard.isSecondTap(pressAfter(50, 0))).toBe(true);
  });

  // Each press after the release: [ms after it, px from it, held back].
  it.each<{ why: string; presses: [number, number, boolean][] }>([
    {
      why: 'the third tap of a triple tap is a tap of its own',
      presses: [
        [100, 0, true],
        [300, 0, false],
      ],
    },
    {
      why: 'a tap elsewhere in between makes the next tap at the first place a tap of its own',
      presses: [
        [100, 200, false],
        [200, 0, false],
      ],
    },
  ])('$why', ({ presses }) => {
    const guard = new DoubleTapGuard();
    guard.pressed(RELEASE);
    guard.ended();
    const heldBack = presses.map(([ms, distance]) => guard.isSecondTap(pressAfter(ms, distance)));
    expect(heldBack).toEqual(presses.map(([, , held]) => held));
  });
});
