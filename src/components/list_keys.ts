/** A key press as react-native-web hands it to a view's `onKeyDown`. */
export interface ListKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * Keyboard moves through a list of `count` entries, shared by the views
 * that are one list to the keyboard (the radio group, the wheel): the
 * arrows go to the next or previous entry (down and right next, as reading
 * goes), Home and End to the ends.
 *
 * The entry `key` moves to from `index`, or null when the key is no list
 * key and belongs to someone else. With `wrap`, the arrows go round from
 * the last entry to the first and back; without, they stop at the ends.
 */
export function listKeyTarget(
  key: string,
  index: number,
  count: number,
  { wrap }: { wrap: boolean },
): number | null {
  // An empty list (a wheel before its entries come) stays on place 0 and
  // still takes the keys, as a list with entries would.
  const size = Math.max(1, count);
  const move = (by: 1 | -1) =>
    wrap ? (index + by + size) % size : Math.min(Math.max(index + by, 0), size - 1);
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return move(1);
    case 'ArrowUp':
    case 'ArrowLeft':
      return move(-1);
    case 'Home':
      return 0;
    case 'End':
      return size - 1;
    default:
      return null;
  }
}
