// Our JPEG encoder on a 4000 x 3000 photo-like picture at quality 90 and 100, beside the
// browser's own canvas.toBlob('image/jpeg') and the jpeg-js package's encoder in the same
// Chromium run: milliseconds and megapixels per second. Then the image-list export of a
// 4000 x 3000 page in its worker, beside canvas.toBlob of the same size, with the longest
// main-thread task while it runs, beside our encoder's run on the main thread.
import { launchChromium } from '../e2e/chromium';
import { benchPage, median, serveHarness } from './harness_kit';

const W = 4000;
const H = 3000;
const RUNS = 3;

const server = await serveHarness('jpeg');
const browser = await launchChromium();
try {
  const page = await benchPage(browser);
  await page.goto(`${server.baseUrl}/e2e/jpeg.html`);
  await page.waitForFunction(() => window.jpeg !== undefined);
  const mp = (W * H) / 1e6;
  const q90: Record<string, number> = {};
  for (const quality of [90, 100]) {
    const ms: Record<string, number> = {};
    for (const which of ['native', 'ours', 'jpegjs'] as const) {
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await page.evaluate(
            ([w, q, x, y]) => window.jpeg!.encodeMs(w as 'ours', x as number, y as number, q as number),
            [which, quality, W, H] as const,
          ),
        );
      }
      ms[which] = median(runs);
    }
    if (quality === 90) Object.assign(q90, ms);
    const line = (name: string, key: string) =>
      `${name} ${ms[key]!.toFixed(0)} ms (${(mp / (ms[key]! / 1000)).toFixed(1)} MP/s)`;
    console.log(
      `JPEG 4000x3000 q${quality}: ${line('ours', 'ours')}, ${line('canvas.toBlob', 'native')}, ${line('jpeg-js', 'jpegjs')}; ` +
        `ours/native x${(ms.ours! / ms.native!).toFixed(2)}, ours/jpeg-js x${(ms.ours! / ms.jpegjs!).toFixed(2)} (median of ${RUNS})`,
    );
  }
  const exported = await page.evaluate(
    (url) => window.jpeg!.exportLongestTask(url),
    `/media/images/plain/${W}/${H}.png`,
  );
  console.log(
    `list export of a 4000x3000 page in its worker: ${exported.ms.toFixed(0)} ms = ` +
      `x${(exported.ms / q90.native!).toFixed(2)} canvas.toBlob q90 of the same size; longest main-thread task ` +
      `meanwhile (the long-task API sees those over 50 ms) ${exported.longestTaskMs.toFixed(0)} ms = x${(exported.longestTaskMs / q90.ours!).toFixed(2)} ` +
      `our encoder's q90 run on the main thread`,
  );
  await page.context().close();
} finally {
  await browser.close();
  await server.close();
}
