/** Capture settings; the role microphone turns all three off. */
export interface CaptureOptions {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
}

/** One running capture: 16 kHz mono signed 16-bit little-endian PCM, in blocks as they come. */
export interface PcmCapture {
  /** Each block of PCM bytes (an even length); returns the undo. */
  onData(listener: (bytes: Uint8Array) => void): () => void;
  /** A failure of the running capture (the device went away); returns the undo. */
  onError(listener: (error: Error) => void): () => void;
  /** Stops the microphone and releases it; idempotent. */
  stop(): Promise<void>;
}

/** How the shared audio session is set up: recording speech, or playing the spoken answer. */
export type AudioSessionKind = 'playAndRecord' | 'playback';

/** The microphone as 16 kHz PCM, and the shared audio session. */
export interface AudioCaptureApi {
  /** Opens the microphone; rejects when it cannot (no permission, busy, no device). */
  start(options: CaptureOptions): Promise<PcmCapture>;
  /** Sets up the shared audio session; where the platform has none this does nothing. */
  configureSession(kind: AudioSessionKind): Promise<void>;
}

export const PCM_RATE_HZ = 16_000;
