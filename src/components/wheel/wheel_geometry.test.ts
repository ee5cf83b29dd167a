import {
  centreIndex,
  entryLook,
  maxOffset,
  rubberBand,
  snapIndex,
  springVelocity,
  visibleReach,
  type WheelShape,
} from '@/components/wheel/wheel_geometry';

const shape: WheelShape = {
  itemHeight: 60,
  viewportHeight: 200,
  diameterRatio: 2,
  perspective: 0.003,
  magnification: 1.4,
  offAxisOpacity: 0.3,
};

describe('centreIndex', () => {
  it.each([
    [0, 0],
    [29, 0],
    [31, 1],
    [60, 1],
    [-40, 0],
    [500, 2],
  ])('at offset %p is entry %p of three', (offset, index) => {
    expect(centreIndex(offset, 60, 3)).toBe(index);
  });
});

describe('an empty wheel', () => {
  // No entry to centre: it stays at its start, entry 0, where the motion
  // clamps its target too, so it never reports a centre it does not have.
  it.each([0, 60, -40, 500])('at offset %p centres entry 0, and lets go onto it', (offset) => {
    expect(centreIndex(offset, 60, 0)).toBe(0);
    expect(snapIndex(offset, 3, 60, 0)).toBe(0);
  });
});

describe('maxOffset', () => {
  it.each([
    { count: 3, offset: 120, why: 'puts the last of three entries in the centre' },
    { count: 1, offset: 0, why: 'keeps a single entry in the centre' },
    { count: 0, offset: 0, why: 'lets an empty wheel go nowhere, not above its start' },
  ])('$why', ({ count, offset }) => {
    expect(maxOffset(count, 60)).toBe(offset);
  });
});

describe('snapIndex', () => {
  it.each([
    { offset: 20, velocity: 0, index: 0, why: 'a slow release goes back to the nearest entry' },
    { offset: 40, velocity: 0, index: 1, why: 'past half an entry it goes on to the next' },
    { offset: 20, velocity: 0.5, index: 1, why: 'a flick carries it on' },
    { offset: 40, velocity: -0.5, index: 0, why: 'a flick back takes it back' },
    { offset: 0, velocity: 3, index: 3, why: 'a hard flick goes as far as the last entry' },
    { offset: 0, velocity: -3, index: 0, why: 'and never before the first' },
  ])('$why', ({ offset, velocity, index }) => {
    expect(snapIndex(offset, velocity, 60, 4)).toBe(index);
  });
});

describe('rubberBand', () => {
  it.each([
    [30, 30],
    [-100, -35],
    [160, 80 + 80 * 0.35],
  ])('drag to %p moves the wheel to %p within 0..80', (raw, offset) => {
    expect(rubberBand(raw, 0, 80)).toBeCloseTo(offset);
  });
});

describe('springVelocity', () => {
  const omega = 10;
  it.each([
    {
      offset: 0,
      target: 60,
      velocity: 100,
      expected: 100,
      why: 'keeps a gentle push towards the target',
    },
    {
      offset: 0,
      target: 60,
      velocity: 5000,
      expected: 600,
      why: 'caps a push that would overshoot',
    },
    { offset: 60, target: 0, velocity: -5000, expected: -600, why: 'caps it going back too' },
    {
      offset: 0,
      target: 60,
      velocity: -100,
      expected: 0,
      why: 'drops motion away from the target',
    },
    { offset: 60, target: 60, velocity: 100, expected: 0, why: 'has nothing to do at the target' },
  ])('$why', ({ offset, target, velocity, expected }) => {
    expect(springVelocity(offset, target, velocity, omega)).toBe(expected);
  });
});

describe('entryLook', () => {
  it('draws the centre entry flat, enlarged and opaque', () => {
    const look = entryLook(0, shape);
    expect(look.translateY).toBeCloseTo(0);
    expect(look.rotateX).toBeCloseTo(0);
    expect(look.scale).toBeCloseTo(1.4);
    expect(look.opacity).toBe(1);
  });

  it.each([60, -60])('draws a neighbour at %p dimmed, unmagnified and turned away', (distance) => {
    const look = entryLook(distance, shape);
    expect(look.opacity).toBeCloseTo(0.3);
    // Sunk back on the drum: a little smaller than flat, about one entry away.
    expect(look.scale).toBeLessThan(1);
    expect(look.scale).toBeGreaterThan(0.95);
    expect(look.translateY).toBeCloseTo(distance, -0.5);
    // Below the centre the bottom edge turns away (negative), above it the top edge.
    expect(Math.sign(look.rotateX)).toBe(-Math.sign(distance));
  });

  it.each([30, -30])(
    'draws an entry halfway to a neighbour, at %p, half faded and half enlarged',
    (distance) => {
      const look = entryLook(distance, shape);
      // Halfway between the centre's 1 and the neighbours' 0.3.
      expect(look.opacity).toBeCloseTo(0.65);
      // Halfway between 1.4 and 1, and a little under for sitting further back on the drum.
      expect(look.scale).toBeCloseTo(1.1912, 4);
    },
  );

  it('maps the edge of the viewport to the widest visible angle, 30° for a drum twice as high', () => {
    expect(entryLook(100, shape).rotateX).toBeCloseTo(-Math.PI / 6);
  });

  it.each([
    { diameterRatio: 2, reach: 300 },
    { diameterRatio: 1, reach: 100 },
    // A drum narrower than the viewport: its edge is at the viewport's edge.
    { diameterRatio: 0.5, reach: 100 },
    { diameterRatio: 0.01, reach: 100 },
  ])(
    'on a drum $diameterRatio times as high as the wheel, entries show up to $reach px from the centre',
    ({ diameterRatio, reach }) => {
      expect(visibleReach(200, diameterRatio)).toBeCloseTo(reach);
      for (const distance of [0, 50, 100, reach, -reach]) {
        const look = entryLook(distance, { ...shape, diameterRatio });
        expect([distance, Object.values(look).every(Number.isFinite)]).toEqual([distance, true]);
      }
    },
  );

  it('hides entries round the back of the drum', () => {
    const reach = visibleReach(200, 2);
    expect(entryLook(reach - 1, shape).opacity).toBeCloseTo(0.3);
    expect(entryLook(reach + 1, shape).opacity).toBe(0);
  });
});
