/**
 * One video player with the platform's default control panel, shown where it is attached,
 * scaled to fit without cropping on black, with a cover picture until the video shows.
 */
export interface VideoPlayer {
  /** Shows the player inside `host`. */
  attach(host: HTMLElement): void;
  setPoster(url: string): void;
  /** Loads a network source without starting it. */
  setSource(url: string): void;
  /** Whether it has a source that has not failed. */
  canPlay(): boolean;
  /**
   * Starts with sound; where the system refuses sound before the user touched the app, it
   * starts muted and the control panel offers the sound.
   */
  play(): Promise<void>;
  /** Stops, and stays silent until the next `play`. */
  pause(): void;
  isPlaying(): boolean;
  /** The playback position in milliseconds. */
  positionMs(): number;
  release(): void;
}

export interface VideoPlayerApi {
  create(): Promise<VideoPlayer>;
}
