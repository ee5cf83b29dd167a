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

/** What the platform asks of the app's double-tap guard. */
export interface SecondTaps {
  /** Whether a press that begins at `press` is the second tap of a double tap. */
  isSecondTap(press: PressPoint): boolean;
  /** The user did something else (typed): no press is a second tap any more. */
  forget(): void;
}
