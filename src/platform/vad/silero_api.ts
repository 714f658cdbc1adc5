/** Samples per window of the Silero model at 16 kHz. */
export const SILERO_WINDOW = 512;

/** One loaded Silero voice-activity model with its recurrent state. */
export interface SileroModel {
  /** Speech probability of one window of 512 samples in [-1, 1]; the state carries to the next. */
  process(window: Float32Array): Promise<number>;
  /** Forgets the state, as for a new stream. */
  reset(): void;
  release(): Promise<void>;
}

/** Neural inference for voice-activity detection. */
export interface VadInferenceApi {
  /** Loads the model file's bytes (ONNX); rejects for bytes that are no model. */
  loadSilero(modelBytes: Uint8Array): Promise<SileroModel>;
}
