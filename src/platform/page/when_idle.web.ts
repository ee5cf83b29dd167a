/** Longest wait for an idle moment: a busy page still gets the work done soon. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the page is idle (after the first screen has painted and
 * settled), or after IDLE_TIMEOUT_MS at the latest. Browsers without idle
 * callbacks (Safari) wait a short moment instead.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, 200);
  }
}
