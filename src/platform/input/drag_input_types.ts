import type { GestureResponderHandlers } from 'react-native';

import type { PressPoint } from '@/platform/input/press_point_types';

/**
 * What a view that can be dragged does with a press on it: the press
 * begins, moves (the view says when it has become its drag) and ends, or
 * is cancelled (the system took it). Points are the events' own.
 */
export interface DragGesture {
  begin(start: PressPoint): void;
  /** True once the press is the view's drag: from then on nothing else gets the pointer. */
  move(point: PressPoint): boolean;
  end(point: PressPoint): void;
  cancel(): void;
}

export interface DragInputOptions {
  /** The view takes a press at once where nothing inside it does (the wheel between its entries). */
  takesPresses?: boolean;
  /** Once the drag has begun, no other view may take the touch over. */
  keepsDrag?: boolean;
}

/**
 * A gesture's input: handlers to spread onto the view (the phone's touches)
 * and what listens to the view's element (the web's pointers); each platform
 * uses one of the two.
 */
export interface DragInput {
  handlers: GestureResponderHandlers;
  /** Starts listening to the rendered view; the returned function stops. */
  listen(node: unknown): () => void;
}
