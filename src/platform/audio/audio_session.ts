/** The start or end of something that took the audio away; "duck" only lowers it. */
export interface AudioInterruption {
  begin: boolean;
  type: 'duck' | 'other';
}

/** The shared audio session: on or off for the voice conversation, and its interruptions. */
export interface AudioSessionApi {
  /** Sets the session up for playing the spoken answers; where the platform has none this does nothing. */
  configurePlayback(): Promise<void>;
  setActive(active: boolean): Promise<void>;
  /** Each interruption's start and end; returns the undo. */
  onInterruption(listener: (event: AudioInterruption) => void): () => void;
}

/**
 * A browser has no audio session to switch: what takes the audio away is the page being hidden
 * (another tab or app in front, the screen off) and a media element that stops without having
 * ended (the system or a headset paused it).
 */
export const browserAudioSession = {
  configurePlayback: async () => {},
  setActive: async () => {},
  onInterruption(listener) {
    const onVisibility = () => listener({ begin: document.visibilityState === 'hidden', type: 'other' });
    const onPause = (e: Event) => {
      if (e.target instanceof HTMLMediaElement && !e.target.ended) listener({ begin: true, type: 'other' });
    };
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('pause', onPause, true);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('pause', onPause, true);
    };
  },
} satisfies AudioSessionApi;
