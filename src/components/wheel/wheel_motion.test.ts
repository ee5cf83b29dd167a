import { WheelMotion } from '@/components/wheel/wheel_motion';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A wheel of `count` entries 60 high, with every offset it passes through. */
function wheelOf(count: number) {
  const motion = new WheelMotion();
  const centres: number[] = [];
  motion.configure({
    count,
    itemHeight: 60,
    reduceMotion: false,
    onCentreChanged: (index) => centres.push(index),
  });
  const offsets = [0];
  motion.offset.addListener(({ value }) => offsets.push(value));
  const detach = motion.attach();
  return { motion, centres, offsets, detach };
}

describe('WheelMotion, turned by the mouse wheel', () => {
  it.each([
    {
      why: 'stops at the last entry however far it is scrolled',
      scrolls: [60, 60, 60, 60],
      range: [0, 120],
      rests: 2,
    },
    { why: 'stops at the first entry', scrolls: [-60, -60], range: [0, 0], rests: 0 },
    { why: 'moves at most one entry a scroll', scrolls: [500], range: [0, 60], rests: 1 },
    {
      why: 'settles on the nearest entry once the scrolls stop',
      scrolls: [20, 20],
      range: [0, 40],
      rests: 1,
    },
  ])('$why', ({ scrolls, range, rests }) => {
    const { motion, centres, offsets, detach } = wheelOf(3);
    for (const pixels of scrolls) motion.scrollBy(pixels);
    expect([Math.min(...offsets), Math.max(...offsets)]).toEqual(range);
    jest.advanceTimersByTime(2000);
    expect(offsets.at(-1)).toBeCloseTo(rests * 60);
    expect(centres.at(-1) ?? 0).toBe(rests);
    detach();
  });
});

it('an empty wheel, scrolled, stepped and let go, stays at its start and reports no entry', () => {
  const { motion, centres, offsets, detach } = wheelOf(0);
  motion.scrollBy(60);
  motion.step(1);
  motion.scrollBy(-60);
  jest.advanceTimersByTime(2000);
  expect([centres, motion.targetIndex, Math.max(...offsets.map(Math.abs))]).toEqual([[], 0, 0]);
  detach();
});

type Step = [ms: number, y: number];

/** A press at y 300 at time `at`, moved through `steps` (times after `at`), then let go at the last. */
function pressOn(motion: WheelMotion, steps: Step[], at = 10_000) {
  motion.begin({ time: at, x: 100, y: 300 });
  const taken = steps.map(([ms, y]) => motion.move({ time: at + ms, x: 100, y }));
  const [ms, y] = steps.at(-1) ?? [0, 300];
  motion.end({ time: at + ms, x: 100, y });
  return taken;
}

describe('WheelMotion, dragged', () => {
  it('takes moves of up to 4 px as no drag, and follows 4 px behind from there, without a jump', () => {
    const { motion, offsets, detach } = wheelOf(3);
    motion.begin({ time: 0, x: 100, y: 300 });
    const taken = [2, 3, 4].map((dy) => motion.move({ time: dy * 10, x: 100, y: 300 - dy }));
    expect(taken).toEqual([false, false, false]);
    expect(offsets).toEqual([0]);
    expect(motion.move({ time: 50, x: 100, y: 300 - 4.25 })).toBe(true);
    expect(motion.offset).toHaveProperty('_value', 0.25);
    motion.cancel();
    detach();
  });

  it.each<{ why: string; steps: Step[]; rests: number }>([
    // Let go with speed, it goes on past the entry it is nearest to.
    {
      why: 'a quick 24 px flick up carries on two entries',
      steps: [
        [8, 292],
        [16, 284],
        [24, 276],
      ],
      rests: 2,
    },
    {
      why: 'the same 24 px, slowly, settles on the nearest',
      steps: [
        [400, 288],
        [800, 276],
      ],
      rests: 0,
    },
  ])('$why', ({ steps, rests }) => {
    const { motion, detach } = wheelOf(3);
    pressOn(motion, steps);
    jest.advanceTimersByTime(2000);
    expect(motion.targetIndex).toBe(rests);
    expect(motion.offset).toHaveProperty('_value', rests * 60);
    detach();
  });

  it('ignores a tap on an entry for 250 ms after a drag, and takes one after that', () => {
    const { motion, detach } = wheelOf(3);
    const now = jest.spyOn(Date, 'now').mockReturnValue(50_000);
    pressOn(motion, [
      [400, 280],
      [800, 260],
    ]);
    jest.advanceTimersByTime(2000);
    expect(motion.targetIndex).toBe(1);
    now.mockReturnValue(50_249);
    motion.tap(2);
    jest.advanceTimersByTime(2000);
    expect(motion.targetIndex).toBe(1);
    now.mockReturnValue(50_250);
    motion.tap(2);
    jest.advanceTimersByTime(2000);
    expect(motion.targetIndex).toBe(2);
    now.mockRestore();
    detach();
  });

  it('settles a drag the system took back on the entry nearest to where it was', () => {
    const { motion, detach } = wheelOf(3);
    motion.begin({ time: 0, x: 100, y: 300 });
    motion.move({ time: 400, x: 100, y: 300 - 4 - 70 });
    motion.cancel();
    jest.advanceTimersByTime(2000);
    expect(motion.offset).toHaveProperty('_value', 60);
    detach();
  });

  it('stops moving once detached', () => {
    const { motion, offsets, detach } = wheelOf(3);
    motion.settleTo(2);
    jest.advanceTimersByTime(32);
    detach();
    const seen = offsets.length;
    jest.advanceTimersByTime(2000);
    expect(motion.offset).not.toHaveProperty('_value', 120);
    expect(offsets).toHaveLength(seen);
  });
});

describe('WheelMotion, caught while it moves', () => {
  const MOVING = {
    'springing to an entry': (motion: WheelMotion) => {
      motion.settleTo(2);
      jest.advanceTimersByTime(80);
    },
    'waiting to settle after a mouse-wheel scroll': (motion: WheelMotion) => motion.scrollBy(50),
  };
  it.each(Object.keys(MOVING) as (keyof typeof MOVING)[])(
    '%s: a press stops it where it is, and a tap settles it on the nearest entry, not the one tapped',
    (moving) => {
      const { motion, detach } = wheelOf(3);
      MOVING[moving](motion);
      const at = (motion.offset as unknown as { _value: number })._value;
      expect(at % 60).not.toBe(0);
      motion.begin({ time: 20_000, x: 100, y: 300 });
      jest.advanceTimersByTime(1000);
      expect(motion.offset).toHaveProperty('_value', at);
      motion.end({ time: 21_000, x: 100, y: 300 });
      motion.tap(0);
      jest.advanceTimersByTime(2000);
      expect(motion.targetIndex).toBe(Math.round(at / 60));
      expect(motion.offset).toHaveProperty('_value', Math.round(at / 60) * 60);
      detach();
    },
  );

  it('a tap on a wheel at rest brings the entry tapped to the centre', () => {
    const { motion, detach } = wheelOf(3);
    motion.begin({ time: 0, x: 100, y: 300 });
    motion.end({ time: 80, x: 100, y: 300 });
    motion.tap(2);
    jest.advanceTimersByTime(2000);
    expect(motion.targetIndex).toBe(2);
    detach();
  });
});
