/**
 * Runs `work` once the app has nothing more urgent to do. On the phone the
 * app's code is one bundle, so what waits for idle has nothing to fetch:
 * it runs after the current task.
 */
export function whenIdle(work: () => void): void {
  setTimeout(work, 0);
}
