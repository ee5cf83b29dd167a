import type { DragGesture, DragInput } from '@/platform/input/drag_input_types';
import type { PressPoint } from '@/platform/input/press_point_types';

function pointOf(event: PointerEvent): PressPoint {
  return { time: event.timeStamp, x: event.clientX, y: event.clientY };
}

/**
 * The web's drag input: the pointer events of the view's element, for touch,
 * mouse and pen alike. react-native-web's responder reads touch events, and
 * Chromium holds a finger's first 15 px or so of touch moves back from the
 * page (its touch slop) while it sends every pointer move; a drag read from
 * touch events would start late and jump, and differ from the same drag
 * made with the mouse.
 *
 * The element needs `touch-action: none`, or the browser takes a vertical
 * drag for a scroll and cancels the pointer. Once the drag has begun the
 * element captures the pointer, so a mouse that leaves it still drags it;
 * not before, so that a tap's click still goes to the control it began on.
 * Pointer events never hold up scrolling, and a second tap that the
 * double-tap guard stops at its pointerdown never reaches the element.
 */
export function dragInput(gesture: DragGesture): DragInput {
  return {
    handlers: {},
    listen(node) {
      if (!(node instanceof HTMLElement)) return () => {};
      /** The pointer being followed: the first one down, a primary button's. */
      let pointer: number | null = null;
      let dragging = false;

      const onDown = (event: PointerEvent) => {
        if (pointer !== null || !event.isPrimary || event.button !== 0) return;
        pointer = event.pointerId;
        dragging = false;
        gesture.begin(pointOf(event));
      };
      const onMove = (event: PointerEvent) => {
        if (event.pointerId !== pointer) return;
        // The moves the browser merged into this one, for the drag's speed.
        const moves = event.getCoalescedEvents?.() ?? [];
        for (const move of moves.length > 0 ? moves : [event]) {
          if (gesture.move(pointOf(move)) && !dragging) {
            dragging = true;
            if (node.isConnected) node.setPointerCapture(event.pointerId);
          }
        }
      };
      const onUp = (event: PointerEvent) => {
        if (event.pointerId !== pointer) return;
        pointer = null;
        gesture.end(pointOf(event));
      };
      const onCancel = (event: PointerEvent) => {
        if (event.pointerId !== pointer) return;
        pointer = null;
        gesture.cancel();
      };
      node.addEventListener('pointerdown', onDown);
      node.addEventListener('pointermove', onMove);
      node.addEventListener('pointerup', onUp);
      node.addEventListener('pointercancel', onCancel);
      return () => {
        node.removeEventListener('pointerdown', onDown);
        node.removeEventListener('pointermove', onMove);
        node.removeEventListener('pointerup', onUp);
        node.removeEventListener('pointercancel', onCancel);
        if (pointer !== null) gesture.cancel();
      };
    },
  };
}
