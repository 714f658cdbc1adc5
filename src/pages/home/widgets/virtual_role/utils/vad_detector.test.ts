/*
 * Runs VadDetector on a fake model, asset store and file store, so verdicts follow from sample
 * level, chunk size and a set probability. Bytes are read as 16-bit samples and regrouped into
 * 512-sample windows, and a feed answers true once a window reaches 0.7. A detector must finish
 * init before its first feed and cannot be fed after destory. The cases compare the fakes'
 * counters with absolute numbers, so these have to start at zero each time. The last group covers
 * the level scale and bar heights of the voice animation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VAD_MODEL_ASSET } from '../../../../../platform';
import { fakes } from '../../../../../platform/testing';
import { generateRandomHeights, mapValue } from '../animate/voice_animate_bar';
import { VadDetector, getModelFileAbsolutePath } from './vad_detector';

/** A chunk of `bytes` whose samples all have magnitude `level` (0 to 1). */
const chunk = (bytes: number, level = 0) => {
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  // With an odd size the last byte stays zero: 639 bytes hold 319 full samples.
  for (let i = 0; i + 1 < bytes; i += 2) view.setInt16(i, Math.round(level * 32767), true);
  return out;
};

beforeEach(() => {
  fakes.assets.binaries.set(VAD_MODEL_ASSET, Uint8Array.from([1, 2, 3]));
});

async function ready(): Promise<VadDetector> {
  const vad = new VadDetector();
  await vad.init();
  return vad;
}

describe('model file', () => {
  it('is copied into the documents directory once, then used as it is', async () => {
    const path = await getModelFileAbsolutePath();
    expect(path.endsWith('/silero_vad.onnx')).toBe(true);
    expect(await fakes.files.readBytes(path)).toEqual(Uint8Array.from([1, 2, 3]));
    // Different bytes in the asset would show up in the file if the second call copied again.
    fakes.assets.binaries.set(VAD_MODEL_ASSET, Uint8Array.from([9]));
    await getModelFileAbsolutePath();
    expect(await fakes.files.readBytes(path)).toEqual(Uint8Array.from([1, 2, 3]));
    expect(fakes.assets.loads).toEqual([VAD_MODEL_ASSET]);
  });

  it('a missing asset fails init, and every feed after it', async () => {
    fakes.assets.binaries.clear();
    const vad = new VadDetector();
    await expect(vad.init()).rejects.toThrow(/not found/);
    await expect(vad.vadFeedData(chunk(1280))).rejects.toThrow();
  });
});

describe('judging chunks', () => {
  it('a chunk of 639 bytes is silence without reaching the model; 640 bytes are judged', async () => {
    const vad = await ready();
    // Full level, so only the length can be the reason for false.
    expect(await vad.vadFeedData(chunk(639, 1))).toBe(false);
    expect(fakes.vadInference.knobs.windows).toBe(0);
    // 320 samples do not fill a window yet; the next 320 do.
    await vad.vadFeedData(chunk(640, 1));
    expect(await vad.vadFeedData(chunk(640, 1))).toBe(true);
    expect(fakes.vadInference.knobs.windows).toBe(1);
  });

  it('cuts 640-sample chunks onto 512-sample windows, carrying the rest', async () => {
    const vad = await ready();
    const windows: number[] = [];
    for (let i = 0; i < 8; i++) {
      await vad.vadFeedData(chunk(1280));
      windows.push(fakes.vadInference.knobs.windows);
    }
    // Each chunk leaves 128 more samples over: 128, 256, 384. The fourth then has 384 + 640 = 1024
    // samples, exactly two windows, and the cycle starts again with no rest.
    expect(windows).toEqual([1, 2, 3, 5, 6, 7, 8, 10]);
  });

  // The threshold itself counts as speech.
  it.each([
    [0.69, false],
    [0.7, true],
    [0.9, true],
  ])('a window of probability %f is speech: %s', async (p, speech) => {
    fakes.vadInference.knobs.probability = () => p;
    const vad = await ready();
    expect(await vad.vadFeedData(chunk(1280))).toBe(speech);
  });
});

describe('lifecycle', () => {
  it('a second init is an error', async () => {
    const vad = await ready();
    await expect(vad.init()).rejects.toThrow(/init while ready/);
  });

  it('before init a feed fails', async () => {
    await expect(new VadDetector().vadFeedData(chunk(1280))).rejects.toThrow(/while new/);
  });

  it('after destory a feed fails without reaching the freed model', async () => {
    const vad = await ready();
    vad.destory();
    await expect(vad.vadFeedData(chunk(1280))).rejects.toThrow(/while destroyed/);
    expect(fakes.vadInference.knobs.windows).toBe(0);
    // The release may land after destory has returned, hence the polling.
    await expect.poll(() => fakes.vadInference.knobs.releases).toBe(1);
    vad.destory();
    expect(fakes.vadInference.knobs.releases).toBe(1);
  });

  // init still resolves here, but the model that arrives late has to be released or nobody would
  // free it.
  it('a detector destroyed while it loads frees the model it gets', async () => {
    const vad = new VadDetector();
    const init = vad.init();
    vad.destory();
    await init;
    await expect.poll(() => fakes.vadInference.knobs.releases).toBe(1);
    await expect(vad.vadFeedData(chunk(1280))).rejects.toThrow();
  });
});

describe('level scale', () => {
  // Linear between -26 and -16 dBFS and clamped outside: -21 gives (-21 + 26) / 10 = 0.5.
  it.each([
    [-40, 0],
    [-26.01, 0],
    [-26, 0],
    [-21, 0.5],
    [-16, 1],
    [-15.9, 1],
    [-10, 1],
  ])('mapValue(%f) = %f', (dbfs, value) => {
    expect(mapValue(dbfs)).toBeCloseTo(value, 6);
  });

  it('gives five zero bars without a level and bars in [0.5, 1) at full level', () => {
    for (const level of [0, -1, Number.NaN]) expect(generateRandomHeights(level)).toEqual([0, 0, 0, 0, 0]);
    const sequence = [0, 0.25, 0.5, 0.75, 0.999];
    // A fixed sequence replaces the random source. At level 1 a bar is 0.5 plus half the drawn
    // number, so 0.25 gives 0.625, and a draw below 1 keeps the bar below 1.
    let i = 0;
    const heights = generateRandomHeights(1, () => sequence[i++] ?? 0);
    expect(heights).toEqual([0.5, 0.625, 0.75, 0.875, 0.9995]);
  });
});
