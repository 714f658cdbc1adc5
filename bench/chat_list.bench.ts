// The chat list with 1,000 rows in Chromium at 360 x 800: the windowed list against a plain list
// of the same rows built in the same run. Time to the first screen, the longest task while
// scrolling to the end, and the rows in the DOM.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { listenOnFreePort } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'tolvane-chat-list-'));
const RUNS = 5;

await build({
  configFile: join(root, 'e2e/harness/vite.config.ts'),
  logLevel: 'error',
  build: { outDir: join(work, 'e2e'), emptyOutDir: true },
});
const { app, baseUrl } = await listenOnFreePort({
  distDir: join(root, 'dist'),
  harnessDir: join(work, 'e2e'),
});

interface Sample {
  firstScreenMs: number;
  longestTaskMs: number;
  rowsInDom: number;
}

async function sample(browser: Browser, mode: 'windowed' | 'plain'): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await page.goto(`${baseUrl}/e2e/chat_list_bench.html?mode=${mode}`);
  await page.waitForSelector('[data-widget="ListItem"]');
  await page.waitForFunction(() => window.chatListBench?.drawn != null);
  const firstScreenMs = await page.evaluate(() => window.chatListBench!.drawn!);
  const longestTaskMs = await page.evaluate(async () => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    const el = document.querySelector('[data-widget="ChatListScroller"]')!;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += 800;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    await new Promise((r) => setTimeout(r, 100));
    return Math.max(0, ...w.longTasks);
  });
  const rowsInDom = await page.locator('[data-widget="ListItem"]').count();
  await context.close();
  return { firstScreenMs, longestTaskMs, rowsInDom };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const browser = await launchChromium();
try {
  for (const mode of ['windowed', 'plain'] as const) {
    const runs: Sample[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await sample(browser, mode));
    console.log(
      `chat list ${mode.padEnd(8)} 1000 rows: first screen ${median(runs.map((r) => r.firstScreenMs)).toFixed(1)} ms, ` +
        `longest task while scrolling ${median(runs.map((r) => r.longestTaskMs)).toFixed(1)} ms, ` +
        `rows in the DOM ${median(runs.map((r) => r.rowsInDom))} (median of ${RUNS})`,
    );
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
