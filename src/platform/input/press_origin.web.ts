import type { GestureResponderEvent } from 'react-native';

/**
 * How far (px) a pointer may move between touch-down and lift and still be
 * a tap: Android's touch slop (8 dp), so that a tap means the same on both.
 */
const TAP_SLOP = 8;

/** A press in progress that began on one of the listened-to elements. */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** The pointer has gone further than the slop since it came down. */
  moved: boolean;
  onTap: (event: GestureResponderEvent) => void;
  /** The element it began on. */
  node: HTMLElement;
}

let press: Press | null = null;
/** The tap whose click the browser is still to make: it acts on the control the tap began on. */
let released: Press | null = null;

function onWindowMove(event: PointerEvent) {
  if (!press || event.pointerId !== press.pointerId || press.moved) return;
  press.moved = Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP;
}

function onWindowUp(event: PointerEvent) {
  if (!press || event.pointerId !== press.pointerId) return;
  const ended = press;
  stopFollowing();
  ended.moved ||= Math.hypot(event.clientX - ended.x, event.clientY - ended.y) > TAP_SLOP;
  // A press that went further is no tap: its click, if the browser makes
  // one, goes where the browser sends it, as any click does.
  released = ended.moved ? null : ended;
}

/** The click as a press's event, carried to the control the press began on. */
function pressEventOf(click: MouseEvent, node: HTMLElement): GestureResponderEvent {
  return {
    nativeEvent: click,
    currentTarget: node,
    target: node,
    timeStamp: click.timeStamp,
    type: 'press',
    preventDefault: () => {},
    stopPropagation: () => {},
    persist: () => {},
  } as unknown as GestureResponderEvent;
}

function onWindowCancel(event: PointerEvent) {
  if (press && event.pointerId === press.pointerId) stopFollowing();
}

/**
 * The browser's click for a tap: it goes to no element of the page, and
 * the control the tap began on acts, if it is still there. A click with no
 * tap behind it (a key, a screen reader's activation, whose pointer is
 * none; a press that went further than the slop) goes on as it is.
 */
function onWindowClick(event: MouseEvent) {
  const ended = released;
  if (!ended || (event as PointerEvent).pointerId !== ended.pointerId) return;
  released = null;
  event.stopImmediatePropagation();
  event.preventDefault();
  if (ended.node.isConnected) ended.onTap(pressEventOf(event, ended.node));
}

function onWindowDown() {
  // A new press: the last one's click, if the browser made none, is not coming.
  released = null;
}

const FOLLOW = [
  ['pointermove', onWindowMove],
  ['pointerup', onWindowUp],
  ['pointercancel', onWindowCancel],
] as const;

function stopFollowing() {
  press = null;
  for (const [type, listener] of FOLLOW) window.removeEventListener(type, listener, true);
}

let windowListening = false;
function listenOnWindow() {
  if (windowListening) return;
  windowListening = true;
  window.addEventListener('pointerdown', onWindowDown, true);
  window.addEventListener('click', onWindowClick, true);
}

/**
 * Calls `onTap` with the browser's click when a press that began on `node`
 * lifts no further than the tap slop from where it came down, wherever the
 * pointer then is over the page: the control pressed is the one that acts,
 * as on the phone, even if the page moved another control under the finger
 * meanwhile (a sheet sliding in). The browser sends that click to the
 * element under the pointer at the lift (by touch) or to where press and
 * release meet (by mouse); it reaches no element of the page. A press that
 * went further is no tap, and its click (a mouse's), like one with no
 * pointer press behind it (a key, a screen reader's activation), is left
 * alone. The
 * innermost listened-to element under the pointer takes the press. Returns
 * the function that stops listening to new presses.
 */
export function listenForTaps(
  node: unknown,
  onTap: (event: GestureResponderEvent) => void,
): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  listenOnWindow();
  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0 || claimed.has(event)) return;
    claimed.add(event);
    stopFollowing();
    press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      moved: false,
      onTap,
      node,
    };
    for (const [type, listener] of FOLLOW) window.addEventListener(type, listener, true);
  };
  node.addEventListener('pointerdown', onDown);
  // A press in progress still ends as it began: a view that re-renders
  // hands its element again, and a tap must not be lost to that.
  return () => node.removeEventListener('pointerdown', onDown);
}

/** Pointer-downs an inner control has already taken, as they bubble to outer ones. */
const claimed = new WeakSet<Event>();
