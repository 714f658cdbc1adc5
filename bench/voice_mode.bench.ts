// The voice conversation's chunk path in Chromium with the real detector, and the time from the
// end of speech in the fake microphone's file to the "send" message, against the local
// recognition server. Beside them: the same model's bare inference of one 32 ms window in the
// same page, and a bare 1,700 ms timer. Figures only; nothing here passes or fails.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { fakeMicrophoneArgs, seedPreferences, startStack } from '../e2e/bootstrap';
import { asrOf } from '../server/routes/asr';
import { speechPcm } from '../src/platform/testing/speech_audio';
import { median } from './harness_kit';

const TURNS = 3;

await build({
  configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
  logLevel: 'error',
});

const wavPath = fileURLToPath(new URL('../e2e/fixtures/audio/speech_zh_pause.wav', import.meta.url));
// Where the speech ends in the file: its last sample above a quiet floor.
const wav = readFileSync(wavPath);
const data = wav.subarray(wav.indexOf('data', 12, 'latin1') + 8);
let last = 0;
for (let i = 0; i + 1 < data.length; i += 2) if (Math.abs(data.readInt16LE(i)) > 1000) last = i / 2;
const speechEndMs = (last / 16_000) * 1000;

const q = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))] ?? NaN;
const f = (x: number) => x.toFixed(3);

const stack = await startStack({ chromiumArgs: fakeMicrophoneArgs(wavPath) });
try {
  asrOf(stack.state).script = { final: '今天天气很好。', finalDelayMs: 0 };
  const page = await stack.newPage();
  await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/voice.html`);
  await page.waitForFunction(() => window.voiceHarness !== undefined);
  const handler: number[] = [];
  const verdicts: number[] = [];
  const endToSend: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    const r = await page.evaluate((ms) => window.voiceHarness!.voiceModeTurn(ms), speechEndMs);
    handler.push(...r.handler);
    verdicts.push(...r.verdicts);
    endToSend.push(r.endToSend);
    bare.push(r.bareTimer);
  }
  const b64 = Buffer.from(speechPcm('speech_zh.wav')).toString('base64');
  const windows = await page.evaluate(
    ([p, n]) => window.voiceHarness!.timeWindows(p as string, n as number),
    [b64, 500],
  );
  const [h50, h99, v50, v99, w50] = [
    q(handler, 0.5),
    q(handler, 0.99),
    q(verdicts, 0.5),
    q(verdicts, 0.99),
    q(windows, 0.5),
  ];
  console.log(
    `voice mode chunk path, ${handler.length} chunks of 40 ms over ${TURNS} turns (target: under 2 ms):`,
  );
  console.log(
    `  handler (gate, feed, send): p50 ${f(h50)} ms, p99 ${f(h99)} ms; against the bare window ${(h50 / w50).toFixed(2)}x`,
  );
  console.log(
    `  detector verdict: p50 ${f(v50)} ms, p99 ${f(v99)} ms; a bare 32 ms window of the model ${f(w50)} ms; ratio ${(v50 / w50).toFixed(2)}x`,
  );
  console.log(
    `  whole path p50 ${f(h50 + v50)} ms: ${(((h50 + v50) / 40) * 100).toFixed(1)} % of one core at one chunk per 40 ms`,
  );
  const e = median(endToSend);
  const t = median(bare);
  console.log(`end of speech in the file to "send", median of ${TURNS} (target: 1700 ms plus at most 100):`);
  console.log(`  ${e.toFixed(0)} ms; a bare 1,700 ms timer ${t.toFixed(0)} ms; ratio ${(e / t).toFixed(3)}x`);
} finally {
  await stack.close();
}
