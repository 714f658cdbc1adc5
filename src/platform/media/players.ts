// The browser's audio and video players, loaded together with the first player made.
import type { AudioPlayerApi } from './audio_player';
import type { VideoPlayer, VideoPlayerApi } from './video_player';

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

function browserPlayer(): VideoPlayer {
  const video = document.createElement('video');
  video.controls = true;
  video.playsInline = true;
  video.preload = 'metadata';
  video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain;background:#000';
  let failed = false;
  video.addEventListener('error', () => {
    failed = true;
  });
  return {
    attach(host) {
      if (video.parentElement !== host) host.appendChild(video);
    },
    setPoster(url) {
      video.poster = url;
    },
    setSource(url) {
      failed = false;
      video.src = url;
    },
    canPlay: () => video.getAttribute('src') !== null && !failed,
    async play() {
      video.muted = false;
      try {
        await video.play();
      } catch (error) {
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
