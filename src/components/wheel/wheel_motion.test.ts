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
