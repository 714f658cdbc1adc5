// The browser's audio and video players, loaded together with the first player made.
import type { AudioPlayerApi } from './audio_player';
import type { VideoPlayer, VideoPlayerApi } from './video_player';

export const browserAudioPlayer = {
  create() {
    const audio = new Audio();
    audio.preload = 'auto';
    // The load under way: a new source or the release ends it, and its listeners go with it.
    let pending: AbortController | null = null;
    // Aborting rejects a load still open and removes its two listeners through their shared
    // signal; with nothing pending it does nothing.
    const settle = () => {
      pending?.abort();
      pending = null;
    };
    return {
      setUrl(url) {
        settle();
        const load = new AbortController();
        pending = load;
        return new Promise<void>((resolve, reject) => {
          const { signal } = load;
          signal.addEventListener('abort', () => reject(new Error(`audio ${url} was given up`)));
          // Settled before the abort that removes the listeners, which then changes nothing.
          const done = (end: () => void) => () => {
            end();
            settle();
          };
          audio.addEventListener('canplay', done(resolve), { signal });
          audio.addEventListener(
            'error',
            done(() => reject(new Error(`audio ${url} did not load`))),
            { signal },
          );
          // Set after the listeners are in place, so that neither event can be missed.
          audio.src = url;
          audio.load();
        });
      },
      play() {
        return audio.play();
      },
      release() {
        // First, so that a `setUrl` still waiting rejects instead of hanging, and clearing the
        // source cannot reach its error listener.
        settle();
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
  },
} satisfies AudioPlayerApi;

function browserPlayer(): VideoPlayer {
  const video = document.createElement('video');
  video.controls = true;
  video.playsInline = true;
  video.preload = 'metadata';
  video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain;background:#000';
  let failed = false;
  // Stays set until `setSource` clears it, so `canPlay` is false from the failure until a new
  // source is given.
  video.addEventListener('error', () => {
    failed = true;
  });
  return {
    attach(host) {
      // Appending it again to the same host would take it out and reinsert it, which interrupts
      // playback.
      if (video.parentElement !== host) host.appendChild(video);
    },
    setPoster(url) {
      video.poster = url;
    },
    setSource(url) {
      failed = false;
      video.src = url;
    },
    // The attribute is null before the first source and after `release`, so both count as not
    // playable.
    canPlay: () => video.getAttribute('src') !== null && !failed,
    async play() {
      // Undoes the mute left by an earlier refused start, so every call tries sound first.
      video.muted = false;
      try {
        await video.play();
      } catch (error) {
        // Only a refused start is retried muted; other errors, and a failure of the muted try,
        // reach the caller.
        if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
        video.muted = true;
        await video.play();
      }
    },
    pause() {
      video.pause();
    },
    isPlaying: () => !video.paused,
    positionMs: () => Math.round(video.currentTime * 1000),
    release() {
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}

export const browserVideoPlayer = {
  create: async () => browserPlayer(),
} satisfies VideoPlayerApi;
