// The chat list with 1,000 rows in Chromium at 360 x 800: the windowed list against a plain list
// of the same rows built in the same run. The rows come once the first frame is on screen; the
// first screen is timed from their arrival to the frame that shows them, and from the mount (with
// the first frame of header and loading indicator). Then the longest task while scrolling to the
// end, and the rows in the DOM.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { benchPage, longestTaskScrolling, median, serveHarness } from './harness_kit';

const RUNS = 5;

const server = await serveHarness('chat-list');
const { baseUrl } = server;

interface Sample {
  firstScreenMs: number;
  fromMountMs: number;
  longestTaskMs: number;
  rowsInDom: number;
}

async function sample(browser: Browser, mode: 'windowed' | 'plain'): Promise<Sample> {
  const page = await benchPage(browser);
  await page.goto(`${baseUrl}/e2e/chat_list_bench.html?mode=${mode}`);
  await page.waitForSelector('[data-widget="ListItem"]');
  await page.waitForFunction(() => window.chatListBench?.drawn != null);
  const { drawn, rowsIn } = await page.evaluate(() => window.chatListBench!);
  const fromMountMs = drawn!;
  const firstScreenMs = drawn! - rowsIn!;
  const longestTaskMs = await longestTaskScrolling(page, {
    selector: '[data-widget="ChatListScroller"]',
    stepPx: 800,
    settleMs: 100,
  });
  const rowsInDom = await page.locator('[data-widget="ListItem"]').count();
  await page.context().close();
  return { firstScreenMs, fromMountMs, longestTaskMs, rowsInDom };
}

const browser = await launchChromium();
try {
  const medians: Record<string, { first: number; longest: number }> = {};
  for (const mode of ['windowed', 'plain'] as const) {
    const runs: Sample[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await sample(browser, mode));
    medians[mode] = {
      first: median(runs.map((r) => r.firstScreenMs)),
      longest: median(runs.map((r) => r.longestTaskMs)),
    };
    console.log(
      `chat list ${mode.padEnd(8)} 1000 rows: first screen ${median(runs.map((r) => r.firstScreenMs)).toFixed(1)} ms ` +
        `after the rows came (${median(runs.map((r) => r.fromMountMs)).toFixed(1)} ms from the mount), ` +
        `longest task while scrolling ${median(runs.map((r) => r.longestTaskMs)).toFixed(1)} ms, ` +
        `rows in the DOM ${median(runs.map((r) => r.rowsInDom))} (median of ${RUNS})`,
    );
  }
  const [w, p] = [medians.windowed!, medians.plain!];
  console.log(
    `chat list windowed / plain: first screen ${(w.first / p.first).toFixed(2)}x, ` +
      `longest task ${(w.longest / Math.max(p.longest, 0.1)).toFixed(2)}x`,
  );
} finally {
  await browser.close();
  await server.close();
}
