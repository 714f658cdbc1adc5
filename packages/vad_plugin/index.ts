import type { SileroModel } from '../../src/platform';
import { SILERO_WINDOW, pcm16Samples, platform } from '../../src/platform';

/** An opaque detector instance; valid from `VadInit` until `VadDestroy`. */
export type VadHandle = number & { readonly __vadHandle: unique symbol };

interface Detector {
  model: SileroModel;
  threshold: number;
  frameSize: number;
  /** Samples left over from the last chunk, waiting for a whole model window. */
  carry: Float32Array;
  /** The verdict of the last window, for a chunk too short to fill one. */
  last: boolean;
  /** Feeds run one after another: the model's state follows the audio in order. */
  queue: Promise<unknown>;
}

const detectors = new Map<VadHandle, Detector>();
let nextHandle = 1;

/**
 * The voice-activity library: the Silero model reads 16 kHz 16-bit PCM in windows of 512
 * samples. Chunks are cut onto those windows with the remainder carried to the next chunk, and
 * a chunk holds speech when any window finished in it reaches the threshold.
 */
export async function VadInit(modelPath: string, threshold: number, frameSize: number): Promise<VadHandle> {
  const bytes = await platform.files.readBytes(modelPath);
  if (bytes === null) throw new Error(`no model file at ${modelPath}`);
  const model = await platform.vadInference.loadSilero(bytes);
  const handle = nextHandle++ as VadHandle;
  detectors.set(handle, {
    model,
    threshold,
    frameSize,
    carry: new Float32Array(0),
    last: false,
    queue: Promise.resolve(),
  });
  return handle;
}

function detectorOf(handle: VadHandle): Detector {
  const detector = detectors.get(handle);
  if (!detector) throw new Error(`VadFeedData: handle ${handle} is not a live detector`);
  return detector;
}

async function judge(detector: Detector, bytes: Uint8Array): Promise<boolean> {
  const pcm = pcm16Samples(bytes);
  const samples = new Float32Array(detector.carry.length + pcm.length);
  samples.set(detector.carry, 0);
  for (let i = 0; i < pcm.length; i++) samples[detector.carry.length + i] = (pcm[i] ?? 0) / 32768;
  let speech = false;
  let windows = 0;
  let at = 0;
  for (; at + SILERO_WINDOW <= samples.length; at += SILERO_WINDOW) {
    const p = await detector.model.process(samples.subarray(at, at + SILERO_WINDOW));
    windows += 1;
    detector.last = p >= detector.threshold;
    speech ||= detector.last;
  }
  detector.carry = samples.slice(at);
  return windows > 0 ? speech : detector.last;
}

/** Whether the chunk of PCM bytes holds speech; a chunk shorter than the frame size is silence. */
export function VadFeedData(handle: VadHandle, bytes: Uint8Array): Promise<boolean> {
  const detector = detectorOf(handle);
  if (bytes.length < detector.frameSize) return Promise.resolve(false);
  const copy = bytes.slice();
  const run = detector.queue.then(() => judge(detector, copy));
  detector.queue = run.catch(() => {});
  return run;
}

/** Frees the detector once its pending feeds are done; the handle is dead from now on. */
export function VadDestroy(handle: VadHandle): void {
  const detector = detectors.get(handle);
  if (!detector) return;
  detectors.delete(handle);
  void detector.queue.then(() => detector.model.release()).catch(() => {});
}
