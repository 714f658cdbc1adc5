/** What to play: an animation file of the app's assets. */
export interface LottieOptions {
  /** URL of the animation's JSON file. */
  url: string;
  /** Repeat without end; otherwise play once and stay on the last frame. */
  loop: boolean;
  /** Stretch or squeeze one run of the animation to this length; absent keeps its own. */
  cycleMs?: number;
}

interface LottieHandle {
  destroy(): void;
}

/** An animation held still on one point of its length; the app moves it with `seek`. */
export interface LottieClip {
  /** One run at the file's own frame rate. */
  readonly durationMs: number;
  /** Shows the animation at this fraction of its length (0 to 1). */
  seek(progress: number): void;
  destroy(): void;
}

/** The Lottie player: draws an animation into a container element. */
export interface LottieApi {
  play(container: HTMLElement, options: LottieOptions): LottieHandle;
  /**
   * Loads the animation at `url` into the container, held on its first frame. Rejects when the
   * file cannot be fetched or read. A caller that left meanwhile destroys the clip it gets.
   */
  load(container: HTMLElement, url: string): Promise<LottieClip>;
}

/** The attribute a one-shot animation's container carries until the animation has ended. */
export const ONE_SHOT_RUNNING = 'data-lottie-running';

export const lottieWebPlayer = {
  play(container, { url, loop, cycleMs }) {
    let destroyed = false;
    let destroy = () => {};
    // A one-shot animation is marked while it has yet to reach its last frame, so that a look
    // at the screen can wait for the picture it stays on.
    const running = !loop;
    const ended = () => container.removeAttribute(ONE_SHOT_RUNNING);
    if (running) container.setAttribute(ONE_SHOT_RUNNING, '');
    // Loaded on first use: the player is large and most pages show no animation.
    void import('lottie-web').then(({ default: lottie }) => {
      if (destroyed) return;
      const anim = lottie.loadAnimation({ container, renderer: 'svg', loop, autoplay: true, path: url });
      if (cycleMs !== undefined) {
        anim.addEventListener('DOMLoaded', () => anim.setSpeed((anim.getDuration(false) * 1000) / cycleMs));
      }
      if (running) {
        anim.addEventListener('complete', ended);
        anim.addEventListener('data_failed', ended);
      }
      destroy = () => anim.destroy();
    }, ended);
    return {
      destroy() {
        destroyed = true;
        ended();
        destroy();
      },
    };
  },
} satisfies Omit<LottieApi, 'load'>;
