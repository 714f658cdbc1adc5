import type * as Ort from 'onnxruntime-web/wasm';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import type { SileroModel, VadInferenceApi } from './silero_api';
import { SILERO_WINDOW } from './silero_api';

// The model sees the last 64 samples of the previous window before each new one.
const CONTEXT = 64;
const STATE_SIZE = 2 * 1 * 128;

let runtime: Promise<typeof Ort> | null = null;
/** The runtime, fetched with the first model: the app's first screens never need its code. */
function loadRuntime(): Promise<typeof Ort> {
  runtime ??= import('onnxruntime-web/wasm').then((ort) => {
    // One thread: pages are not cross-origin isolated, and one window takes well under 1 ms.
    ort.env.wasm.numThreads = 1;
    // In a browser the runtime comes from the app's own server, never from elsewhere.
    if (typeof document !== 'undefined')
      ort.env.wasm.wasmPaths = { wasm: new URL(wasmUrl, document.baseURI).href };
    return ort;
  });
  return runtime;
}

/** The Silero model on onnxruntime-web's WebAssembly back end. */
export const ortVadInference = {
  async loadSilero(modelBytes: Uint8Array): Promise<SileroModel> {
    const ort = await loadRuntime();
    const session = await ort.InferenceSession.create(modelBytes, { executionProviders: ['wasm'] });
    const sr = new ort.Tensor('int64', BigInt64Array.from([16000n]), []);
    let state: Ort.Tensor = new ort.Tensor('float32', new Float32Array(STATE_SIZE), [2, 1, 128]);
    let context = new Float32Array(CONTEXT);
    const input = new Float32Array(CONTEXT + SILERO_WINDOW);
    return {
      async process(window) {
        if (window.length !== SILERO_WINDOW) throw new RangeError(`window of ${window.length} samples`);
        input.set(context, 0);
        input.set(window, CONTEXT);
        context = window.slice(-CONTEXT);
        const out = await session.run({
          input: new ort.Tensor('float32', input.slice(), [1, input.length]),
          state,
          sr,
        });
        const next = out.stateN;
        const prob = out.output?.data[0];
        if (!next || typeof prob !== 'number') throw new Error('the model gave no probability or state');
        state = next;
        return prob;
      },
      reset() {
        state = new ort.Tensor('float32', new Float32Array(STATE_SIZE), [2, 1, 128]);
        context = new Float32Array(CONTEXT);
      },
      async release() {
        await session.release();
      },
    };
  },
} satisfies VadInferenceApi;
