import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets for the first render: what the
 * native side measured before the bundle ran. Called at render, not at
 * module level, so that nothing of React Native runs while the bundle loads.
 */
export function safeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
