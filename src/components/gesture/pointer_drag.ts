import { VelocityTracker } from '@/components/gesture/velocity_tracker';
import type { PressPoint } from '@/platform/input/press_point_types';

/** Which moves of one pointer make a drag, and how the dragged view follows it. */
export interface DragRule {
  /** How far (px) the pointer moves along the axis before it is a drag rather than a tap. */
  slop: number;
  /**
   * `down`: only a move down, and more down than sideways; the view then
   * trails the pointer by the slop, above it. `vertical`: up or down,
   * whatever it does sideways; the view trails by the slop on the side the
   * pointer is now.
   */
  direction: 'down' | 'vertical';
}

/**
 * One pointer's press, read as a vertical drag: from where it came down, it
 * becomes a drag once it has moved past the rule's slop on its axis; from
 * then on it stays one whatever the direction, until it ends. Its speed
 * along the axis is measured from the events' own times over the last
 * 50 ms, from the press's start on.
 */
export class PointerDrag {
  private start: PressPoint | null = null;
  private isDragging = false;
  private readonly speed = new VelocityTracker();

  constructor(private readonly rule: DragRule) {}

  /** A press began at `start`: nothing of an earlier one is kept. */
  begin(start: PressPoint) {
    this.start = start;
    this.isDragging = false;
    this.speed.reset(start.time, start.y);
  }

  /**
   * The press moved to `point`: how far the dragged view follows it (px
   * down from where it was at the start of the drag, the slop taken off),
   * or null while the press is no drag.
   */
  move(point: PressPoint): number | null {
    if (!this.start) return null;
    this.speed.add(point.time, point.y);
    const dx = point.x - this.start.x;
    const dy = point.y - this.start.y;
    const { slop, direction } = this.rule;
    if (!this.isDragging) {
      const starts =
        direction === 'down' ? dy > slop && Math.abs(dy) > Math.abs(dx) : Math.abs(dy) > slop;
      if (!starts) return null;
      this.isDragging = true;
    }
    return direction === 'down' ? dy - slop : dy - Math.sign(dy) * slop;
  }

  /** The press ended (or was taken): whether it had become a drag. */
  finish(): boolean {
    const dragged = this.isDragging;
    this.start = null;
    this.isDragging = false;
    return dragged;
  }

  /** A press is in progress. */
  get pressed(): boolean {
    return this.start !== null;
  }

  /** The press in progress is a drag. */
  get dragging(): boolean {
    return this.isDragging;
  }

  /** The pointer's speed down (px/ms) over the last 50 ms of its moves. */
  velocity(): number {
    return this.speed.velocity();
  }
}
