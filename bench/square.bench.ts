// One agent-square category of 5,000 cards in Chromium at 360 x 800: the square's windowed card
// list against a plain list of the same cards built in the same run. The cards come once the
// first frame is on screen; the first screen is timed from their arrival to the frame that shows
// them. Then the longest task while scrolling to the end at a fling's pace, the cards in the DOM
// and the JS heap once there.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { benchPage, longestTaskScrolling, median, serveHarness } from './harness_kit';

const RUNS = 3;
const server = await serveHarness('square');

interface Sample {
  firstScreenMs: number;
  longestTaskMs: number;
  cardsInDom: number;
  heapMb: number;
}

async function sample(browser: Browser, mode: 'windowed' | 'plain'): Promise<Sample> {
  const page = await benchPage(browser);
  await page.goto(`${server.baseUrl}/e2e/square_bench.html?mode=${mode}`);
  await page.waitForFunction(() => window.squareBench?.drawn != null, undefined, { timeout: 60_000 });
  const { drawn, cardsIn } = await page.evaluate(() => window.squareBench!);
  // About 3,000 px a frame, as a hard fling moves a list.
  const longestTaskMs = await longestTaskScrolling(page, {
    selector: '[data-testid="cards-9"]',
    stepPx: 3000,
    settleMs: 100,
  });
  const cardsInDom = await page.locator('[data-agent]').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await page.context().close();
  return { firstScreenMs: drawn! - cardsIn!, longestTaskMs, cardsInDom, heapMb: heap / 1e6 };
}

const browser = await launchChromium();
try {
  const figures: Record<string, Sample> = {};
  for (const mode of ['windowed', 'plain'] as const) {
    const runs: Sample[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await sample(browser, mode));
    const m = (f: (s: Sample) => number) => median(runs.map(f));
    figures[mode] = {
      firstScreenMs: m((r) => r.firstScreenMs),
      longestTaskMs: m((r) => r.longestTaskMs),
      cardsInDom: m((r) => r.cardsInDom),
      heapMb: m((r) => r.heapMb),
    };
    const f = figures[mode];
    console.log(
      `agent square ${mode.padEnd(8)} 5000 cards: first screen ${f.firstScreenMs.toFixed(1)} ms after the cards came, ` +
        `longest task while flinging to the end ${f.longestTaskMs.toFixed(1)} ms, cards in the DOM ${f.cardsInDom}, ` +
        `JS heap ${f.heapMb.toFixed(1)} MB (median of ${RUNS})`,
    );
  }
  const w = figures.windowed!;
  const p = figures.plain!;
  console.log(
    `agent square windowed / plain: first screen ${(w.firstScreenMs / p.firstScreenMs).toFixed(2)}x, ` +
      `longest task ${(w.longestTaskMs / Math.max(p.longestTaskMs, 0.1)).toFixed(2)}x`,
  );
} finally {
  await browser.close();
  await server.close();
}
