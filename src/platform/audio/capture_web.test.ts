/*
 * Runs the browser microphone against stubbed media and Web Audio globals, checking that blocks
 * stop after the undo and stop, and that a finished capture leaves its stream collectable. Worklet
 * nodes are held strongly in `kept` and streams only weakly in `streams`, so a handler left on a
 * node's port can show up as a stream that is still alive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectGarbage } from '../testing/garbage';
import { browserAudioCapture } from './capture_web';

/** The microphone streams handed out. */
let streams: WeakRef<object>[] = [];
/** Worklet nodes as the browser keeps them: for the page's life, closed context or not. */
const kept: { port: { onmessage: ((e: { data: Float32Array }) => void) | null } }[] = [];

class Node {
  connect<T>(next: T): T {
    // Returning the target lets `start` chain source, tap, gain and destination in one expression.
    return next;
  }
}

beforeEach(() => {
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: async () => {
        const track = { stop: () => undefined, onended: null };
        const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
        streams.push(new WeakRef(stream));
        return stream;
      },
    },
  });
  vi.stubGlobal(
    'AudioContext',
    class {
      /**
       * Equals the output rate, so the resampler only copies: 320 samples become 640 bytes, a
       * non-empty block that reaches the listener.
       */
      sampleRate = 16000;
      destination = new Node();
      audioWorklet = { addModule: async () => undefined };
      createMediaStreamSource = () => new Node();
      resume = async () => undefined;
      close = async () => undefined;
    },
  );
  vi.stubGlobal(
    'AudioWorkletNode',
    class extends Node {
      port = { onmessage: null, close: () => undefined };
      constructor() {
        super();
        kept.push(this);
      }
    },
  );
  vi.stubGlobal('GainNode', Node);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:tap');
});
afterEach(() => {
  kept.length = 0;
  streams = [];
  vi.unstubAllGlobals();
});

/** A capture that handed over one block and was stopped: the blocks it handed over. */
async function captureAndStop(): Promise<number> {
  const capture = await browserAudioCapture.start({
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  });
  let heard = 0;
  const undo = capture.onData(() => void (heard += 1));
  kept.at(-1)!.port.onmessage?.({ data: new Float32Array(320) });
  undo();
  await capture.stop();
  // `stop` has set the handler to null, so the optional call does nothing and the count stays at
  // 1.
  kept.at(-1)!.port.onmessage?.({ data: new Float32Array(320) });
  return heard;
}

describe('the browser microphone', () => {
  it('hands over blocks until stopped, and keeps no stream in the node the browser keeps', async () => {
    expect([await captureAndStop(), await captureAndStop()]).toEqual([1, 1]);
    await collectGarbage();
    expect(streams.map((s) => s.deref() === undefined)).toEqual([true, true]);
  });
});
