import { PointerDrag } from '@/components/gesture/pointer_drag';
import type { PressPoint } from '@/platform/input/press_point_types';

/** How far a finger moves down before the sheet follows it rather than the row under it. */
const DRAG_SLOP = 8;
/** A release this fast downwards (px/ms) closes the sheet however short the drag. */
const FLING_VELOCITY = 0.5;
/** A drag released past this part of the sheet's height closes it. */
const CLOSE_FRACTION = 1 / 3;

/** What a drag's release does: the sheet closes, or goes back to rest. */
export type SheetRelease = 'close' | 'back';

/**
 * The open sheet's drag, as numbers: fed the points of one press at a time,
 * it says how far down the sheet is to be drawn and what the release does.
 *
 * A press becomes a drag once it has moved down more than 8 px, and more
 * down than sideways. From then on the sheet follows the finger one to one,
 * 8 px behind it, so it starts from where it was without a jump (never above
 * its place). Let go past a third of its height, or moving down faster than
 * 0.5 px/ms over the last 50 ms, it closes; otherwise it goes back.
 */
export class SheetDrag {
  private readonly press = new PointerDrag({ slop: DRAG_SLOP, direction: 'down' });
  /** Where the sheet was when the press began (caught while springing back). */
  private from = 0;
  private offset = 0;
  private wasDragged = false;

  /** A press began at `start` with the sheet drawn `from` px below its place. */
  begin(start: PressPoint, from = 0) {
    this.press.begin(start);
    this.from = Math.max(0, from);
    this.offset = this.from;
    this.wasDragged = false;
  }

  /** The press moved to `point`: the sheet's offset, or null while it is not a drag. */
  move(point: PressPoint): number | null {
    const travel = this.press.move(point);
    if (travel === null) return null;
    this.wasDragged = true;
    this.offset = Math.max(0, this.from + travel);
    return this.offset;
  }

  /**
   * The press ended at `point` on a sheet `height` high. Null when it was no
   * drag and the sheet is at rest (a tap: the row under it acts).
   */
  end(point: PressPoint, height: number): SheetRelease | null {
    if (!this.press.pressed) return null;
    const offset = this.move(point) ?? this.offset;
    const dragged = this.press.finish();
    if (!dragged) return offset > 0 ? 'back' : null;
    const flung = this.press.velocity() > FLING_VELOCITY;
    return offset > height * CLOSE_FRACTION || (offset > 0 && flung) ? 'close' : 'back';
  }

  /** The system took the press: the sheet goes back, unless it is at rest. */
  cancel(): SheetRelease | null {
    if (!this.press.pressed) return null;
    this.press.finish();
    return this.offset > 0 ? 'back' : null;
  }

  /** The press in progress is the sheet's drag. */
  get dragging(): boolean {
    return this.press.dragging;
  }

  /** The last press became a drag: it chooses nothing, even where it ended on a row. */
  get dragged(): boolean {
    return this.wasDragged;
  }
}
