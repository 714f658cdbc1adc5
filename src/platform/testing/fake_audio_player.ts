/*
 * Stands in for the audio player API in tests. `create` adds a state record to `players`, and the
 * returned player writes to that same record, so a test can read a player it never holds itself.
 */
import type { AudioPlayer, AudioPlayerApi } from '../audio/player_api';

/** Players that record what they were asked to play; `failNext` makes the next play reject. */
export function fakeAudioPlayers() {
  const knobs = { failNext: false };
  const players: { played: string[]; playing: string | null; released: boolean }[] = [];
  const api: AudioPlayerApi = {
    create(): AudioPlayer {
      const p = { played: [] as string[], playing: null as string | null, released: false };
      players.push(p);
      return {
        play: async (url) => {
          // A released player resolves without recording and leaves `failNext` set for the next
          // play on a live player.
          if (p.released) return;
          if (knobs.failNext) {
            knobs.failNext = false;
            throw new Error('NotSupportedError');
          }
          p.played.push(url);
          p.playing = url;
        },
        stop: () => void (p.playing = null),
        release: () => {
          p.playing = null;
          p.released = true;
        },
      };
    },
  };
  return Object.assign(api, { knobs, players });
}

export type FakeAudioPlayers = ReturnType<typeof fakeAudioPlayers>;
