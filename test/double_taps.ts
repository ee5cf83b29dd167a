import { screen } from '@testing-library/react-native';

/** A press event ending at `time` (the event's own clock) at (x, y) of the window, for `fireEvent.press`. */
export function touchAt(time: number, x: number, y: number) {
  return { nativeEvent: { timestamp: time, pageX: x, pageY: y } };
}

/**
 * What happens to a touch that begins at `time` at (x, y): the view around
 * the app is asked first whether it takes the touch, and if it does, nothing
 * beneath it responds.
 */
export function touchBegins(time: number, x: number, y: number): 'stopped' | 'goes on' {
  const guard = screen.getByTestId('double-tap-guard', { includeHiddenElements: true });
  const takes = guard.props.onStartShouldSetResponderCapture?.(touchAt(time, x, y));
  return takes === true ? 'stopped' : 'goes on';
}

/**
 * After a tap released at time 1000 at (100, 100): a press that begins `ms`
 * later, `distance` away, is the second tap of a double tap or not.
 */
export const SECOND_TAP_CASES = [
  { ms: 0, distance: 0, secondTap: true },
  { ms: 50, distance: 10, secondTap: true },
  { ms: 400, distance: 0, secondTap: true },
  { ms: 499, distance: 48, secondTap: true },
  { ms: 500, distance: 0, secondTap: false },
  { ms: 700, distance: 0, secondTap: false },
  { ms: 100, distance: 49, secondTap: false },
  { ms: 100, distance: 300, secondTap: false },
  { ms: -5, distance: 0, secondTap: false },
] as const;
