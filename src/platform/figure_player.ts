/** A figure animation drawn over a still picture; stopping it leaves the picture. */
export interface FigurePlayback {
  stop(): void;
}

/** Plays an animation asset of the app in a loop. */
export interface FigurePlayerApi {
  /**
   * Plays the asset at `url` into `canvas`, repeated without end from its start. Resolves null
   * when it cannot start; the caller then keeps showing its still picture.
   */
  playLoop(canvas: HTMLCanvasElement, url: string): Promise<FigurePlayback | null>;
}

/** The browser build carries no decoder for the figure's format: it never starts. */
export const browserFigurePlayer = {
  playLoop: () => Promise.resolve(null),
} satisfies FigurePlayerApi;
