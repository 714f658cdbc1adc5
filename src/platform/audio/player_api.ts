/** One player of short recordings: a new source replaces the one playing. */
export interface AudioPlayer {
  /** Stops what plays and plays the recording at the URL from its start; rejects when it cannot. */
  play(url: string): Promise<void>;
  stop(): void;
  /** Stops and lets the player go; later calls do nothing. */
  release(): void;
}

export interface AudioPlayerApi {
  create(): AudioPlayer;
}
