/**
 * Hands an error that no caller can receive (from work started without
 * waiting for it) to React Native's handler for uncaught errors, as a
 * non-fatal error: LogBox shows it in development, and the app keeps running.
 */
export function reportUncaught(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}
