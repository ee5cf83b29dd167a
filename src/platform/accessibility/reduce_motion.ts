import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks to reduce motion, followed live: `listener` gets
 * the answer once it is in, and each change after; returns the unsubscribe.
 */
export function subscribeToReduceMotion(listener: (reduce: boolean) => void): () => void {
  let subscribed = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then((reduce) => subscribed && listener(reduce))
    .catch(() => {});
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => {
    subscribed = false;
    subscription.remove();
  };
}
