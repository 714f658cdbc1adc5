import type { FramesApi } from '../../../../../platform/frames';

/**
 * A value from 0 to 1 that runs on animation frames: to a target in a time proportional to the
 * distance (`durationMs` for the whole range), or round a loop. `onChange` runs on every frame
 * that moves it. Each run's promise says whether it arrived (true) or was stopped or replaced
 * (false). Owned by one component; `dispose` when it leaves.
 */
export class AnimationValue {
  private cancelFrame: (() => void) | null = null;
  private settle: ((arrived: boolean) => void) | null = null;

  constructor(
    private readonly frames: FramesApi,
    private readonly onChange: (value: number) => void,
    public durationMs: number,
    public value = 0,
  ) {}

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  animateTo(target: number, durationMs = this.durationMs * Math.abs(target - this.value)): Promise<boolean> {
    this.stop();
    const from = this.value;
    return new Promise<boolean>((resolve) => {
      this.settle = resolve;
      this.run((elapsed) => {
        const t = durationMs > 0 ? Math.min(elapsed / durationMs, 1) : 1;
        return { value: from + (target - from) * t, done: t >= 1 };
      });
    });
  }

  forward(): Promise<boolean> {
    return this.animateTo(1);
  }

  reverse(): Promise<boolean> {
    return this.animateTo(0);
  }

  /** Runs from `min` to `max` once every `periodMs`, without end, from where it stands. */
  repeat(min: number, max: number, periodMs: number): void {
    this.stop();
    const span = max - min;
    const start = this.value > min && this.value < max ? (this.value - min) / span : 0;
    this.run((elapsed) => ({ value: min + span * ((start + elapsed / periodMs) % 1), done: false }));
  }

  /** Freezes the value where it is. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const settle = this.settle;
    this.settle = null;
    settle?.(false);
  }

  /** Stops and puts the value at `value` at once. */
  set(value: number): void {
    this.stop();
    this.value = value;
    this.onChange(value);
  }

  dispose(): void {
    this.stop();
  }

  private run(step: (elapsedMs: number) => { value: number; done: boolean }): void {
    let startMs: number | null = null;
    const frame = (timeMs: number) => {
      startMs ??= timeMs;
      const { value, done } = step(timeMs - startMs);
      this.value = value;
      this.cancelFrame = done ? null : this.frames.request(frame);
      this.onChange(value);
      if (done) {
        const settle = this.settle;
        this.settle = null;
        settle?.(true);
      }
    };
    this.cancelFrame = this.frames.request(frame);
  }
}
