import type { AudioCaptureApi, AudioSessionKind, CaptureOptions, PcmCapture } from '../audio/capture_api';

/** A capture the test feeds by hand. */
export class FakeCapture implements PcmCapture {
  stopped = false;
  /** The next stop rejects with this. */
  stopError: Error | null = null;
  /** Stops wait for this before they release the microphone, when set. */
  stopGate: Promise<void> | null = null;
  private readonly data = new Set<(bytes: Uint8Array) => void>();
  private readonly errors = new Set<(error: Error) => void>();

  constructor(readonly options: CaptureOptions) {}

  onData(listener: (bytes: Uint8Array) => void): () => void {
    this.data.add(listener);
    return () => void this.data.delete(listener);
  }
  onError(listener: (error: Error) => void): () => void {
    this.errors.add(listener);
    return () => void this.errors.delete(listener);
  }
  async stop(): Promise<void> {
    if (this.stopGate) await this.stopGate;
    if (this.stopError) {
      const error = this.stopError;
      this.stopError = null;
      throw error;
    }
    this.stopped = true;
  }

  /** The microphone delivers a block. */
  push(bytes: Uint8Array): void {
    if (!this.stopped) for (const fn of [...this.data]) fn(bytes);
  }
  fail(error: Error): void {
    for (const fn of [...this.errors]) fn(error);
  }
  get listeners(): number {
    return this.data.size + this.errors.size;
  }
}

export function fakeAudioCapture() {
  const knobs = {
    captures: [] as FakeCapture[],
    sessions: [] as AudioSessionKind[],
    /** The next start rejects with this. */
    startError: null as Error | null,
    /** Starts wait for this before they answer, when set. */
    gate: null as Promise<void> | null,
  };
  const api: AudioCaptureApi = {
    async start(options) {
      if (knobs.gate) await knobs.gate;
      if (knobs.startError) {
        const error = knobs.startError;
        knobs.startError = null;
        throw error;
      }
      const capture = new FakeCapture(options);
      knobs.captures.push(capture);
      return capture;
    },
    async configureSession(kind) {
      knobs.sessions.push(kind);
    },
  };
  return Object.assign(api, {
    knobs,
    /** The capture started last. */
    current(): FakeCapture {
      const capture = knobs.captures.at(-1);
      if (!capture) throw new Error('no capture was started');
      return capture;
    },
  });
}
export type FakeAudioCapture = ReturnType<typeof fakeAudioCapture>;
