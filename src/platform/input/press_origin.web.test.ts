/**
 * @jest-environment jsdom
 */
import { listenForTaps } from '@/platform/input/press_origin.web';

/** A pointer event of `type` at (x, y) for pointer `pointerId` (a click's is -1 when no pointer made it). */
function pointerEvent(type: string, x: number, y: number, pointerId = 1, button = 0): Event {
  // It has to bubble: a press on `inner` must also reach the listener on `a`, and a click must
  // climb to the document to be recorded.
  const event = new MouseEvent(type, {
    clientX: x,
    clientY: y,
    button,
    bubbles: true,
    cancelable: true,
  });
  // A MouseEvent has neither property. Without a true `isPrimary` no press would be taken, and the
  // move, release and click are matched to their press by `pointerId`.
  Object.defineProperties(event, { pointerId: { value: pointerId }, isPrimary: { value: true } });
  return event;
}

/**
 * `on` is the element the event is sent to, which after the press need not be the one pressed. A
 * step without a `pointerId` gets 1, the default of `pointerEvent`.
 */
type Step = [
  type: 'down' | 'move' | 'up' | 'cancel' | 'click',
  on: 'a' | 'b' | 'inner',
  x: number,
  y: number,
  pointerId?: number,
];
const TYPES = {
  down: 'pointerdown',
  move: 'pointermove',
  up: 'pointerup',
  cancel: 'pointercancel',
  click: 'click',
};

let nodes: Record<'a' | 'b' | 'inner', HTMLElement>;
let tapped: string[];
/** The clicks that reached the page's own listeners (react-native-web's, a link's). */
let clicks: string[];
let stops: (() => void)[];

beforeEach(() => {
  // The elements are new for each test, but the module's press state and its window listeners
  // outlive them. `inner` sits inside `a`, so both listeners see a press on it.
  document.body.innerHTML = '<div id="a"><div id="inner"></div></div><div id="b"></div>';
  nodes = {
    a: document.getElementById('a')!,
    b: document.getElementById('b')!,
    inner: document.getElementById('inner')!,
  };
  tapped = [];
  clicks = [];
  stops = (['a', 'b', 'inner'] as const).map((name) =>
    listenForTaps(nodes[name], (event) => {
      tapped.push(name);
      // The web's `pressPointOf` reads the time and place of a press from `nativeEvent` and
      // accepts nothing but a click, so the browser's own click has to be handed on.
      expect((event.nativeEvent as unknown as Event).type).toBe('click');
    }),
  );
  // The module catches clicks on the window in the capture phase, before this listener runs, so a
  // click it stops never gets into `clicks`.
  document.addEventListener('click', onPage);
});

const onPage = (event: Event) => clicks.push((event.target as HTMLElement).id);

afterEach(() => {
  for (const stop of stops) stop();
  document.removeEventListener('click', onPage);
});

function run(steps: Step[]) {
  for (const [type, on, x, y, pointerId] of steps) {
    nodes[on].dispatchEvent(pointerEvent(TYPES[type], x, y, pointerId));
  }
}

describe('listenForTaps', () => {
  // The slop is inclusive: 18 - 10 = 8 px is still a tap, 19 - 10 = 9 px is not. Once a move has
  // passed it, a release back at 0 px does not undo that. A press with no move event is measured
  // at its release alone.
  it.each<{ why: string; steps: Step[]; tapped: string[]; clicks: string[] }>([
    {
      why: 'a tap whose click lands on another control acts on the one pressed',
      steps: [
        ['down', 'a', 10, 10],
        ['up', 'b', 10, 10],
        ['click', 'b', 10, 10],
      ],
      tapped: ['a'],
      clicks: [],
    },
    {
      why: 'a tap moved 8 px in all is still a tap',
      steps: [
        ['down', 'a', 10, 10],
        ['move', 'a', 18, 10],
        ['up', 'a', 18, 10],
        ['click', 'a', 18, 10],
      ],
      tapped: ['a'],
      clicks: [],
    },
    {
      why: 'a press that went further than 8 px and came back is no tap: its click goes on as it is',
      steps: [
        ['down', 'a', 10, 10],
        ['move', 'a', 10, 19],
        ['up', 'a', 10, 10],
        ['click', 'a', 10, 10],
      ],
      tapped: [],
      clicks: ['a'],
    },
    {
      why: 'a press let go 9 px away is no tap: its click goes where it lands',
      steps: [
        ['down', 'a', 10, 10],
        ['up', 'b', 10, 19],
        ['click', 'b', 10, 19],
      ],
      tapped: [],
      clicks: ['b'],
    },
    {
      why: 'a press the browser took back (a scroll) acts nowhere, and the next click is left alone',
      steps: [
        ['down', 'a', 10, 10],
        ['cancel', 'a', 10, 10],
        ['click', 'b', 10, 10],
      ],
      tapped: [],
      clicks: ['b'],
    },
    {
      why: 'a click with no pointer behind it (a key, a screen reader) is left alone',
      steps: [['click', 'a', 0, 0, -1]],
      tapped: [],
      clicks: ['a'],
    },
    {
      why: "a released press's click is its own pointer's: another's is left alone",
      steps: [
        ['down', 'a', 10, 10, 2],
        ['up', 'a', 10, 10, 2],
        ['click', 'b', 0, 0, -1],
        ['click', 'a', 10, 10, 2],
      ],
      tapped: ['a'],
      clicks: ['b'],
    },
    {
      why: 'a release the browser makes no click for acts nowhere, and the next press starts afresh',
      steps: [
        ['down', 'a', 10, 10, 2],
        ['up', 'a', 10, 10, 2],
        ['down', 'b', 50, 50, 3],
        ['up', 'b', 50, 50, 3],
        ['click', 'b', 50, 50, 3],
      ],
      tapped: ['b'],
      clicks: [],
    },
    {
      why: 'the innermost control under the pointer takes the press',
      steps: [
        ['down', 'inner', 10, 10],
        ['up', 'inner', 10, 10],
        ['click', 'inner', 10, 10],
      ],
      tapped: ['inner'],
      clicks: [],
    },
  ])('$why', ({ steps, tapped: expectedTaps, clicks: expectedClicks }) => {
    run(steps);
    // Both lists count: a click that acted and still reached the page could act twice.
    expect(tapped).toEqual(expectedTaps);
    expect(clicks).toEqual(expectedClicks);
  });

  it('takes no press of a secondary button, and none once it stops listening', () => {
    // Button 2 is refused at the pointerdown, so the release finds no press to turn into a tap and
    // the click goes on to the page.
    nodes.a.dispatchEvent(pointerEvent('pointerdown', 10, 10, 1, 2));
    nodes.a.dispatchEvent(pointerEvent('pointerup', 10, 10, 1, 2));
    nodes.a.dispatchEvent(pointerEvent('click', 10, 10, 1));
    expect([tapped, clicks]).toEqual([[], ['a']]);
    stops[0]!();
    run([
      ['down', 'a', 10, 10],
      ['up', 'a', 10, 10],
      ['click', 'a', 10, 10],
    ]);
    expect(tapped).toEqual([]);
  });

  it('finishes a press in progress when the control hands its element again, but not on a control gone from the page', () => {
    run([['down', 'a', 10, 10]]);
    // The press keeps the callback it began with, and its release is heard on the window, so
    // removing the listener from `a` does not end it. The new callback would serve the next press,
    // hence 'a' and not 'a again'.
    stops[0]!();
    stops[0] = listenForTaps(nodes.a, () => tapped.push('a again'));
    run([
      ['up', 'a', 10, 10],
      ['click', 'a', 10, 10],
    ]);
    expect(tapped).toEqual(['a']);

    run([
      ['down', 'b', 10, 10],
      ['up', 'b', 10, 10],
    ]);
    // `b` goes after its release but before the click. The click is stopped before the check that
    // `b` is still in the page, so neither `b` nor `a`, where it lands, acts: `tapped` keeps just
    // the first half's entry.
    nodes.b.remove();
    run([['click', 'a', 10, 10]]);
    expect([tapped, clicks]).toEqual([['a'], []]);
  });
});
