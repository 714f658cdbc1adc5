// Frames per second and latency from the back end's chat socket to the wscallback of an H5 page
// in the app's webview: through the app's link and manager, against the same frames by a bare
// WebSocket in that page, in the same run. Latency is the page's arrival time minus the
// server's sending time; frames come as one burst, so it mostly measures the queue.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStack } from '../e2e/bootstrap';

const FRAMES = 5_000;
const ROUNDS = 3;
// The harness pages as the current sources build them.
await build({
  configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
  logLevel: 'error',
});

interface Run {
  frames: number;
  ms: number;
  latencies: number[];
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const summary = (runs: Run[]) => {
  const frames = runs.reduce((n, r) => n + r.frames, 0);
  const ms = runs.reduce((n, r) => n + r.ms, 0);
  const lat = runs.flatMap((r) => r.latencies);
  return { fps: (frames / ms) * 1000, p50: quantile(lat, 0.5), p95: quantile(lat, 0.95) };
};

const stack = await startStack();
try {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/e2e/chat_bench.html`);
  await page.waitForFunction(() => window.chatBench !== undefined);
  // One warm-up of each path, then alternating rounds so that both see the same conditions.
  await page.evaluate((n) => window.chatBench!.viaApp(n), 200);
  await page.evaluate((n) => window.chatBench!.viaBare(n), 200);
  const app: Run[] = [];
  const bare: Run[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await page.evaluate((n) => window.chatBench!.viaApp(n), FRAMES));
    bare.push(await page.evaluate((n) => window.chatBench!.viaBare(n), FRAMES));
  }
  const a = summary(app);
  const b = summary(bare);
  const f = (x: number) => x.toFixed(1);
  console.log(`chat socket, ${ROUNDS} x ${FRAMES} frames to the page's wscallback:`);
  console.log(`  app link:    ${f(a.fps)} frames/s, latency p50 ${f(a.p50)} ms, p95 ${f(a.p95)} ms`);
  console.log(`  bare socket: ${f(b.fps)} frames/s, latency p50 ${f(b.p50)} ms, p95 ${f(b.p95)} ms`);
  console.log(
    `  ratio app/bare: ${(a.fps / b.fps).toFixed(2)}x frames/s, ${(a.p50 / b.p50).toFixed(2)}x p50 latency`,
  );
} finally {
  await stack.close();
}
