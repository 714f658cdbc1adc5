// Cost of one log-sized append in Chromium against the size of the file appended to: the app's
// browser file store (chunks) against Capacitor's own browser store (one record per file).
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStack } from '../e2e/bootstrap';

const SIZES_MIB = [0, 1, 4, 16];
const APPENDS = 20;
const LINE = '[2026-12-26 16:00:00.000][W] 一条警告 warning line of a usual length\n';

await build({
  configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
  logLevel: 'error',
});
/**
 * Sorts a copy, so the samples keep their order. With 20 samples the index is 10, the upper of the
 * two middle values, without averaging; no samples give NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const stack = await startStack();
try {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/e2e/files.html`);
  await page.waitForFunction(() => window.filesHarness !== undefined);
  for (const mib of SIZES_MIB) {
    // Both loops run and are timed inside the page, so the round trip between Node and Chromium is
    // in none of the figures.
    const [ours, theirs] = await page.evaluate(
      async ({ mib, n, line }) => {
        const h = window.filesHarness!;
        // A shift by 20 turns MiB into characters: 4 << 20 is 4,194,304, one byte each in UTF-8.
        // Size 0 gives an empty text.
        const start = 'a'.repeat(mib << 20);
        const path = `${await h.directoryPath('temporary')}/bench_${mib}.log`;
        await h.files.writeTextAtomic(path, start);
        const ours: number[] = [];
        // Each append finds the file longer by the lines before it, which matters only for the 0
        // MiB case.
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          await h.files.appendText(path, line);
          ours.push(performance.now() - t);
        }
        await h.files.remove(path);
        await h.pluginStore.write(`plugin_${mib}.log`, start);
        const theirs: number[] = [];
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          await h.pluginStore.append(`plugin_${mib}.log`, line);
          theirs.push(performance.now() - t);
        }
        return [ours, theirs];
      },
      { mib, n: APPENDS, line: LINE },
    );
    const [chunked, plugin] = [median(ours!), median(theirs!)];
    // The length counts UTF-16 units, not bytes: the four Chinese characters count as 4 here but
    // take 12 bytes in UTF-8.
    console.log(
      `append ${LINE.length} chars to a ${String(mib).padStart(2)} MiB file: chunked store ${chunked.toFixed(2)} ms, ` +
        `Capacitor's browser store ${plugin.toFixed(2)} ms, chunked / Capacitor ${(chunked / plugin).toFixed(2)}x ` +
        `(median of ${APPENDS})`,
    );
  }
} finally {
  await stack.close();
}
