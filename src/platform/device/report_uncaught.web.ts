/**
 * Hands an error that no caller can receive (from work started without
 * waiting for it) to the browser's handler for uncaught errors (the window's
 * "error" event and the console), without stopping the app.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    setTimeout(() => {
      throw error;
    });
  }
}
