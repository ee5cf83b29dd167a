import { SheetDrag } from '@/components/sheet/sheet_drag';

/** Two rows of 56: a third of it is 37.3. */
const HEIGHT = 112;

type Move = [ms: number, dy: number, dx?: number];

/** A press at (100, 700) at time 0, moved through `moves`; the offsets it shows after each. */
function press(moves: Move[], from = 0) {
  const drag = new SheetDrag();
  drag.begin({ time: 0, x: 100, y: 700 }, from);
  const offsets = moves.map(([time, dy, dx = 0]) => drag.move({ time, x: 100 + dx, y: 700 + dy }));
  return { drag, offsets };
}

/** Moves of `dy` px in all, in steps of 2 px spread evenly over `ms`. */
function steady(dy: number, ms: number): Move[] {
  const steps = Math.abs(dy) / 2;
  return Array.from({ length: steps }, (_, i) => [(ms * (i + 1)) / steps, (dy * (i + 1)) / steps]);
}

describe('SheetDrag', () => {
  it('follows the finger one to one once it is past 8 px, trailing by those 8 and starting without a jump', () => {
    const { offsets } = press(steady(60, 600));
    const travels = steady(60, 600).map(([, dy]) => dy);
    travels.forEach((travel, step) => {
      if (travel <= 8) expect(offsets[step]).toBeNull();
      else expect(offsets[step]).toBe(travel - 8);
    });
  });

  // The sheet's own rule (slop, axis): the rule's edges are PointerDrag's.
  it.each<{ why: string; moves: Move[]; offsets: (number | null)[] }>([
    { why: 'a move more sideways than down is no drag', moves: [[16, 10, 12]], offsets: [null] },
    { why: 'a move up is no drag', moves: [[16, -20]], offsets: [null] },
    {
      why: 'a finger taken back above where it came down leaves the sheet in its place',
      moves: [
        [16, 20],
        [32, -10],
      ],
      offsets: [12, 0],
    },
  ])('$why', ({ moves, offsets }) => {
    expect(press(moves).offsets).toEqual(offsets);
  });

  it('caught while springing back, holds where it is and follows from there', () => {
    const { drag, offsets } = press(
      [
        [16, 4],
        [32, 10],
        [48, 20],
      ],
      25,
    );
    expect(offsets).toEqual([null, 27, 37]);
    expect(drag.end({ time: 400, x: 100, y: 720 }, HEIGHT)).toBe('back');
    // A tap on it as it springs back lets it go on back.
    const tap = press([], 25);
    expect(tap.drag.end({ time: 60, x: 100, y: 700 }, HEIGHT)).toBe('back');
  });

  it.each<{
    release: string;
    /** The sheet's height: two rows, unless the row says. */
    height?: number;
    moves: Move[];
    at: [ms: number, dy: number];
    does: string | null;
  }>([
    { release: 'a tap', moves: [], at: [80, 0], does: null },
    { release: 'a slow drag past a third', moves: steady(50, 800), at: [1000, 50], does: 'close' },
    {
      release: 'a slow drag short of a third',
      moves: steady(44, 800),
      at: [1000, 44],
      does: 'back',
    },
    { release: 'a quick 30 px flick', moves: steady(30, 40), at: [48, 30], does: 'close' },
    {
      release: 'a quick 30 px flick let go with its last move',
      moves: steady(30, 40),
      at: [40, 30],
      does: 'close',
    },
    {
      // Chromium stamps a release a few microseconds before the move merged into it.
      release: 'a quick 30 px flick let go a hair before its last move',
      moves: steady(30, 40),
      at: [39.995, 30],
      does: 'close',
    },
    { release: 'the same 30 px, slowly', moves: steady(30, 600), at: [620, 30], does: 'back' },
    {
      release: 'a flick that stopped 100 ms before the finger lifted',
      moves: steady(30, 40),
      at: [140, 30],
      does: 'back',
    },
    {
      release: 'a drag down ended by a quick move back up',
      moves: [...steady(30, 300), [320, 24], [336, 18]],
      at: [340, 18],
      does: 'back',
    },
    {
      release: 'a quick flick down at the end of a slow drag',
      moves: [...steady(16, 600), [608, 24], [616, 32]],
      at: [620, 32],
      does: 'close',
    },
    // A third of 120 is 40: the sheet 8 px behind a finger 48 px down.
    {
      release: 'let go exactly a third down, slowly',
      height: 120,
      moves: steady(48, 2400),
      at: [2600, 48],
      does: 'back',
    },
    {
      release: 'let go just past a third, slowly',
      height: 120,
      moves: steady(50, 2500),
      at: [2700, 50],
      does: 'close',
    },
    {
      release: 'moving down exactly 0.5 px/ms over the last 50 ms',
      moves: [...steady(12, 1000), [1050, 37]],
      at: [1050, 37],
      does: 'back',
    },
    {
      release: 'moving down a little faster than 0.5 px/ms',
      moves: [...steady(12, 1000), [1050, 38]],
      at: [1050, 38],
      does: 'close',
    },
  ])('$release: $does', ({ height = HEIGHT, moves, at: [time, dy], does }) => {
    const { drag } = press(moves);
    expect(drag.end({ time, x: 100, y: 700 + dy }, height)).toBe(does);
  });

  it('a quick flick after a drag that sprang back closes it: nothing of the last press is kept', () => {
    const drag = new SheetDrag();
    drag.begin({ time: 0, x: 100, y: 700 });
    for (const [time, dy] of steady(20, 400)) drag.move({ time, x: 100, y: 700 + dy });
    expect(drag.end({ time: 600, x: 100, y: 720 }, HEIGHT)).toBe('back');
    // Back in place, a new press: one move of 30 px in 40 ms, let go there.
    drag.begin({ time: 2000, x: 100, y: 600 }, 0);
    expect(drag.move({ time: 2040, x: 100, y: 630 })).toBe(22);
    expect(drag.end({ time: 2040, x: 100, y: 630 }, HEIGHT)).toBe('close');
  });

  it('marks a press that became a drag until the next press begins, and cancels back to rest', () => {
    const { drag } = press(steady(20, 200));
    expect(drag.dragging).toBe(true);
    expect(drag.cancel()).toBe('back');
    expect([drag.dragging, drag.dragged]).toEqual([false, true]);
    drag.begin({ time: 1000, x: 100, y: 700 });
    expect(drag.dragged).toBe(false);
    expect(drag.cancel()).toBeNull();
  });
});
