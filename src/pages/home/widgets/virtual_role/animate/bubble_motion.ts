import { platform } from '../../../../../platform';
import { AnimationValue } from './animation_value';
import { bubbleIntro } from './curves';

const SCALE_MS = 300;
const OPACITY_MS = 200;
const FADE_OUT_MS = 100;
/** A bubble grows from this size, about its bottom-left corner. */
const SMALL_SCALE = 0.3;

/**
 * A bubble's appearance: the opacity and the growth of its intro and the fade of its end;
 * `apply` sets both on the bubble. Lives until `dispose`.
 */
export class BubbleMotion {
  private readonly scale: AnimationValue;
  private readonly opacity: AnimationValue;
  private readonly shown = { opacity: 0, scale: SMALL_SCALE };

  constructor(private readonly apply: (opacity: number, scale: number) => void) {
    this.scale = new AnimationValue(
      platform.frames,
      (v) => this.show('scale', SMALL_SCALE + (1 - SMALL_SCALE) * bubbleIntro(v)),
      SCALE_MS,
    );
    this.opacity = new AnimationValue(platform.frames, (v) => this.show('opacity', v), OPACITY_MS);
  }

  /** Both from their start; true once both have arrived, false when stopped on the way. */
  async intro(): Promise<boolean> {
    this.scale.durationMs = SCALE_MS;
    this.opacity.durationMs = OPACITY_MS;
    this.reset();
    const arrived = await Promise.all([this.scale.forward(), this.opacity.forward()]);
    return arrived.every(Boolean);
  }

  /** Freezes both where they are. */
  stop(): void {
    this.scale.stop();
    this.opacity.stop();
  }

  /** Lets both run on to their ends. */
  runOn(): void {
    void this.scale.forward();
    void this.opacity.forward();
  }

  reset(): void {
    this.scale.set(0);
    this.opacity.set(0);
  }

  fadeOut(): Promise<boolean> {
    this.opacity.durationMs = FADE_OUT_MS;
    return this.opacity.reverse();
  }

  dispose(): void {
    this.scale.dispose();
    this.opacity.dispose();
  }

  private show(key: 'opacity' | 'scale', value: number): void {
    this.shown[key] = value;
    this.apply(this.shown.opacity, this.shown.scale);
  }
}

/** The bubble's style before its intro: hidden at its small size. */
export const bubbleHidden = { opacity: 0, transform: `scale(${SMALL_SCALE})` } as const;

/** Puts an opacity and a scale on the bubble element. */
export function styleBubble(el: HTMLElement, opacity: number, scale: number): void {
  el.style.opacity = String(opacity);
  el.style.transform = `scale(${scale})`;
}
