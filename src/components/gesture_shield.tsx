import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * How long after a screen change (or the sheet closing) touches and clicks
 * reach nothing: longer than the gap between the taps of a double tap
 * (Android counts up to 300 ms, desktop systems up to 500) with room for a
 * slow device, and than a screen's entrance.
 */
export const GESTURE_END_MS = 700;

const EndGesture = createContext<() => void>(() => {});

/**
 * Ends the gesture in progress: the press that just moved to another screen
 * or closed the sheet. Whatever else that gesture does (the second tap of a
 * double tap, the click a browser sends after a touch) reaches nothing, not
 * the view being left nor the one coming in.
 */
export function useEndGesture(): () => void {
  return useContext(EndGesture);
}

/**
 * Lays a transparent cover over everything below it for GESTURE_END_MS
 * whenever the gesture is ended, which takes every touch and click that
 * begins meanwhile. Keys are not held back: focus has moved with the screen.
 */
export function GestureShield({ children }: { children: ReactNode }) {
  const [raised, setRaised] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const endGesture = useCallback(() => {
    setRaised(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRaised(false), GESTURE_END_MS);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <EndGesture value={endGesture}>
      {children}
      {raised && (
        <View
          testID="gesture-shield"
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          onStartShouldSetResponder={() => true}
          style={styles.shield}
        />
      )}
    </EndGesture>
  );
}

const styles = StyleSheet.create({
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
