// The wheel on Android: a drag settles by one rule, whether the finger came
// down on an entry (which holds the touch until it moves 4 px) or between
// entries (where the wheel takes it at once).
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { WheelPicker } from '@/components/wheel/wheel_picker';

import { fingerDown } from '../../../test/touches';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const ITEMS = ['Alpha', 'Beta', 'Gamma'];
const wheel = () => screen.getByRole('adjustable');
const STARTS = {
  'on an entry': () => screen.getByText('Alpha').parent!,
  'between entries': wheel,
};

/** Where the wheel rests after a drag of `dy` (negative: up) in `steps` even moves over `ms`. */
async function restsAfter(start: keyof typeof STARTS, dy: number, ms: number, steps: number) {
  await render(
    <WheelPicker items={ITEMS} onSelectedItemChanged={() => {}} itemHeight={60} height={200} />,
  );
  const finger = await fingerDown(wheel, STARTS[start], { time: 10_000, x: 100, y: 300 });
  for (let step = 1; step <= steps; step++) {
    await finger.moveTo((ms * step) / steps, 300 + (dy * step) / steps);
  }
  await finger.lift();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  return wheel().props.accessibilityValue?.text;
}

const DRAGS = [
  { drag: 'up 36 px, slowly', dy: -36, ms: 360, steps: 9, rests: 'Beta' },
  { drag: 'up 20 px, slowly', dy: -20, ms: 400, steps: 5, rests: 'Alpha' },
  { drag: 'up 30 px, quickly', dy: -30, ms: 100, steps: 5, rests: 'Beta' },
  { drag: 'up 20 px, quickly', dy: -20, ms: 100, steps: 5, rests: 'Alpha' },
  { drag: 'a 24 px flick up', dy: -24, ms: 24, steps: 6, rests: 'Gamma' },
  { drag: 'down 40 px from the first entry', dy: 40, ms: 400, steps: 10, rests: 'Alpha' },
];

describe.each(Object.keys(STARTS) as (keyof typeof STARTS)[])(
  'a drag of the wheel on Android begun %s',
  (start) => {
    it.each(DRAGS)('$drag rests on $rests', async ({ dy, ms, steps, rests }) => {
      expect(Platform.OS).toBe('android');
      expect(await restsAfter(start, dy, ms, steps)).toBe(rests);
    });
  },
);

describe.each(Object.keys(STARTS) as (keyof typeof STARTS)[])(
  'a finger laid on the coasting wheel on Android %s',
  (start) => {
    it('stops it where it is, and a lift without a drag settles it on the nearest entry', async () => {
      const centres: string[] = [];
      await render(
        <WheelPicker
          items={ITEMS}
          onSelectedItemChanged={(index) => centres.push(ITEMS[index]!)}
          itemHeight={60}
          height={200}
        />,
      );
      // A flick that, left alone, coasts on to Gamma.
      const flick = await fingerDown(wheel, wheel, { time: 10_000, x: 100, y: 300 });
      for (let step = 1; step <= 6; step++) await flick.moveTo(step * 4, 300 - step * 4);
      await flick.lift();
      await act(() => jest.advanceTimersByTimeAsync(60));
      const caught = wheel().props.accessibilityValue?.text;
      expect(caught).toBe('Beta');

      const finger = await fingerDown(wheel, STARTS[start], { time: 11_000, x: 100, y: 300 });
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // Held, it has not coasted on.
      expect(wheel().props.accessibilityValue?.text).toBe(caught);
      await finger.lift();
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(wheel().props.accessibilityValue?.text).toBe(caught);
      expect(centres).toEqual(['Beta']);
    });
  },
);
