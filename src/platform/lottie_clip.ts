// The light build (SVG only, no expressions) is enough for the app's own files.
import lottie from 'lottie-web/build/player/lottie_light';
import type { LottieApi } from './lottie';

/** Clips the app moves itself; loaded with the layer that shows them, not with the first screen. */
export const lottieClips = {
  async load(container, url) {
    const anim = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      path: url,
    });
    await new Promise<void>((resolve, reject) => {
      anim.addEventListener('DOMLoaded', () => resolve());
      anim.addEventListener('data_failed', () => {
        anim.destroy();
        reject(new Error(`animation ${url} did not load`));
      });
    });
    const frames = anim.totalFrames;
    return {
      durationMs: anim.getDuration(false) * 1000,
      // The last frame of the file is `frames`, just past its last drawn one.
      seek: (progress) => anim.goToAndStop(Math.min(Math.max(progress, 0), 1) * frames, true),
      destroy: () => anim.destroy(),
    };
  },
} satisfies Pick<LottieApi, 'load'>;
