import { platform } from '../../../../../platform';
import type { LottieClip } from '../../../../../platform/lottie';
import { LogUtil } from '../../../../../utils/log/log_util';
import { AnimationValue } from './animation_value';
import type { BubbleMotion } from './bubble_motion';

/** Where the sound waves first stand full; the loop runs back to `LOOP_FROM` from here. */
const LOOP_TO = 0.913;
const LOOP_FROM = 0.1429;
const LOOP_MS = 1440;
/** Where `end` puts the waves before they play out. */
const END_FROM = 0.9876;

/**
 * The speaking bubble's motion: the bubble's intro and the vector animation's progress, which
 * plays once to the loop, loops, and plays out on `end`. Steps of a run stop for good once it
 * is stopped, reset or ended. The animation's length is the file's own once it has loaded
 * (nothing is drawn before). Lives until `dispose`, which also lets go of the clip.
 */
export class VoiceMotion {
  private stopped = false;
  private runs = 0;
  private clip: LottieClip | null = null;
  private disposed = false;
  private readonly progress: AnimationValue;
  private readonly loaded: Promise<void>;

  constructor(
    private readonly bubble: BubbleMotion,
    loadClip: () => Promise<LottieClip>,
  ) {
    this.progress = new AnimationValue(platform.frames, (v) => this.clip?.seek(v), 0);
    this.loaded = loadClip().then(
      (clip) => {
        if (this.disposed) return clip.destroy();
        this.clip = clip;
        this.progress.durationMs = clip.durationMs;
        clip.seek(this.progress.value);
      },
      (e: unknown) => LogUtil.e(`[虚拟人聊天-动画] 说话动画加载失败: ${String(e)}`),
    );
  }

  async startAndLoop(): Promise<void> {
    const run = this.runs;
    const live = () => run === this.runs && !this.stopped;
    if (!live() || !(await this.bubble.intro()) || !live()) return;
    await this.loaded;
    // Without the file there are no waves to move: the bubble stands, and no frames are asked for.
    if (!live() || this.clip === null) return;
    if (!(await this.progress.animateTo(LOOP_TO)) || !live()) return;
    this.progress.repeat(LOOP_FROM, LOOP_TO, LOOP_MS);
  }

  stop(): void {
    this.stopped = true;
    this.runs += 1;
    this.progress.stop();
    this.bubble.stop();
  }

  resume(): void {
    this.stopped = false;
    this.runs += 1;
    if (this.clip !== null) this.progress.repeat(LOOP_FROM, LOOP_TO, LOOP_MS);
    this.bubble.runOn();
  }

  reset(): void {
    this.stopped = false;
    this.runs += 1;
    this.progress.set(0);
    this.bubble.reset();
  }

  /** Fades the bubble out while the waves play out; done when they have. */
  async end(): Promise<void> {
    this.runs += 1;
    void this.bubble.fadeOut();
    this.progress.set(END_FROM);
    await this.progress.animateTo(1);
  }

  dispose(): void {
    this.disposed = true;
    this.progress.dispose();
    this.clip?.destroy();
    this.clip = null;
  }
}
