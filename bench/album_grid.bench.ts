// The album grid with 5,000 images in Chromium at 360 x 800: the windowed grid against a plain
// grid of every cell, in the same run. Time to the first page on screen, the longest task while
// scrolling to the end, the cells in the DOM there, and the thumbnails asked for.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { benchPage, longestTaskScrolling, median, serveHarness } from './harness_kit';

const RUNS = 5;
/** The grid shows its first page this long after the page came, by design. */
const FIRST_PAGE_PAUSE_MS = 100;

const server = await serveHarness('album');
const { baseUrl } = server;

interface Sample {
  firstPageMs: number;
  longestTaskMs: number;
  cellsInDom: number;
  thumbnails: number;
  loaded: number;
}

async function sample(browser: Browser, mode: 'windowed' | 'plain'): Promise<Sample> {
  const page = await benchPage(browser);
  await page.goto(`${baseUrl}/e2e/album_bench.html?mode=${mode}`);
  await page.waitForFunction(() => window.albumBench?.firstPage != null, undefined, { timeout: 60_000 });
  const firstPageMs = await page.evaluate(() => window.albumBench!.firstPage!);
  // Scrolling allowed 200 ms after it was asked.
  await page.waitForTimeout(300);
  const longestTaskMs = await longestTaskScrolling(page, {
    selector: '[data-testid="image-list"]',
    stepPx: 800,
    settleMs: 200,
    untilCount: 5000,
  });
  const cellsInDom = await page.locator('[data-asset]').count();
  const loaded = Number(await page.getAttribute('[data-testid="image-list"]', 'data-count'));
  const thumbnails = await page.evaluate(() => window.albumBench!.thumbnailsAsked.length);
  await page.context().close();
  return { firstPageMs, longestTaskMs, cellsInDom, thumbnails, loaded };
}

const browser = await launchChromium();
try {
  const medians: Record<string, { first: number; longest: number }> = {};
  for (const mode of ['windowed', 'plain'] as const) {
    const runs: Sample[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await sample(browser, mode));
    const first = median(runs.map((r) => r.firstPageMs));
    medians[mode] = { first, longest: median(runs.map((r) => r.longestTaskMs)) };
    const pause =
      mode === 'windowed' ? ` (${(first - FIRST_PAGE_PAUSE_MS).toFixed(1)} ms without its 100 ms pause)` : '';
    console.log(
      `album grid ${mode.padEnd(8)} 5000 images: first page on screen ${first.toFixed(1)} ms${pause}, ` +
        `longest task while scrolling to the end ${median(runs.map((r) => r.longestTaskMs)).toFixed(1)} ms, ` +
        `cells in the DOM at the end ${median(runs.map((r) => r.cellsInDom))} of ${median(runs.map((r) => r.loaded))} loaded, ` +
        `thumbnails asked ${median(runs.map((r) => r.thumbnails))} (median of ${RUNS})`,
    );
  }
  const [w, p] = [medians.windowed!, medians.plain!];
  console.log(
    `album grid windowed / plain: first page ${(w.first / p.first).toFixed(2)}x, ` +
      `longest task ${(w.longest / Math.max(p.longest, 0.1)).toFixed(2)}x`,
  );
} finally {
  await browser.close();
  await server.close();
}
