// The uploader's MD5 of a 10 MB file in Chromium: hashed in 1 MiB chunks with a yield between
// them, against hash-wasm's one call over the same bytes in the same page. Total time and the
// longest main-thread task while it runs.
import { launchChromium } from '../e2e/chromium';
import { median, serveHarness } from './harness_kit';

const RUNS = 5;
const SIZE = 10 * 1024 * 1024;

const harness = await serveHarness('md5');
const { baseUrl } = harness;

interface Sample {
  totalMs: number;
  longestTaskMs: number;
  digest: string;
}

const browser = await launchChromium();
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${baseUrl}/e2e/photos.html`);
  await page.waitForFunction(() => window.photosHarness !== undefined);
  const medians: Record<string, { total: number; longest: number }> = {};
  for (const mode of ['chunked', 'one call'] as const) {
    const runs: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(
        await page.evaluate(
          async ([m, size]) => {
            const h = window.photosHarness!;
            const bytes = new Uint8Array(size);
            for (let j = 0; j < size; j++) bytes[j] = (j * 31) & 0xff;
            // Let the filling task end before measuring.
            await new Promise((r) => setTimeout(r, 100));
            // A message loop beside the hash: the longest gap between its turns is the longest
            // stretch the main thread was held (the long-task API sees only those over 50 ms).
            let last = performance.now();
            let longest = 0;
            let beating = true;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const now = performance.now();
              longest = Math.max(longest, now - last);
              last = now;
              if (beating) channel.port2.postMessage(0);
            };
            channel.port2.postMessage(0);
            const t0 = performance.now();
            const digest = m === 'chunked' ? await h.md5Chunked(bytes) : await h.md5Whole(bytes);
            const totalMs = performance.now() - t0;
            await new Promise((r) => setTimeout(r, 20));
            beating = false;
            return { totalMs, longestTaskMs: longest, digest };
          },
          [mode, SIZE] as const,
        ),
      );
    }
    medians[mode] = {
      total: median(runs.map((r) => r.totalMs)),
      longest: median(runs.map((r) => r.longestTaskMs)),
    };
    console.log(
      `md5 ${mode.padEnd(8)} 10 MB: total ${median(runs.map((r) => r.totalMs)).toFixed(1)} ms, ` +
        `longest main-thread task ${median(runs.map((r) => r.longestTaskMs)).toFixed(1)} ms ` +
        `(median of ${RUNS}), digest ${runs[0]?.digest}`,
    );
  }
  const [c, o] = [medians.chunked!, medians['one call']!];
  console.log(
    `md5 chunked / hash-wasm's one call: total ${(c.total / o.total).toFixed(2)}x, ` +
      `longest main-thread task ${(c.longest / Math.max(o.longest, 0.1)).toFixed(2)}x`,
  );
  await context.close();
} finally {
  await browser.close();
  await harness.close();
}
