import { type DragRule, PointerDrag } from '@/components/gesture/pointer_drag';

const SHEET: DragRule = { slop: 8, direction: 'down' };
const WHEEL: DragRule = { slop: 4, direction: 'vertical' };

type Move = [ms: number, dy: number, dx?: number];

/** A press at (100, 700) at time 0 moved through `moves`: what it follows after each, and its speed. */
function press(rule: DragRule, moves: Move[]) {
  const drag = new PointerDrag(rule);
  drag.begin({ time: 0, x: 100, y: 700 });
  const travels = moves.map(([time, dy, dx = 0]) => drag.move({ time, x: 100 + dx, y: 700 + dy }));
  return { drag, travels };
}

describe('PointerDrag', () => {
  it.each<{ why: string; rule: DragRule; moves: Move[]; travels: (number | null)[] }>([
    {
      why: 'down: more sideways than down is no drag',
      rule: SHEET,
      moves: [[16, 10, 12]],
      travels: [null],
    },
    { why: 'down: a move up is no drag', rule: SHEET, moves: [[16, -20]], travels: [null] },
    { why: 'down: the slop itself is no drag yet', rule: SHEET, moves: [[16, 8]], travels: [null] },
    {
      why: 'down: as far across as down is no drag',
      rule: SHEET,
      moves: [[16, 12, 12]],
      travels: [null],
    },
    {
      why: 'down: a hair more down than across is one',
      rule: SHEET,
      moves: [[16, 12, 11]],
      travels: [4],
    },
    {
      why: 'down: once begun it goes on whatever the direction, trailing by the slop',
      rule: SHEET,
      moves: [
        [16, 12],
        [32, 14, 40],
        [48, -10],
      ],
      travels: [4, 6, -18],
    },
    {
      why: 'vertical: up to the slop either way is no drag, past it up or down is one',
      rule: WHEEL,
      moves: [
        [16, 2],
        [32, -4],
        [48, -4.25],
      ],
      travels: [null, null, -0.25],
    },
    {
      why: 'vertical: sideways does not matter',
      rule: WHEEL,
      moves: [
        [16, 3, 40],
        [32, 6, 80],
      ],
      travels: [null, 2],
    },
    {
      why: 'vertical: trails by the slop on the side the pointer is now',
      rule: WHEEL,
      moves: [
        [16, 10],
        [32, -10],
      ],
      travels: [6, -6],
    },
  ])('$why', ({ rule, moves, travels }) => {
    expect(press(rule, moves).travels).toEqual(travels);
  });

  it.each<{ why: string; moves: Move[]; speed: number }>([
    { why: 'at rest after it begins', moves: [], speed: 0 },
    { why: 'one move from the start: 30 px in 40 ms', moves: [[40, 30]], speed: 0.75 },
    {
      why: 'from the earliest sample inside the last 50 ms',
      moves: [
        [20, 0],
        [40, 0],
        [60, 10],
        [80, 40],
      ],
      speed: 1,
    },
    {
      why: 'moves further apart than 50 ms keep their speed, from the sample before',
      moves: [
        [80, 40],
        [160, 80],
      ],
      speed: 0.5,
    },
    {
      why: 'up is negative',
      moves: [
        [20, -10],
        [40, -40],
      ],
      speed: -1,
    },
    {
      why: 'of two events of one moment, the later counts',
      moves: [
        [40, 30],
        [39.995, 32],
      ],
      speed: 0.8,
    },
    {
      why: 'a pause before the last move leaves no old speed',
      moves: [
        [20, 40],
        [200, 40],
      ],
      speed: 0,
    },
  ])('speed: $why', ({ moves, speed }) => {
    for (const rule of [SHEET, WHEEL]) {
      expect(press(rule, moves).drag.velocity()).toBeCloseTo(speed, 6);
    }
  });

  it('a new press forgets every earlier sample and the drag, and starts from its own point', () => {
    const { drag } = press(SHEET, [
      [20, 200],
      [990, 300],
    ]);
    expect([drag.dragging, drag.finish(), drag.pressed]).toEqual([true, true, false]);
    drag.begin({ time: 1000, x: 100, y: 500 });
    expect([drag.velocity(), drag.dragging, drag.pressed]).toEqual([0, false, true]);
    expect(drag.move({ time: 1040, x: 100, y: 530 })).toBe(22);
    expect(drag.velocity()).toBeCloseTo(0.75, 6);
    expect(drag.finish()).toBe(true);
  });

  it('reads no move when no press is in progress', () => {
    const drag = new PointerDrag(WHEEL);
    expect([drag.move({ time: 10, x: 0, y: 50 }), drag.pressed, drag.finish()]).toEqual([
      null,
      false,
      false,
    ]);
  });
});
