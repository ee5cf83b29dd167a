import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { useDragInput } from '@/components/hooks/use_drag_input';
import { SheetDrag, type SheetRelease } from '@/components/sheet/sheet_drag';
import type { DragGesture } from '@/platform/input/drag_input_types';

/** The spring back runs on the native side where there is one, as the slide does. */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The open sheet's drag: `drag` is how far it has been pulled down, and
 * `dragging` whether a finger is pulling it now. Let go, it closes through
 * `onClose` or springs back (jumps back with reduced motion). The numbers
 * are `SheetDrag`'s; this puts them on the screen.
 */
export function useSheetDrag(height: number, reduceMotion: boolean, onClose: () => void) {
  const [drag] = useState(() => new Animated.Value(0));
  const [sheetDrag] = useState(() => new SheetDrag());
  const [dragging, setDragging] = useState(false);
  /**
   * Where the drag is now: set as the finger moves, and followed while the
   * sheet springs back (a native spring reports where it is only to a
   * listener), so a finger that catches it holds it there.
   */
  const at = useRef(0);
  // What a release reads: the sheet's height and the owner's props now.
  const latest = useRef({ height, reduceMotion, onClose });
  useEffect(() => {
    latest.current = { height, reduceMotion, onClose };
  });

  const [restDrag] = useState(() => () => {
    drag.setValue(0);
    at.current = 0;
  });
  const [gesture] = useState((): DragGesture => {
    const settle = (release: SheetRelease | null) => {
      setDragging(false);
      if (release === 'close') {
        latest.current.onClose();
      } else if (release === 'back') {
        if (latest.current.reduceMotion) {
          restDrag();
          return;
        }
        const listener = drag.addListener(({ value }) => (at.current = value));
        Animated.spring(drag, { toValue: 0, bounciness: 0, useNativeDriver: NATIVE_DRIVER }).start(
          ({ finished }) => {
            drag.removeListener(listener);
            if (finished) at.current = 0;
          },
        );
      }
    };
    return {
      // A finger that catches the sheet springing back holds it where it is.
      begin: (start) => {
        drag.stopAnimation();
        sheetDrag.begin(start, at.current);
      },
      move: (point) => {
        const offset = sheetDrag.move(point);
        if (offset === null) return false;
        setDragging(true);
        drag.setValue(offset);
        at.current = offset;
        return true;
      },
      end: (point) => settle(sheetDrag.end(point, latest.current.height)),
      cancel: () => settle(sheetDrag.cancel()),
    };
  });
  const { handlers: dragHandlers, listen: listenToDrags } = useDragInput(gesture);
  return { drag, restDrag, dragging, sheetDrag, dragHandlers, listenToDrags };
}
