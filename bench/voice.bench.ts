// The voice path in Chromium: the detector's time per 32 ms window of speech (p50, p99, against
// the 1 ms target and against the same model in Node in this run), and the capture-to-socket
// latency of press-to-talk (a microphone block's arrival to its audio frame's send), with the
// fake microphone playing a spoken sentence. Figures only; nothing here passes or fails.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { fakeMicrophoneArgs, seedPreferences, startStack } from '../e2e/bootstrap';
import { SILERO_WINDOW } from '../src/platform/vad/silero_api';
import { ortVadInference } from '../src/platform/vad/silero_ort';
import { sileroModelBytes, speechPcm } from '../src/platform/testing/speech_audio';

const WINDOWS = 2000;
const FRAMES = 100;

await build({
  configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
  logLevel: 'error',
});

const quantile = (xs: number[], q: number) => {
  const s = [...xs].filter(Number.isFinite).sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const f = (x: number) => x.toFixed(3);
const pcm = speechPcm('speech_zh.wav');

// The same windows in Node, for a baseline of the same model and runtime.
const model = await ortVadInference.loadSilero(sileroModelBytes());
const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length >> 1);
const nodeTimes: number[] = [];
const count = Math.floor(samples.length / SILERO_WINDOW);
for (let i = 0; i < WINDOWS + 20; i++) {
  const at = (i % count) * SILERO_WINDOW;
  const window = Float32Array.from(samples.subarray(at, at + SILERO_WINDOW), (x) => x / 32768);
  const t = performance.now();
  await model.process(window);
  if (i >= 20) nodeTimes.push(performance.now() - t);
}
await model.release();

const wav = fileURLToPath(new URL('../e2e/fixtures/audio/speech_zh.wav', import.meta.url));
const stack = await startStack({ chromiumArgs: fakeMicrophoneArgs(wav) });
try {
  const page = await stack.newPage();
  await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/voice.html`);
  await page.waitForFunction(() => window.voiceHarness !== undefined);
  const b64 = Buffer.from(pcm).toString('base64');
  const times = await page.evaluate(
    ([p, n]) => window.voiceHarness!.timeWindows(p as string, n as number),
    [b64, WINDOWS],
  );
  const p50 = quantile(times, 0.5);
  const n50 = quantile(nodeTimes, 0.5);
  console.log(`detector, ${WINDOWS} windows of 512 samples (32 ms) of speech:`);
  console.log(`  Chromium: p50 ${f(p50)} ms, p99 ${f(quantile(times, 0.99))} ms (target at most 1 ms)`);
  console.log(
    `  Node:     p50 ${f(n50)} ms, p99 ${f(quantile(nodeTimes, 0.99))} ms; Chromium/Node p50 ${(p50 / n50).toFixed(2)}x`,
  );
  const { latencies, toBareTick } = await page.evaluate(
    (n) => window.voiceHarness!.captureToSocket(n),
    FRAMES,
  );
  const [l50, b50] = [quantile(latencies, 0.5), quantile(toBareTick, 0.5)];
  console.log(`press-to-talk capture to socket, ${latencies.length} frames of 40 ms:`);
  console.log(
    `  p50 ${f(l50)} ms, p99 ${f(quantile(latencies, 0.99))} ms (the 40 ms tick alone bounds it by 40 ms, plus the wait for the connection)`,
  );
  console.log(
    `  a bare 40 ms timer in the same page, from each block to its next turn: p50 ${f(b50)} ms, ` +
      `p99 ${f(quantile(toBareTick, 0.99))} ms; ratio p50 ${(l50 / b50).toFixed(2)}x`,
  );
} finally {
  await stack.close();
}
