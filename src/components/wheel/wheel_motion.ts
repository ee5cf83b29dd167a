import { Animated } from 'react-native';

import { PointerDrag } from '@/components/gesture/pointer_drag';
import {
  centreIndex,
  maxOffset,
  rubberBand,
  snapIndex,
  springVelocity,
} from '@/components/wheel/wheel_geometry';
import type { DragGesture } from '@/platform/input/drag_input_types';
import type { PressPoint } from '@/platform/input/press_point_types';

/** The snap's spring: critically damped, stiffness per second squared, unit mass. */
const SPRING_STIFFNESS = 250;
const SPRING_OMEGA = Math.sqrt(SPRING_STIFFNESS);
/** How far a finger must move before the wheel takes the touch from an entry and follows it. */
const DRAG_SLOP = 4;
/** Quiet time after the last mouse-wheel event before the wheel settles. */
const WHEEL_SETTLE_MS = 120;
/**
 * How long after a drag a press on an entry is ignored: on the web a mouse
 * drag that began on an entry still ends in a click on it.
 */
const PRESS_AFTER_DRAG_MS = 250;
/** How far (px) from an entry's place the wheel may be and still be at rest there. */
const REST_TOLERANCE = 0.5;

export interface MotionSettings {
  count: number;
  itemHeight: number;
  reduceMotion: boolean;
  onCentreChanged: (index: number) => void;
}

/**
 * The wheel's motion: its offset (0 = first entry in the centre) as an
 * animated value, driven by drags, mouse wheels, keys and screen-reader
 * actions, and always brought to rest on an entry. Reports each change of
 * the centre entry while it moves.
 *
 * A drag follows the pointer one to one once it has moved 4 px (and trails
 * it by those 4 px), and settles by one rule whatever the pointer: from
 * where it is let go and its speed over the last 50 ms, on the entry
 * nearest to where it would coast to a stop.
 *
 * Plain state outside React: a gesture or a spring lives longer than a
 * render, so the view keeps one for its lifetime and passes it the current
 * props with `configure`.
 */
export class WheelMotion implements DragGesture {
  readonly offset = new Animated.Value(0);
  private settings: MotionSettings = {
    count: 0,
    itemHeight: 1,
    reduceMotion: false,
    onCentreChanged: () => {},
  };
  private current = 0;
  private centre = 0;
  /** The entry the wheel is heading for or resting on. */
  private target = 0;
  /** The press in progress: where it began, whether it has become a drag, its speed. */
  private readonly press = new PointerDrag({ slop: DRAG_SLOP, direction: 'vertical' });
  /** The offset when the drag began. */
  private dragStart = 0;
  private dragEndedAt = -Infinity;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The press in progress, or the last one, came down on a wheel in motion and stopped it. */
  private caught = false;

  configure(settings: MotionSettings) {
    this.settings = settings;
  }

  private moved(value: number) {
    this.current = value;
    const { count, itemHeight, onCentreChanged } = this.settings;
    const centre = centreIndex(value, itemHeight, count);
    if (centre !== this.centre) {
      this.centre = centre;
      onCentreChanged(centre);
    }
  }

  private stop() {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.offset.stopAnimation();
  }

  /** Brings entry `index` to the centre, carrying on with `velocity` (offset pixels per millisecond). */
  settleTo(index: number, velocity = 0) {
    this.stop();
    const { count, itemHeight, reduceMotion } = this.settings;
    this.target = Math.min(Math.max(index, 0), Math.max(0, count - 1));
    const toValue = this.target * itemHeight;
    if (reduceMotion || this.current === toValue) {
      this.offset.setValue(toValue);
      return;
    }
    Animated.spring(this.offset, {
      toValue,
      velocity: springVelocity(this.current, toValue, velocity * 1000, SPRING_OMEGA),
      stiffness: SPRING_STIFFNESS,
      damping: 2 * SPRING_OMEGA,
      mass: 1,
      restDisplacementThreshold: 0.01,
      restSpeedThreshold: 0.01,
      useNativeDriver: false,
    }).start();
  }

  /** The entry the wheel is heading for or resting on. */
  get targetIndex(): number {
    return this.target;
  }

  /** Moves by `steps` entries from the one the wheel is heading for. */
  step(steps: number) {
    this.settleTo(this.target + steps);
  }

  /** The wheel is coasting, springing to an entry or waiting to settle after a mouse wheel. */
  private get inMotion(): boolean {
    const resting = this.target * this.settings.itemHeight;
    return this.settleTimer !== undefined || Math.abs(this.current - resting) > REST_TOLERANCE;
  }

  /**
   * A press began on the wheel (on an entry or between entries). A wheel in
   * motion stops where it is, as every platform's wheel and scroll view
   * does at touch-down: people catch the entry they want that way.
   */
  begin(start: PressPoint) {
    this.press.begin(start);
    this.caught = this.inMotion;
    if (this.caught) {
      this.stop();
      this.offset.stopAnimation((value) => (this.current = value));
    }
  }

  /** A press that stopped the wheel and never became a drag: it settles on the nearest entry. */
  private settleCaught() {
    const { count, itemHeight } = this.settings;
    this.settleTo(centreIndex(this.current, itemHeight, count));
  }

  /**
   * Touches on an entry go to the entry (a tap brings it to the centre)
   * until they have moved 4 px; from then on they turn the wheel, stopped
   * where it was.
   */
  move(point: PressPoint): boolean {
    const wasDragging = this.press.dragging;
    const followed = this.press.move(point);
    if (followed === null) return false;
    if (!wasDragging) {
      this.stop();
      this.dragStart = this.current;
    }
    const { count, itemHeight } = this.settings;
    this.offset.setValue(rubberBand(this.dragStart - followed, 0, maxOffset(count, itemHeight)));
    return true;
  }

  /**
   * Let go after a drag, the wheel settles from where it is with its speed;
   * a press that never became a drag leaves it as it was, or, if it caught
   * the wheel moving, settles it on the nearest entry.
   */
  end(point: PressPoint) {
    if (!this.press.pressed) return;
    this.move(point);
    if (!this.press.finish()) {
      if (this.caught) this.settleCaught();
      return;
    }
    this.dragEndedAt = Date.now();
    // Offset pixels per millisecond: the offset grows as the finger goes up.
    const velocity = -this.press.velocity();
    const { count, itemHeight } = this.settings;
    this.settleTo(snapIndex(this.current, velocity, itemHeight, count), velocity);
  }

  /** The system took the press: a drag settles on the entry nearest to where it is. */
  cancel() {
    const pressed = this.press.pressed;
    const dragging = this.press.finish();
    if (!dragging) {
      if (pressed && this.caught) this.settleCaught();
      return;
    }
    this.dragEndedAt = Date.now();
    const { count, itemHeight } = this.settings;
    this.settleTo(centreIndex(this.current, itemHeight, count));
  }

  /**
   * A tap on entry `index` brings it to the centre, unless it is the end of
   * a drag; a tap that caught the wheel moving settles it on the nearest
   * entry instead (it stopped the wheel; it chose nothing).
   */
  tap(index: number) {
    if (Date.now() - this.dragEndedAt < PRESS_AFTER_DRAG_MS) return;
    if (this.caught) this.settleCaught();
    else this.settleTo(index);
  }

  /** A mouse-wheel or trackpad scroll of `pixels`; the wheel settles once they stop coming. */
  scrollBy(pixels: number) {
    this.stop();
    const { count, itemHeight } = this.settings;
    const moveBy = Math.min(Math.max(pixels, -itemHeight), itemHeight);
    const next = Math.min(Math.max(this.current + moveBy, 0), maxOffset(count, itemHeight));
    this.offset.setValue(next);
    this.settleTimer = setTimeout(
      () => this.settleTo(centreIndex(this.current, itemHeight, count)),
      WHEEL_SETTLE_MS,
    );
  }

  /** Starts following the offset; the returned function stops that and any motion. */
  attach(): () => void {
    const listener = this.offset.addListener(({ value }) => this.moved(value));
    return () => {
      this.stop();
      this.offset.removeListener(listener);
    };
  }
}
