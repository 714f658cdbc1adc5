/** Animation frames: the callback runs before the next paint with the frame's time in ms. */
export interface FramesApi {
  /** Returns the cancel. */
  request(fn: (timeMs: number) => void): () => void;
}

/** Read through globalThis at call time so that fake timers take effect. */
export const browserFrames = {
  request(fn) {
    const id = globalThis.requestAnimationFrame(fn);
    return () => globalThis.cancelAnimationFrame(id);
  },
} satisfies FramesApi;
