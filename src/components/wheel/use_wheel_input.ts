import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { listKeyTarget, type ListKeyEvent } from '@/components/list_keys';
import type { WheelMotion } from '@/components/wheel/wheel_motion';
import { listenToMouseWheel } from '@/platform/input/wheel_listener';

/**
 * The wheel's web input beyond the pointer: the mouse wheel over the view
 * `viewport` is put on, and the arrow keys, Home and End while it has
 * focus. Spread `keyProps` onto the same view; on the phone both are
 * nothing.
 */
export function useWheelInput(motion: WheelMotion, count: number, itemHeight: number) {
  const viewport = useRef<View>(null);

  // The mouse wheel turns the wheel and must not scroll the page as well.
  useEffect(
    () => listenToMouseWheel(viewport.current, itemHeight, (pixels) => motion.scrollBy(pixels)),
    [motion, itemHeight],
  );

  // react-native-web passes this on to the element; React Native has no such event.
  const keyProps =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: ListKeyEvent) => {
            // From the entry it is heading for, so that quick presses add up;
            // the wheel stops at its ends.
            const index = listKeyTarget(event.nativeEvent.key, motion.targetIndex, count, {
              wrap: false,
            });
            if (index === null) return;
            event.preventDefault();
            motion.settleTo(index);
          },
        }
      : {};

  return { viewport, keyProps };
}
