import type { AudioPlayer, AudioPlayerApi } from './player_api';

/** An HTML audio element per player; a replaced source stops the previous one. */
export const htmlAudioPlayers = {
  create(): AudioPlayer {
    let audio: HTMLAudioElement | null = new Audio();
    return {
      async play(url) {
        if (!audio) return;
        audio.pause();
        audio.src = url;
        audio.currentTime = 0;
        await audio.play();
      },
      stop() {
        audio?.pause();
      },
      release() {
        if (!audio) return;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        audio = null;
      },
    };
  },
} satisfies AudioPlayerApi;
