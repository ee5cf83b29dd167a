/**
 * The maths of the scroll wheel, free of views so it can be checked by itself.
 *
 * The wheel's position is its scroll offset in pixels: 0 puts the first
 * entry in the centre, `index * itemHeight` puts entry `index` there.
 */

/** What decides the wheel's look. */
export interface WheelShape {
  /** Height of one entry. */
  itemHeight: number;
  /** Height of the visible part of the wheel. */
  viewportHeight: number;
  /** Diameter of the drum over the viewport's height; 1 or more keeps the drum's edge out of view. */
  diameterRatio: number;
  /** Strength of the perspective: 1 / the viewer's distance from the screen, in pixels. */
  perspective: number;
  /** How much the centre entry is enlarged. */
  magnification: number;
  /** Opacity (0 to 1) of the entries that are not in the centre. */
  offAxisOpacity: number;
}

/** How one entry is drawn; it is laid out in the viewport's centre and moved there by `translateY`. */
export interface EntryLook {
  translateY: number;
  /** Tilt about the horizontal axis, in radians; positive tips the top edge away from the viewer. */
  rotateX: number;
  scale: number;
  opacity: number;
}

/** The highest offset: the last entry in the centre. */
export function maxOffset(count: number, itemHeight: number): number {
  return Math.max(0, count - 1) * itemHeight;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The entry nearest the centre at `offset`. */
export function centreIndex(offset: number, itemHeight: number, count: number): number {
  if (count <= 0) return 0;
  return clamp(Math.round(offset / itemHeight), 0, count - 1);
}

/** How fast a wheel let go of slows down, in pixels per millisecond squared. */
const DECELERATION = 0.003;

/**
 * The entry the wheel settles on when let go at `offset` while moving at
 * `velocity` (offset pixels per millisecond): the one nearest to where a
 * freely spinning wheel would come to a stop.
 */
export function snapIndex(
  offset: number,
  velocity: number,
  itemHeight: number,
  count: number,
): number {
  const coast = (velocity * Math.abs(velocity)) / (2 * DECELERATION);
  return centreIndex(offset + coast, itemHeight, count);
}

/** Share of a pull past either end that moves the wheel. */
const OVERSCROLL_RESISTANCE = 0.35;

/** The offset for a drag to `raw`: past either end the wheel follows the finger only partly. */
export function rubberBand(raw: number, min: number, max: number): number {
  if (raw < min) return min - (min - raw) * OVERSCROLL_RESISTANCE;
  if (raw > max) return max + (raw - max) * OVERSCROLL_RESISTANCE;
  return raw;
}

/**
 * The start velocity (pixels per second) for a critically damped spring of
 * angular frequency `omega` (per second) from `offset` to `target`. Motion
 * towards the target is kept as far as it cannot carry the wheel past the
 * target; motion away from it is dropped. So the wheel never swings through
 * a neighbouring entry on its way to rest.
 */
export function springVelocity(offset: number, target: number, velocity: number, omega: number) {
  const distance = target - offset;
  if (distance === 0 || Math.sign(velocity) !== Math.sign(distance)) return 0;
  return Math.sign(distance) * Math.min(Math.abs(velocity), omega * Math.abs(distance));
}

/** Widest angle from the centre at which an entry is still on the visible face of the drum. */
function maxVisibleAngle(diameterRatio: number): number {
  return diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
}

/**
 * How far (along the unrolled list) from the viewport's centre an entry is
 * still on the visible face of the drum: a quarter turn.
 */
export function visibleReach(viewportHeight: number, diameterRatio: number): number {
  return (viewportHeight * (Math.PI / 2)) / (2 * maxVisibleAngle(diameterRatio));
}

/**
 * How an entry whose centre lies `distance` pixels below the viewport's
 * centre (negative: above), measured along the unrolled list, is drawn.
 * The entries sit on a drum whose radius is viewportHeight * diameterRatio / 2;
 * the edge of the viewport maps to the widest visible angle, and an entry
 * further round sinks back and shrinks by the perspective. Around the centre
 * the magnification fades out and the opacity fades to `offAxisOpacity`
 * over one entry's height; entries on the drum's far side are not drawn.
 */
export function entryLook(distance: number, shape: WheelShape): EntryLook {
  const { itemHeight, viewportHeight, diameterRatio, perspective } = shape;
  const angle = (distance / viewportHeight) * 2 * maxVisibleAngle(diameterRatio);
  if (Math.abs(angle) > Math.PI / 2) {
    return { translateY: 0, rotateX: 0, scale: 1, opacity: 0 };
  }
  const radius = (viewportHeight * diameterRatio) / 2;
  // Homogeneous w of the entry's centre after moving it round the drum:
  // greater than 1 the further back it sits.
  const w = 1 + perspective * radius * (1 - Math.cos(angle));
  const nearness = Math.max(0, 1 - Math.abs(distance) / itemHeight);
  return {
    translateY: (radius * Math.sin(angle)) / w,
    // A face below the centre turns its bottom edge away, one above its top edge.
    rotateX: -angle,
    scale: (1 + (shape.magnification - 1) * nearness) / w,
    opacity: shape.offAxisOpacity + (1 - shape.offAxisOpacity) * nearness,
  };
}
