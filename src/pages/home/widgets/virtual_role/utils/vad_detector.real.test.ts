// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { VAD_MODEL_ASSET, platform } from '../../../../../platform';
import { fakes } from '../../../../../platform/testing';
import {
  chunks1280,
  sileroModelBytes,
  speechPcm,
  syntheticPcm,
} from '../../../../../platform/testing/speech_audio';
import { ortVadInference } from '../../../../../platform/vad/silero_ort';
import { VadDetector } from './vad_detector';

// Real inference with the shipped Silero model on spoken sentences, silence and faint noise.
beforeEach(() => {
  platform.vadInference = ortVadInference;
  fakes.assets.binaries.set(VAD_MODEL_ASSET, sileroModelBytes());
});

async function verdicts(pcm: Uint8Array): Promise<boolean[]> {
  const vad = new VadDetector();
  await vad.init();
  const out: boolean[] = [];
  for (const c of chunks1280(pcm)) out.push(await vad.vadFeedData(c));
  vad.destory();
  return out;
}

// Model loading and inference share the machine with the other test files: generous time.
describe('VadDetector on real audio', { timeout: 30_000 }, () => {
  it.each([['speech_zh.wav' as const], ['speech_en.wav' as const]])(
    'finds the speech in %s and none in its silent lead-in',
    async (name) => {
      const v = await verdicts(speechPcm(name));
      const speech = v.filter(Boolean).length;
      expect(speech / v.length).toBeGreaterThan(0.4);
      // The fixture starts with 0.5 s of silence: the first 10 chunks.
      expect(v.slice(0, 10).some(Boolean)).toBe(false);
      // The speech itself is found early, not only somewhere.
      expect(v.slice(10, 40).filter(Boolean).length).toBeGreaterThan(10);
    },
  );

  it.each([
    ['silence', syntheticPcm(3)],
    ['faint noise (-50 dBFS)', syntheticPcm(3, 100, 7)],
    ['low noise (-36 dBFS)', syntheticPcm(3, 500, 11)],
  ])('finds no speech in %s', async (_name, pcm) => {
    expect((await verdicts(pcm)).filter(Boolean).length).toBe(0);
  });
});
