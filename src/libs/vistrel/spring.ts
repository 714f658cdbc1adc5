// A critically damped spring from 0 to 1: the viewer's animations run on it, no fixed duration.

/** Mass 1, stiffness 500, damping ratio 1: the platform's default fling spring. */
const OMEGA = Math.sqrt(500);
/** Close enough to 1, and slow enough, to stop. */
const TOLERANCE = 1e-3;

/** Progress and velocity at `t` seconds after starting at 0 with `velocity` progress per second. */
export function springAt(t: number, velocity: number): { x: number; v: number } {
  // Displacement from the target: d(t) = (c1 + c2 t) e^(-ωt), with d(0) = -1, d'(0) = velocity.
  const c1 = -1;
  const c2 = velocity + OMEGA * c1;
  const e = Math.exp(-OMEGA * t);
  const d = (c1 + c2 * t) * e;
  const v = (c2 - OMEGA * (c1 + c2 * t)) * e;
  return { x: 1 + d, v };
}

export const springDone = (t: number, velocity: number): boolean => {
  const { x, v } = springAt(t, velocity);
  return Math.abs(1 - x) < TOLERANCE && Math.abs(v) < TOLERANCE * 100;
};
