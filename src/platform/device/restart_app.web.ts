/**
 * Starts the app again after start-up failed. The web reloads the page: a
 * fresh page fetches what could not be fetched and starts a new database
 * worker, where the failed one may still hold the file.
 */
export function restartApp(_startAgain: () => void): void {
  window.location.reload();
}
