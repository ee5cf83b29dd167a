import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { WheelPicker } from '@/components/wheel/wheel_picker';

type Element = Parameters<typeof fireEvent>[0];

const ITEMS = ['Alpha', 'Beta', 'Gamma'];

async function renderWheel() {
  const onChange = jest.fn<void, [index: number]>();
  await render(
    <WheelPicker items={ITEMS} onSelectedItemChanged={onChange} itemHeight={60} height={200} />,
  );
  const wheel = screen.getByRole('adjustable');
  const act_ = (actionName: 'increment' | 'decrement') =>
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName } });
  return {
    onChange,
    wheel,
    increment: () => act_('increment'),
    decrement: () => act_('decrement'),
  };
}

/** Lets the wheel's snap run to its end. */
function settle() {
  return act(() => jest.advanceTimersByTime(2000));
}

/** What the wheel tells a screen reader is in the centre. */
function centred(): string | undefined {
  return screen.getByRole('adjustable').props.accessibilityValue?.text;
}

/**
 * A one-finger drag on the wheel of `dy` pixels (negative: upwards) spread
 * evenly over `ms` milliseconds, then the finger lifts.
 */
async function drag(wheel: Element, dy: number, ms: number, steps = 5) {
  const start = 300;
  let time = 10_000;
  let y = start;
  const event = (nextY: number, nextTime: number, active: boolean) => ({
    nativeEvent: { touches: active ? [{}] : [], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: nextTime,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: start,
          startTimeStamp: 10_000,
          currentPageX: 0,
          currentPageY: nextY,
          currentTimeStamp: nextTime,
          previousPageX: 0,
          previousPageY: y,
          previousTimeStamp: time,
        },
      ],
    },
  });
  await fireEvent(wheel, 'responderGrant', event(y, time, true));
  for (let step = 1; step <= steps; step++) {
    const nextY = start + (dy * step) / steps;
    const nextTime = 10_000 + (ms * step) / steps;
    await fireEvent(wheel, 'responderMove', event(nextY, nextTime, true));
    y = nextY;
    time = nextTime;
  }
  await fireEvent(wheel, 'responderRelease', event(y, time, false));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WheelPicker', () => {
  it('opens on the first entry and marks it for screen readers', async () => {
    const { onChange } = await renderWheel();
    expect(centred()).toBe('Alpha');
    // One control, ranging over the entries; the entries are no controls of their own.
    expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({ min: 0, max: 2, now: 0 });
    expect(screen.queryByRole('button')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('steps through the entries with the increment and decrement actions, stopping at the ends', async () => {
    const { onChange, increment, decrement } = await renderWheel();
    await decrement();
    await increment();
    await increment();
    await settle();
    expect(centred()).toBe('Gamma');
    await increment();
    await decrement();
    await settle();
    expect(centred()).toBe('Beta');
    expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({ now: 1 });
    // Each entry the wheel passed through, once, in order.
    expect(onChange.mock.calls).toEqual([[1], [2], [1]]);
  });

  it.each([
    { gesture: 'a slow drag past half an entry', dy: -40, ms: 800, entry: 'Beta' },
    { gesture: 'a slow drag short of half an entry', dy: -20, ms: 800, entry: 'Alpha' },
    { gesture: 'a short quick flick', dy: -20, ms: 20, entry: 'Gamma' },
    { gesture: 'a drag downwards from the first entry', dy: 80, ms: 400, entry: 'Alpha' },
    { gesture: 'a drag upwards past the last entry', dy: -300, ms: 800, entry: 'Gamma' },
  ])('settles on an entry after $gesture', async ({ dy, ms, entry }) => {
    const { wheel } = await renderWheel();
    await drag(wheel, dy, ms);
    await settle();
    expect(centred()).toBe(entry);
  });

  it('brings a tapped entry to the centre', async () => {
    const { onChange } = await renderWheel();
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await user.press(screen.getByText('Beta'));
    await settle();
    expect(centred()).toBe('Beta');
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('ignores the click that ends a mouse drag begun on an entry, not a later tap', async () => {
    const { wheel } = await renderWheel();
    await drag(wheel, -40, 800);
    // The web's click on the entry the drag began on.
    await fireEvent(screen.getByText('Alpha'), 'responderRelease');
    await settle();
    expect(centred()).toBe('Beta');
    await fireEvent(screen.getByText('Alpha'), 'responderRelease');
    await settle();
    expect(centred()).toBe('Alpha');
  });

  it.each([
    { reduceMotion: false, atOnce: 'Alpha' },
    { reduceMotion: true, atOnce: 'Beta' },
  ])(
    'with reduce motion $reduceMotion, a step shows $atOnce at once',
    async ({ reduceMotion, atOnce }) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
      const { increment } = await renderWheel();
      await act(() => Promise.resolve());
      await increment();
      expect(centred()).toBe(atOnce);
      await settle();
      expect(centred()).toBe('Beta');
    },
  );
});
