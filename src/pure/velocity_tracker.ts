/**
 * Velocity of one pointer along one axis from its recent positions, as a touch toolkit estimates it: only the
 * last 100 ms count, and a pause of more than 40 ms means the pointer had stopped.
 */

const HORIZON_MS = 100;
const STOPPED_GAP_MS = 40;
const MAX_SAMPLES = 20;

/** A downward fling needs more than this speed (px/s) and this travel (px) in the estimate. */
export const MIN_FLING_VELOCITY = 50;
const MIN_FLING_DISTANCE = 18;
export const MAX_FLING_VELOCITY = 8000;

export interface VelocityEstimate {
  /** Vertical velocity in px/s, positive downwards. */
  dy: number;
  /** Vertical travel over the samples the estimate used, positive downwards. */
  offsetY: number;
}

interface Sample {
  t: number;
  y: number;
}

export class VelocityTracker {
  private samples: Sample[] = [];

  addPosition(timeMs: number, y: number): void {
    this.samples.push({ t: timeMs, y });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  /**
   * Null when too little is known (fewer than two samples in the window); standing still for
   * more than 40 ms before `nowMs` gives no speed at all.
   */
  estimate(nowMs: number): VelocityEstimate | null {
    const newest = this.samples.at(-1);
    if (!newest) return null;
    if (nowMs - newest.t > STOPPED_GAP_MS) return { dy: 0, offsetY: 0 };
    let oldest = newest;
    let previous = newest;
    for (let i = this.samples.length - 2; i >= 0; i--) {
      const s = this.samples[i]!;
      if (newest.t - s.t > HORIZON_MS || previous.t - s.t > STOPPED_GAP_MS) break;
      oldest = s;
      previous = s;
    }
    const dt = newest.t - oldest.t;
    if (oldest === newest || dt <= 0) return null;
    return { dy: ((newest.y - oldest.y) / dt) * 1000, offsetY: newest.y - oldest.y };
  }
}

/** Whether the estimate is a downward fling. */
export function isDownwardFling(e: VelocityEstimate | null): boolean {
  return e !== null && e.dy > MIN_FLING_VELOCITY && e.offsetY > MIN_FLING_DISTANCE;
}

/**
 * The release velocity a drag ends with: the estimate's when it was fast and long enough to
 * be a fling in either direction, else 0.
 */
export function releaseVelocity(e: VelocityEstimate | null): number {
  if (e === null) return 0;
  if (Math.abs(e.dy) <= MIN_FLING_VELOCITY || Math.abs(e.offsetY) <= MIN_FLING_DISTANCE) return 0;
  return Math.min(Math.max(e.dy, -MAX_FLING_VELOCITY), MAX_FLING_VELOCITY);
}
