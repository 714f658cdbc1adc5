// The chat socket from the back end to the wscallback of an H5 page in the app's webview: through
// the app's link and manager, against the same frames by a bare WebSocket in that page, in the
// same run. Latency is the page's arrival time minus the server's sending time. Four cases: a
// burst (frames as fast as the server sends, so latency mostly measures the queue) with the
// app path's time per step and the floors of a socket on the app's own thread; a slow stream
// (frames 30 ms apart, as a model streams); the heap after many streamed answers.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStack } from '../e2e/bootstrap';

const FRAMES = 5_000;
const ROUNDS = 6;
const SLOW = { frames: 100, intervalMs: 30 };
const SLOW_ROUNDS = 2;
const ANSWERS = { count: 1_000, frames: 200 };
// The harness pages as the current sources build them.
await build({
  configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
  logLevel: 'error',
});

interface Run {
  frames: number;
  ms: number;
  latencies: number[];
  waits?: number[];
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const summary = (runs: Run[]) => {
  const frames = runs.reduce((n, r) => n + r.frames, 0);
  const ms = runs.reduce((n, r) => n + r.ms, 0);
  const lat = runs.flatMap((r) => r.latencies);
  const waits = runs.flatMap((r) => r.waits ?? []);
  // Latency less the wait after the socket: when frames reached the app's socket.
  const arrived = runs.flatMap((r) => r.latencies.map((l, i) => l - (r.waits?.[i] ?? 0)));
  return {
    fps: (frames / ms) * 1000,
    p50: quantile(lat, 0.5),
    p95: quantile(lat, 0.95),
    arrivedP50: quantile(arrived, 0.5),
    waitP50: quantile(waits, 0.5),
    waitP95: quantile(waits, 0.95),
  };
};
const f = (x: number) => x.toFixed(1);
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

const stack = await startStack();
try {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/e2e/chat_bench.html`);
  await page.waitForFunction(() => window.chatBench !== undefined);
  const viaApp = (frames: number, intervalMs?: number) =>
    page.evaluate((pace) => window.chatBench!.viaApp(pace), { frames, intervalMs });
  const viaBare = (frames: number, intervalMs?: number) =>
    page.evaluate((pace) => window.chatBench!.viaBare(pace), { frames, intervalMs });

  // Burst. One warm-up of each path, then alternating rounds so that both see the same conditions.
  await viaApp(200);
  await viaBare(200);
  // A floor of the burst: in the app's document (the flag: with the page's call) or with the page
  // in a renderer of its own (the flag: the bare socket there).
  const floor = (path: 'viaAppDocument' | 'viaOwnRenderer', flag: boolean) =>
    page.evaluate(({ path, frames, flag }) => window.chatBench![path]({ frames }, flag), {
      path,
      frames: FRAMES,
      flag,
    });
  const app: Run[] = [];
  const bare: Run[] = [];
  const documentSocket: Run[] = [];
  const contractLeast: Run[] = [];
  const ownBare: Run[] = [];
  const ownLeast: Run[] = [];
  await floor('viaOwnRenderer', true);
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await viaApp(FRAMES));
    bare.push(await viaBare(FRAMES));
    documentSocket.push(await floor('viaAppDocument', false));
    contractLeast.push(await floor('viaAppDocument', true));
    ownBare.push(await floor('viaOwnRenderer', true));
    ownLeast.push(await floor('viaOwnRenderer', false));
  }
  const a = summary(app);
  const b = summary(bare);
  console.log(`chat socket, ${ROUNDS} x ${FRAMES} frames to the page's wscallback:`);
  console.log(`  app link:    ${f(a.fps)} frames/s, latency p50 ${f(a.p50)} ms, p95 ${f(a.p95)} ms`);
  console.log(`  bare socket: ${f(b.fps)} frames/s, latency p50 ${f(b.p50)} ms, p95 ${f(b.p95)} ms`);
  console.log(
    `  ratio app/bare: ${(a.fps / b.fps).toFixed(2)}x frames/s (target >= 0.83x), ` +
      `${(a.p50 / b.p50).toFixed(2)}x p50 latency (target <= 1.2x)`,
  );
  console.log(
    `  app latency split: the frames reach the app's socket p50 ${f(a.arrivedP50)} ms after sending ` +
      `(bare socket ${f(b.p50)}), then the page's wscallback p50 ${f(a.waitP50)} ms, p95 ${f(a.waitP95)} ms later`,
  );

  // What a socket on the app's own thread cannot beat, in the same rounds: one that only parses,
  // and one doing the least the page's call needs. The app's socket runs in a worker.
  const d = summary(documentSocket);
  const c = summary(contractLeast);
  const vs = (x: ReturnType<typeof summary>, y: ReturnType<typeof summary>) =>
    `${(x.fps / y.fps).toFixed(2)}x frames/s, ${(x.p50 / y.p50).toFixed(2)}x p50`;
  console.log(`  floors against the bare socket in the page:`);
  console.log(`    a socket in the app's document that only parses: ${vs(d, b)} (p50 ${f(d.p50)} ms)`);
  console.log(
    `    one on the app's thread doing the least the page's call needs (parse, encode, encodeURI, one script per run of frames): ${vs(c, b)} (p50 ${f(c.p50)} ms)`,
  );
  console.log(`  app against that least: ${vs(a, c)}`);
  // The app's webview here is a frame of the app's own document, on its main thread; a native
  // webview runs its page in a renderer of its own, as this frame does.
  const o = summary(ownLeast);
  console.log(
    `    that least with the page in a renderer of its own (a sandboxed frame, scripts by postMessage): ` +
      `${vs(o, summary(ownBare))} against a bare socket in that frame`,
  );

  // Where the app path's main-thread time goes, per frame, in one timed run of its own.
  const p = await page.evaluate((n) => window.chatBench!.profiled(n), FRAMES);
  const us = (ms: number) => `${((ms * 1000) / p.frames).toFixed(2)} µs`;
  const steps: [string, number][] = [
    [
      'link: status, routing, idle timer, batching, script built',
      p.frameHandled + p.timerFlush - p.decode - p.logLine - p.encode - p.uriEncode - p.scriptRun,
    ],
    ['decode (JSON.parse)', p.decode],
    ['log line', p.logLine],
    ['encode (JSON.stringify)', p.encode],
    ['encodeURI', p.uriEncode],
    ['script run in the page, without its wscallback', p.scriptRun - p.pageCallback],
    ["page's own wscallback", p.pageCallback],
  ];
  const measured = p.frameHandled + p.timerFlush;
  console.log(
    `  profile of one run of ${p.frames} frames (${f(p.runMs)} ms, ${p.batches} script calls, ` +
      `${f(p.frames / Math.max(1, p.batches))} frames each), main-thread time per frame:`,
  );
  for (const [name, ms] of steps) console.log(`    ${name.padEnd(48)} ${us(ms)}`);
  console.log(
    `    ${'rest: socket thread messages, log writer, GC, idle'.padEnd(48)} ${us(p.runMs - measured)} (of ${us(p.runMs)} per frame in all)`,
  );

  // Slow stream: what the app adds to each frame's latency when frames come 30 ms apart.
  const slowApp: Run[] = [];
  const slowBare: Run[] = [];
  for (let i = 0; i < SLOW_ROUNDS; i++) {
    slowApp.push(await viaApp(SLOW.frames, SLOW.intervalMs));
    slowBare.push(await viaBare(SLOW.frames, SLOW.intervalMs));
  }
  const sa = summary(slowApp);
  const sb = summary(slowBare);
  console.log(
    `slow stream, ${SLOW_ROUNDS} x ${SLOW.frames} frames ${SLOW.intervalMs} ms apart: ` +
      `app p50 ${f(sa.p50)} ms, p95 ${f(sa.p95)} ms; bare p50 ${f(sb.p50)} ms, p95 ${f(sb.p95)} ms; ` +
      `app/bare p50 ${(sa.p50 / sb.p50).toFixed(2)}x, p95 ${(sa.p95 / sb.p95).toFixed(2)}x; ` +
      `added per frame at p95 ${(sa.p95 - sb.p95).toFixed(2)} ms (target <= 1 ms); ` +
      `app socket to page p50 ${sa.waitP50.toFixed(2)} ms, p95 ${sa.waitP95.toFixed(2)} ms`,
  );

  // Memory: the heap of the page (app and webview share it) before and after many answers.
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // Answers before the first figure as well, so that both find the log writer in the same state.
  await page.evaluate(({ frames }) => window.chatBench!.answers(1, frames), ANSWERS);
  const before = await heap();
  await page.evaluate(({ count, frames }) => window.chatBench!.answers(count, frames), ANSWERS);
  const after = await heap();
  console.log(
    `heap after ${ANSWERS.count} answers of ${ANSWERS.frames} frames, after a forced GC: ${mb(after)} ` +
      `against ${mb(before)} before = ${(after / before).toFixed(3)}x (target within 10 %)`,
  );
} finally {
  await stack.close();
}
