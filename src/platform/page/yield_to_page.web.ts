/**
 * Runs `work` in a later task of the page's thread. Start-up has by then
 * asked for the database, whose SQLite worker needs the page's thread to
 * start: giving it that turn before the root's modules (react-dom,
 * react-native-web) load lets the two overlap.
 */
export function afterYieldToPage(work: () => void): void {
  setTimeout(work, 0);
}
