import type { GestureResponderEvent } from 'react-native';

/**
 * The phone needs nothing here: React Native's responder keeps the view it
 * granted the touch to, so the control pressed is the one that acts.
 */
export function listenForTaps(
  _node: unknown,
  _onTap: (event: GestureResponderEvent) => void,
): () => void {
  return () => {};
}
