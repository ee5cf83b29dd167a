import { useCallback, useEffect, useRef, useState } from 'react';

import { dragInput } from '@/platform/input/drag_input';
import type { DragGesture, DragInputOptions } from '@/platform/input/drag_input_types';

/**
 * Feeds the presses on a view to `gesture` (kept for the view's lifetime):
 * spread `handlers` onto the view, and give it `listen` as its ref (or call
 * it with the rendered view). On the phone the handlers do it, on the web
 * `listen` follows the view's element.
 */
export function useDragInput(gesture: DragGesture, options?: DragInputOptions) {
  const [input] = useState(() => dragInput(gesture, options));
  const attached = useRef<{ node: unknown; stop: () => void }>({ node: null, stop: () => {} });
  // An Animated view merges refs anew on each render and hands its element
  // again (with null in between): it listens once per element, moves to a
  // new one when the view is remounted, and stops when the owner unmounts.
  const listen = useCallback(
    (node: unknown) => {
      if (node === null || node === undefined || node === attached.current.node) return;
      attached.current.stop();
      attached.current = { node, stop: input.listen(node) };
    },
    [input],
  );
  useEffect(() => {
    const current = attached;
    return () => current.current.stop();
  }, []);
  return { handlers: input.handlers, listen };
}
