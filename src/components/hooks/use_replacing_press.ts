import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { pressPointOf } from '@/platform/second_taps';

type PressHandler = (event?: GestureResponderEvent) => void | Promise<void>;

/**
 * Wraps the handler of a press that replaces the screen (`action`, which may
 * wait for something first). The press is noted for the double-tap guard,
 * which acts once the screen changes. While the action runs, and once it
 * has replaced the screen, the screen's other replacing presses do nothing:
 * a second press on Continue before login shows runs nothing twice. If the
 * action ends with the screen still there (a form with errors, a failed
 * write), the next press acts again.
 */
export function useReplacingPress(): (action: () => unknown) => PressHandler {
  const guard = useDoubleTapGuard();
  const navigation = useNavigation();
  const running = useRef(false);
  return useCallback(
    (action) => (event) => {
      if (running.current) return;
      running.current = true;
      guard.pressed(pressPointOf(event));
      const settle = () => {
        if (navigation.isFocused()) running.current = false;
      };
      let result: unknown;
      try {
        result = action();
      } catch (error) {
        running.current = false;
        throw error;
      }
      if (result instanceof Promise)
        return result.then(settle, (error: unknown) => {
          settle();
          throw error;
        });
      settle();
    },
    [guard, navigation],
  );
}
