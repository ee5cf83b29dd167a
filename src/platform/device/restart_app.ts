/**
 * Starts the app again after start-up failed. On the phone the process
 * stays: `startAgain` runs start-up again in place.
 */
export function restartApp(startAgain: () => void): void {
  startAgain();
}
