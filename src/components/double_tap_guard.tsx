import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoubleTapGuard } from '@/components/double_tap';
import { listenForSecondTaps, secondTapViewProps } from '@/platform/input/second_taps';

const GuardContext = createContext<DoubleTapGuard>(new DoubleTapGuard());

/** The app's double-tap guard: note a press with `pressed`, and call `ended` once it has changed the screen or the sheet. */
export function useDoubleTapGuard(): DoubleTapGuard {
  return useContext(GuardContext);
}

/**
 * Holds the app's double-tap guard and applies it to every press: on the
 * phone the view around the app takes a second tap as it begins (a hit test
 * that says no to everything else), on the web listeners on the window stop
 * it before the page sees it. Nothing covers the screen, so no other tap is
 * ever lost, and keys are never held back.
 */
export function DoubleTapGuardView({
  children,
  guard: given,
}: {
  children: ReactNode;
  /** A guard that outlives the view (start-up's, across a new launch); by default its own. */
  guard?: DoubleTapGuard;
}) {
  const [guard] = useState(() => given ?? new DoubleTapGuard());
  useEffect(() => listenForSecondTaps(guard), [guard]);
  return (
    <GuardContext value={guard}>
      <View testID="double-tap-guard" style={styles.root} {...secondTapViewProps(guard)}>
        {children}
      </View>
    </GuardContext>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
