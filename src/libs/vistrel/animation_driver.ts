import type { FramesApi } from '../../platform/frames';
import { springAt, springDone } from './spring';

/** The initial velocity of every viewer animation, progress per second. */
const FLING_VELOCITY = 0.4;

/**
 * Drives a progress from 0 to 1 on the spring, one step per animation frame; `onTick` runs on
 * each frame, `onCompleted` when it reaches 1. Stopped animations report nothing more.
 */
export class AnimationDriver {
  value = 0;
  private cancelFrame: (() => void) | null = null;
  private startMs: number | null = null;

  constructor(
    private readonly frames: FramesApi,
    private readonly onTick: () => void,
    private readonly onCompleted: () => void = () => undefined,
  ) {}

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  fling(): void {
    this.stop();
    this.value = 0;
    this.startMs = null;
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.frames.request((timeMs) => this.step(timeMs));
  }

  private step(timeMs: number): void {
    this.startMs ??= timeMs;
    const t = (timeMs - this.startMs) / 1000;
    const done = springDone(t, FLING_VELOCITY);
    this.value = done ? 1 : springAt(t, FLING_VELOCITY).x;
    if (done) this.cancelFrame = null;
    else this.schedule();
    this.onTick();
    if (done) this.onCompleted();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
  }
}
