/** One audio player; release it when done. */
export interface AudioPlayer {
  /** Loads the source; resolves when it can play. */
  setUrl(url: string): Promise<void>;
  /** Resolves once playing has started. */
  play(): Promise<void>;
  release(): void;
}

export interface AudioPlayerApi {
  create(): AudioPlayer;
}

/**
 * An audio player whose implementation is imported with the first player made; until it is
 * there, each call waits for it.
 */
export function deferredAudioPlayer(load: () => Promise<AudioPlayerApi>): AudioPlayerApi {
  return {
    create() {
      const player = load().then((api) => api.create());
      return {
        setUrl: async (url) => (await player).setUrl(url),
        play: async () => (await player).play(),
        release: () => void player.then((p) => p.release()),
      };
    },
  };
}
