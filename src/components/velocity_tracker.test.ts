/*
 * Checks the speed, in px/ms, that a tracker reports for timed positions. Table rows each run
 * through `speedOf` on a fresh tracker; the last test resets one tracker twice, so samples left
 * over from before would show.
 */
import { VelocityTracker } from '@/components/velocity_tracker';

type Sample = [time: number, position: number];

/** The speed after a reset at the first sample and the rest added, in order. */
function speedOf([first, ...rest]: Sample[]) {
  const tracker = new VelocityTracker();
  // Needs at least one sample: spreading an undefined `first` would throw.
  tracker.reset(...first!);
  for (const [time, position] of rest) tracker.add(time, position);
  return tracker.velocity();
}

describe('VelocityTracker', () => {
  // With the newest sample at 80, the window reaches back to 30, so the speed runs from the sample
  // at 40: 40 px / 40 ms = 1.
  it.each<{ why: string; samples: Sample[]; speed: number }>([
    { why: 'at rest after a reset', samples: [[0, 100]], speed: 0 },
    {
      why: 'one move from the start: 30 px in 40 ms',
      samples: [
        [0, 0],
        [40, 30],
      ],
      speed: 0.75,
    },
    {
      why: 'from the earliest sample inside the last 50 ms',
      samples: [
        [0, 0],
        [20, 0],
        [40, 0],
        [60, 10],
        [80, 40],
      ],
      speed: 1,
    },
    {
      why: 'moves further apart than 50 ms keep their speed, from the sample before',
      samples: [
        [0, 0],
        [80, 40],
        [160, 80],
      ],
      speed: 0.5,
    },
    {
      why: 'backwards is negative',
      samples: [
        [0, 100],
        [20, 90],
        [40, 60],
      ],
      speed: -1,
    },
    {
      why: 'of two events of one moment, the later counts',
      samples: [
        [0, 0],
        [40, 30],
        [39.995, 32],
      ],
      speed: 0.8,
    },
    {
      why: 'a pause before the last move leaves no old speed',
      samples: [
        [0, 0],
        [20, 40],
        [200, 40],
      ],
      speed: 0,
    },
  ])('$why', ({ samples, speed }) => {
    // Six digits tell 32 / 40 = 0.8 from 32 / 39.995, about 0.8001: the later position counts at
    // the earlier event's time.
    expect(speedOf(samples)).toBeCloseTo(speed, 6);
  });

  it('a reset forgets every earlier sample and starts from its own', () => {
    const tracker = new VelocityTracker();
    tracker.reset(0, 0);
    tracker.add(20, 200);
    // If kept, this would give (530 - 300) / 50 = 4.6 at 1040, not 30 / 40 = 0.75.
    tracker.add(990, 300);
    tracker.reset(1000, 500);
    expect(tracker.velocity()).toBe(0);
    tracker.add(1040, 530);
    expect(tracker.velocity()).toBeCloseTo(0.75, 6);
  });
});
