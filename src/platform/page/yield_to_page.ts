/**
 * Runs `work` now. React Native wants the root component registered while
 * the bundle loads, so nothing may wait here; the web variant waits a turn.
 */
export function afterYieldToPage(work: () => void): void {
  work();
}
