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

export const browserAudioPlayer = {
  create() {
    const audio = new Audio();
    audio.preload = 'auto';
    return {
      setUrl(url) {
        return new Promise<void>((resolve, reject) => {
          audio.addEventListener('canplay', () => resolve(), { once: true });
          audio.addEventListener('error', () => reject(new Error(`audio ${url} did not load`)), {
            once: true,
          });
          audio.src = url;
          audio.load();
        });
      },
      play() {
        return audio.play();
      },
      release() {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
  },
} satisfies AudioPlayerApi;
