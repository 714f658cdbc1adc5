import type { Offset } from './vistrel_controller';
import { ZERO } from './vistrel_controller';
import { MAX_FLING_VELOCITY, MIN_FLING_VELOCITY, VelocityTracker } from '../../pure/velocity_tracker';

/** The velocity of one pointer in the plane, in logical px/s: one axis tracker each way. */
export class PointerVelocity {
  private readonly x = new VelocityTracker();
  private readonly y = new VelocityTracker();

  add(t: number, p: Offset): void {
    this.x.addPosition(t, p.x);
    this.y.addPosition(t, p.y);
  }

  /** At `endT`; zero when the pointer had stopped or moved too slowly to fling. */
  velocity(endT: number): Offset {
    const ex = this.x.estimate(endT);
    const ey = this.y.estimate(endT);
    if (!ex || !ey) return ZERO;
    let v = { x: ex.dy, y: ey.dy };
    const m = Math.hypot(v.x, v.y);
    if (m <= MIN_FLING_VELOCITY) return ZERO;
    if (m > MAX_FLING_VELOCITY) v = { x: (v.x / m) * MAX_FLING_VELOCITY, y: (v.y / m) * MAX_FLING_VELOCITY };
    return v;
  }
}
