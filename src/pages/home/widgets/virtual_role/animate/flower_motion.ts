import { platform } from '../../../../../platform';
import type { TimerHandle } from '../../../../../platform';
import { AnimationValue } from './animation_value';
import { ease, easeOut } from './curves';
import type { FlowerPose } from './flower_painter';

const TURN_A_MS = 16;
const TURN_A_RAD = 0.0155;
const TURN_B_MS = 32;
const TURN_B_RAD = 0.0136;
const GROW_MS = 300;
const HIDE_MS = 100;
/** The squares grow from this size when the flower appears, and the flower shrinks to it on hiding. */
const SMALL_SCALE = 0.6;

/**
 * The flower's motion: two turns on their own timers, the squares' growth and the fade on
 * hiding. `paint` redraws the squares; `fade` sets the whole flower's opacity and scale. Lives
 * from `start` to `dispose`, when every timer and frame it asked for is given back.
 */
export class FlowerMotion {
  readonly pose: FlowerPose = { angleA: 0, angleB: 0, scaleA: SMALL_SCALE, scaleB: SMALL_SCALE };
  private turns: TimerHandle[] = [];
  private readonly growA: AnimationValue;
  private readonly growB: AnimationValue;
  private readonly hiding: AnimationValue;

  constructor(
    private readonly paint: (pose: FlowerPose) => void,
    private readonly fade: (opacity: number, scale: number) => void,
  ) {
    const grow = (curve: (t: number) => number, key: 'scaleA' | 'scaleB') =>
      new AnimationValue(
        platform.frames,
        (v) => {
          this.pose[key] = SMALL_SCALE + (1 - SMALL_SCALE) * curve(v);
          this.paint(this.pose);
        },
        GROW_MS,
      );
    this.growA = grow(ease, 'scaleA');
    this.growB = grow(easeOut, 'scaleB');
    this.hiding = new AnimationValue(
      platform.frames,
      (v) => this.fade(1 - v, 1 - (1 - SMALL_SCALE) * easeOut(v)),
      HIDE_MS,
    );
  }

  start(): void {
    this.paint(this.pose);
    this.startRoating();
    void this.growA.forward();
    void this.growB.forward();
  }

  /** Turns on from the angles reached; a second start replaces the running timers. */
  startRoating(): void {
    this.stopRoating();
    const clock = platform.clock;
    this.turns = [
      clock.setInterval(() => this.turn('angleA', TURN_A_RAD), TURN_A_MS),
      clock.setInterval(() => this.turn('angleB', TURN_B_RAD), TURN_B_MS),
    ];
  }

  stopRoating(): void {
    for (const t of this.turns) platform.clock.clearInterval(t);
    this.turns = [];
  }

  repaint(): void {
    this.paint(this.pose);
  }

  hideAct(): void {
    void this.hiding.forward();
  }

  dispose(): void {
    this.stopRoating();
    this.growA.dispose();
    this.growB.dispose();
    this.hiding.dispose();
  }

  private turn(key: 'angleA' | 'angleB', step: number): void {
    this.pose[key] += step;
    this.paint(this.pose);
  }
}
