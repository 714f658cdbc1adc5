/*
 * Simulates the audio session for tests: the code under test activates it and subscribes through
 * the API part, while the test reads `knobs` and fires `interrupt`.
 */
import type { AudioInterruption, AudioSessionApi } from '../audio/audio_session';
import { extendFake } from './extend_fake';

/** An audio session that records what it was told and lets the test interrupt it. */
export function fakeAudioSession() {
  const listeners = new Set<(event: AudioInterruption) => void>();
  const knobs = { active: false, configured: 0, changes: [] as boolean[], failNext: null as Error | null };
  const api: AudioSessionApi = {
    async configurePlayback() {
      knobs.configured += 1;
    },
    async setActive(active) {
      if (knobs.failNext) {
        const error = knobs.failNext;
        // Cleared before the throw, so one error fails one call; `active` and `changes` keep their
        // earlier values.
        knobs.failNext = null;
        throw error;
      }
      knobs.active = active;
      knobs.changes.push(active);
    },
    onInterruption(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return extendFake(api, {
    knobs,
    interrupt(event: AudioInterruption) {
      // The copy fixes who gets this event, even if a listener subscribes another while it runs.
      for (const fn of [...listeners]) fn(event);
    },
    get listeners() {
      return listeners.size;
    },
  });
}
export type FakeAudioSession = ReturnType<typeof fakeAudioSession>;
