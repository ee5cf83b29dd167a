import type { PressPoint, SecondTaps } from '@/platform/input/press_point_types';

/** The longest gap between the release of a tap and the start of the next that makes them a double tap. */
const DOUBLE_TAP_MS = 500;
/** How far from the first tap's release the second may begin (Android's double-tap slop is about 100 dp across). */
const DOUBLE_TAP_SLOP = 48;

/** Whether a press beginning at `press` is the second tap of a double tap whose first ended at `release`. */
export function isSecondTap(release: PressPoint | null, press: PressPoint): boolean {
  if (release === null) return false;
  const gap = press.time - release.time;
  return (
    gap >= 0 &&
    gap < DOUBLE_TAP_MS &&
    Math.hypot(press.x - release.x, press.y - release.y) <= DOUBLE_TAP_SLOP
  );
}

/**
 * Makes a double tap act as one tap where a tap changes the screen or opens
 * or closes the sheet. The press noted last (`pressed`) is the one whose
 * effect ends its gesture (`ended`): from then on, only a press that begins
 * near its release and soon after it is a second tap, and reaches nothing.
 * Every other press acts at once, wherever it lands. Either way the first
 * press after the release ends the window: a tap after it is a tap of its
 * own, so the third tap of a triple tap acts. A press from the keyboard
 * notes no place, so nothing is held back after it.
 */
export class DoubleTapGuard implements SecondTaps {
  #noted: PressPoint | null = null;
  #ended: PressPoint | null = null;

  /** A press that may change the screen or the sheet has ended here (null: not a pointer's). */
  pressed(release: PressPoint | null): void {
    this.#noted = release;
  }

  /** The screen changed, or the sheet opened or closed, because of the press noted last. */
  ended(): void {
    // A press without a place (a key) leaves the last tap's window as it is.
    if (this.#noted !== null) this.#ended = this.#noted;
    this.#noted = null;
  }

  isSecondTap(press: PressPoint): boolean {
    const second = isSecondTap(this.#ended, press);
    // One release has one second tap: the press after it begins anew.
    this.#ended = null;
    return second;
  }

  forget(): void {
    this.#ended = null;
  }
}
