import { Animated, type GestureResponderHandlers, PanResponder } from 'react-native';

import {
  centreIndex,
  maxOffset,
  rubberBand,
  snapIndex,
  springVelocity,
} from '@/components/wheel/wheel_geometry';

/** The snap's spring: critically damped, stiffness per second squared, unit mass. */
const SPRING_STIFFNESS = 250;
const SPRING_OMEGA = Math.sqrt(SPRING_STIFFNESS);
/** How far a finger must move before the wheel takes the touch from an entry. */
const DRAG_SLOP = 4;
/** Quiet time after the last mouse-wheel event before the wheel settles. */
const WHEEL_SETTLE_MS = 120;
/**
 * How long after a drag a press on an entry is ignored: on the web a mouse
 * drag that began on an entry still ends in a click on it.
 */
const PRESS_AFTER_DRAG_MS = 250;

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
 * Plain state outside React: a gesture or a spring lives longer than a
 * render, so the view keeps one for its lifetime and passes it the current
 * props with `configure`.
 */
export class WheelMotion {
  readonly offset = new Animated.Value(0);
  readonly panHandlers: GestureResponderHandlers;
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
  private dragStart = 0;
  private dragEndedAt = -Infinity;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const release = (_: unknown, gesture: { vy: number }) => this.release(-gesture.vy);
    this.panHandlers = PanResponder.create({
      // Touches on an entry go to the entry (a tap brings it to the centre)
      // until they turn into a drag; elsewhere the wheel takes them at once.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_, gesture) => Math.abs(gesture.dy) > DRAG_SLOP,
      onPanResponderGrant: () => this.grab(),
      onPanResponderMove: (_, gesture) => this.drag(gesture.dy),
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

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

  private grab() {
    this.stop();
    this.dragStart = this.current;
  }

  private drag(dy: number) {
    const { count, itemHeight } = this.settings;
    this.offset.setValue(rubberBand(this.dragStart - dy, 0, maxOffset(count, itemHeight)));
  }

  private release(velocity: number) {
    this.dragEndedAt = Date.now();
    const { count, itemHeight } = this.settings;
    this.settleTo(snapIndex(this.current, velocity, itemHeight, count), velocity);
  }

  /** A tap on entry `index` brings it to the centre, unless it is the end of a drag. */
  tap(index: number) {
    if (Date.now() - this.dragEndedAt < PRESS_AFTER_DRAG_MS) return;
    this.settleTo(index);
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
