/** Longest wait for an idle moment: a busy page still gets the work done soon. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the page has drawn what it shows now and is idle, or
 * IDLE_TIMEOUT_MS after that frame at the latest. Browsers without idle
 * callbacks (Safari) wait a short moment instead.
 *
 * An idle period can come before the frame that draws what was just
 * committed (the first screen, shown once the database is open): fetches
 * started there compete with that screen's paint, and Lighthouse puts
 * whatever a page fetched before its largest paint on that paint's path. So
 * the wait for idle starts only once the next frame has been drawn (a task
 * queued from its animation frame runs after its rendering). A hidden page
 * draws no frames: it waits for idle alone.
 */
export function whenIdle(work: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(work, 200);
    }
  };
  if (document.visibilityState === 'hidden') idle();
  else requestAnimationFrame(() => setTimeout(idle, 0));
}
