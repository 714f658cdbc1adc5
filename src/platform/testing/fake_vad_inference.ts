/*
 * Replaces the speech model with a simple calculation over the samples, so tests can steer the
 * result through the audio or through a knob. loadSilero returns a model whose process checks its
 * input and then asks knobs.probability. The knobs and counters are shared by all models of one
 * fake, while released belongs to each model.
 */
import type { SileroModel, VadInferenceApi } from '../vad/silero_api';
import { SILERO_WINDOW } from '../vad/silero_api';

/** A stand-in model: the probability of a window is its peak magnitude (0 to 1), unless a knob says else. */
export function fakeVadInference() {
  const knobs = {
    windows: 0,
    loads: 0,
    releases: 0,
    /** Rejects the next load with this. */
    loadError: null as Error | null,
    // A window whose samples peak at -0.6 gives 0.6. The value is not capped, so samples beyond 1
    // give more than 1.
    probability: (window: Float32Array) => window.reduce((m, x) => Math.max(m, Math.abs(x)), 0),
  };
  const api: VadInferenceApi = {
    async loadSilero(bytes) {
      if (knobs.loadError) {
        const error = knobs.loadError;
        // Cleared before the throw, so the following load can succeed. Failed loads are not
        // counted.
        knobs.loadError = null;
        throw error;
      }
      if (bytes.length === 0) throw new Error('not a model');
      knobs.loads += 1;
      let released = false;
      const model: SileroModel = {
        async process(window) {
          if (released) throw new Error('model used after release');
          if (window.length !== SILERO_WINDOW) throw new RangeError(`window of ${window.length} samples`);
          // Counts only windows that passed both checks. The probability knob is looked up on each
          // call, so replacing it also affects models already loaded.
          knobs.windows += 1;
          return knobs.probability(window);
        },
        reset() {},
        async release() {
          released = true;
          knobs.releases += 1;
        },
      };
      return model;
    },
  };
  return Object.assign(api, { knobs });
}
export type FakeVadInference = ReturnType<typeof fakeVadInference>;
