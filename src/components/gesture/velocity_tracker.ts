/**
 * How far back a drag's speed is measured: long enough to even out single
 * events, short enough that a quick flick counts in full and a pause before
 * letting go leaves no speed.
 */
const WINDOW_MS = 50;

interface Sample {
  time: number;
  position: number;
}

/**
 * The speed of a pointer along one axis, in pixels per millisecond, over the
 * last 50 ms of its movement (Android's VelocityTracker does the same over
 * its last 100 ms). Times are the events' own, so a busy thread that hands
 * the events on late does not change the result.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  /** Starts again from one position, at rest. */
  reset(time: number, position: number) {
    this.samples = [{ time, position }];
  }

  add(at: number, position: number) {
    const last = this.samples.at(-1);
    // Events of one moment can carry stamps a hair apart, in either order
    // (Chromium stamps a release a few microseconds before the move merged
    // into it): time never runs back, and the later of two events of one
    // moment counts.
    const time = last ? Math.max(at, last.time) : at;
    if (last && time === last.time) last.position = position;
    else this.samples.push({ time, position });
    // Keep the samples inside the window and the last one before it, which
    // anchors the measure when the events come further apart than the window.
    const from = time - WINDOW_MS;
    let drop = 0;
    while (drop + 1 < this.samples.length && this.samples[drop + 1]!.time <= from) drop++;
    if (drop > 0) this.samples.splice(0, drop);
  }

  /**
   * The speed over the window ending at the last sample: from the earliest
   * sample inside it, or from the one before when the window holds only the
   * last.
   */
  velocity(): number {
    const last = this.samples.at(-1);
    const before = this.samples.at(-2);
    if (!last || !before) return 0;
    const from = last.time - WINDOW_MS;
    const first = this.samples.find((sample) => sample.time >= from) ?? before;
    const start = first === last ? before : first;
    return (last.position - start.position) / (last.time - start.time);
  }
}
