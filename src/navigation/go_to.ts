import { useCallback, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { useLoadFailure } from '@/navigation/load_failure';
import { useParts } from '@/navigation/parts_context';
import type { ScreenName } from '@/navigation/routes';
import { useScreenNavigation } from '@/navigation/screen_navigation';
import { pressPointOf } from '@/platform/input/second_taps';

type Route = ScreenName;

type PressHandler = (event?: GestureResponderEvent) => Promise<void>;

/**
 * `goTo(route, before?)` is the press handler that moves to `route`: the one
 * way screens move. The press is noted for the double-tap guard, which acts
 * once the screen changes. `before` runs first (a write, a form's check) and
 * keeps the screen by answering `false` or failing. Then the route's part is
 * loaded if it is not there yet; one that cannot be fetched keeps the screen
 * and says so, and the next press tries again. Then the screen is replaced,
 * once, if it is still the one shown.
 *
 * While one such press runs, the screen's others do nothing (a second press
 * on Continue runs nothing twice); once it has left the screen, none acts.
 */
export function useGoTo(): (route: Route, before?: () => unknown) => PressHandler {
  const guard = useDoubleTapGuard();
  const navigation = useScreenNavigation();
  const parts = useParts();
  const loadFailure = useLoadFailure();
  const running = useRef(false);
  return useCallback(
    (route, before) => async (event) => {
      if (running.current || !navigation.isFocused()) return;
      running.current = true;
      guard.pressed(pressPointOf(event));
      let left = false;
      try {
        // Without `before` and with the part there, the screen changes in
        // the press itself, with no wait for a later task.
        if (before && (await before()) === false) return;
        if (!parts.loaded(route)) {
          try {
            await parts.load(route);
          } catch {
            loadFailure.failed('screen');
            return;
          }
          loadFailure.recovered();
        }
        // The user may have left meanwhile (the part was slow, a write took long).
        if (!navigation.isFocused()) return;
        navigation.replace(route);
        left = true;
      } finally {
        if (!left) running.current = false;
      }
    },
    [guard, navigation, parts, loadFailure],
  );
}
