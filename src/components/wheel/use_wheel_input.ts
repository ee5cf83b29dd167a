import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import type { WheelMotion } from '@/components/wheel/wheel_motion';
import { listenToMouseWheel } from '@/platform/wheel_listener';

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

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
          onKeyDown: (event: KeyEvent) => {
            switch (event.nativeEvent.key) {
              case 'ArrowDown':
              case 'ArrowRight':
                motion.step(1);
                break;
              case 'ArrowUp':
              case 'ArrowLeft':
                motion.step(-1);
                break;
              case 'Home':
                motion.settleTo(0);
                break;
              case 'End':
                motion.settleTo(count - 1);
                break;
              default:
                return;
            }
            event.preventDefault();
          },
        }
      : {};

  return { viewport, keyProps };
}
