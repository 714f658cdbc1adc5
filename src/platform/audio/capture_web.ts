import type { AudioCaptureApi, CaptureOptions, PcmCapture } from './capture_api';
import { PCM_RATE_HZ } from './capture_api';
import { Resampler, floatToPcm16 } from './pcm_convert';

// Hands the main thread about 20 ms of the first channel at a time.
const TAP_SOURCE = `
class PcmTap extends AudioWorkletProcessor {
  constructor() { super(); this.buf = new Float32Array(Math.ceil(sampleRate / 50)); this.n = 0; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i];
        if (this.n === this.buf.length) { this.port.postMessage(this.buf.slice(0)); this.n = 0; }
      }
    }
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
`;

let tapUrl: string | null = null;
const tapModule = () => (tapUrl ??= URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' })));

/**
 * The browser microphone through an AudioWorklet: the context runs at the device's rate and the
 * blocks are brought to 16 kHz here. A browser has no audio session to set up.
 */
export const browserAudioCapture = {
  async start(options: CaptureOptions): Promise<PcmCapture> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, ...options },
    });
    const ctx = new AudioContext();
    const dataListeners = new Set<(bytes: Uint8Array) => void>();
    const errorListeners = new Set<(error: Error) => void>();
    let stopped = false;
    let tap: AudioWorkletNode | null = null;
    const release = async () => {
      if (stopped) return;
      stopped = true;
      for (const track of stream.getTracks()) track.stop();
      // The browser keeps a closed context's worklet node for the page's life, and with it the
      // port's handler and all it reaches: let go of them here.
      if (tap) {
        tap.port.onmessage = null;
        tap.port.close();
      }
      await ctx.close().catch(() => {});
    };
    try {
      await ctx.audioWorklet.addModule(tapModule());
      const source = ctx.createMediaStreamSource(stream);
      tap = new AudioWorkletNode(ctx, 'pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1 });
      // A silent path to the output keeps the graph pulling the tap.
      const mute = new GainNode(ctx, { gain: 0 });
      source.connect(tap).connect(mute).connect(ctx.destination);
      const resampler = new Resampler(ctx.sampleRate, PCM_RATE_HZ);
      tap.port.onmessage = (event: MessageEvent<Float32Array>) => {
        if (stopped) return;
        const bytes = floatToPcm16(resampler.push(event.data));
        if (bytes.length > 0) for (const fn of [...dataListeners]) fn(bytes);
      };
      for (const track of stream.getAudioTracks()) {
        track.onended = () => {
          if (stopped) return;
          const error = new Error('microphone track ended');
          for (const fn of [...errorListeners]) fn(error);
        };
      }
      await ctx.resume();
    } catch (error) {
      await release();
      throw error;
    }
    return {
      onData(listener) {
        dataListeners.add(listener);
        return () => void dataListeners.delete(listener);
      },
      onError(listener) {
        errorListeners.add(listener);
        return () => void errorListeners.delete(listener);
      },
      stop: release,
    };
  },
  async configureSession() {},
} satisfies AudioCaptureApi;
