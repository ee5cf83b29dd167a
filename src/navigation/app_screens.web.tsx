import { Suspense, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { ScreenKeyContext } from '@/components/screen_heading';
import { ownChunk } from '@/navigation/chunks';
import { firstScreenShown } from '@/navigation/first_screen_shown';
import { type Parts, PartsContext, useParts } from '@/navigation/parts_context';
import type { PartName, ScreenName } from '@/navigation/routes';
import { screenComponent } from '@/navigation/screen_components';
import { type ScreenNavigation, ScreenNavigationContext } from '@/navigation/screen_navigation';
import { screenNames } from '@/navigation/screen_registry';
import type { ThemeData } from '@/theme/theme_data';

/**
 * The navigator (React Navigation's stack, about a hundred modules) is a
 * chunk of its own on the web: the first screen is shown without it, and it
 * is fetched at idle after that screen, with the other screens' parts. The
 * first move to another screen waits for it if it has not arrived.
 */
const navigator = ownChunk('Navigator', () => import('@/navigation/stack_navigator'));

const isScreen = (name: PartName): name is ScreenName => screenNames.includes(name as ScreenName);

/**
 * The screens, on the web: the first screen alone, and from the first move
 * on the stack, holding the screen moved to alone, as a replace leaves it.
 */
export function AppScreens({ theme, firstScreen }: { theme: ThemeData; firstScreen: ScreenName }) {
  const [movedTo, setMovedTo] = useState<ScreenName | null>(null);
  const stack = movedTo === null ? undefined : navigator.loaded();
  if (movedTo !== null && stack) {
    return <stack.StackNavigator theme={theme} initialRoute={movedTo} replacing />;
  }
  return <FirstScreen route={firstScreen} theme={theme} onReplace={setMovedTo} />;
}

/** The key the first screen's heading is known by (it is on no stack). */
const FIRST_SCREEN_KEY = 'first-screen';

/**
 * The first screen, in the views and styles the stack's scene puts around a
 * screen, so it looks and lays out as it will on the stack. Its moves go
 * through the stack: to move, a screen's part and the navigator must both be
 * there, so here a screen's part counts as loaded once both are (a press
 * then waits for both, and a failed fetch of either is a screen that could
 * not be loaded, tried again on the next press).
 */
function FirstScreen({
  route,
  theme,
  onReplace,
}: {
  route: ScreenName;
  theme: ThemeData;
  onReplace: (route: ScreenName) => void;
}) {
  const guard = useDoubleTapGuard();
  const parts = useParts();
  // Effects wait while the screen is rendered hidden (start-up is still
  // opening the database): this runs as it is shown. A navigator that fails
  // here is fetched again by the first move.
  useEffect(() => firstScreenShown(() => void navigator.load().catch(() => {})), []);
  const withNavigator = useMemo(
    (): Parts => ({
      loaded: (name) => (isScreen(name) && !navigator.loaded() ? undefined : parts.loaded(name)),
      load: async (name) => {
        if (!isScreen(name)) return parts.load(name);
        const [part] = await Promise.all([parts.load(name), navigator.load()]);
        return part;
      },
    }),
    [parts],
  );
  const [navigation] = useState((): ScreenNavigation => {
    let shown = true;
    return {
      isFocused: () => shown,
      replace: (to) => {
        shown = false;
        // The press that replaced the screen has ended its gesture.
        guard.ended();
        onReplace(to);
      },
    };
  });
  // The first screen's part is there (start-up loaded it); one that is not suspends.
  const [Screen] = useState(() => screenComponent(route));
  const background = { backgroundColor: theme.pageBackground };
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, background, StyleSheet.absoluteFill]}>
        <View style={styles.content}>
          <View style={[styles.fill, background]}>
            <PartsContext value={withNavigator}>
              <ScreenNavigationContext value={navigation}>
                <ScreenKeyContext value={FIRST_SCREEN_KEY}>
                  <Suspense fallback={null}>
                    <Screen />
                  </Suspense>
                </ScreenKeyContext>
              </ScreenNavigationContext>
            </PartsContext>
          </View>
        </View>
      </View>
    </View>
  );
}

// The stack's own: its frame and scene fill, the scene's content flexes
// with a zero basis.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
