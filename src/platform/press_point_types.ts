/**
 * Where and when a press began or ended: the event's own time stamp (a clock
 * shared by the events of one platform, not the wall clock) and its position
 * in the window.
 */
export interface PressPoint {
  time: number;
  x: number;
  y: number;
}

/** Decides whether a press that begins at `press` is the second tap of a double tap. */
export type SecondTapTest = (press: PressPoint) => boolean;
