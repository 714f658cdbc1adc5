// The image viewer in Chromium at 360 x 800 with the 4000 x 1000 image: a 2 s pinch and a 2 s pan
// by touch, against the same gestures on a bare CSS-transformed <img> in the same run. Frames
// drawn, the longest and the 95th-percentile frame time, and layouts and style recalculations
// per touch move.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { serveHarness } from './harness_kit';

const GESTURE_MS = 2000;
const MOVE_EVERY_MS = 16;

const server = await serveHarness('vistrel');

interface Figures {
  frames: number;
  longestMs: number;
  p95Ms: number;
  layoutsPerMove: number;
  stylesPerMove: number;
}

/**
 * Maps progress through the gesture, 0 at the start and just under 1 at the last move, to the
 * fingers' viewport positions. The number of points must stay the same throughout, since a
 * finger's touch id comes from its index.
 */
type Fingers = (t: number) => { x: number; y: number }[];
const pinch: Fingers = (t) => {
  // Half the finger distance goes from 20 px to 160 px at t = 0.5 and back, so the fingers spread
  // from x 160 and 200 to x 20 and 340, inside the 360 px viewport.
  const half = 20 + 140 * Math.sin(Math.PI * t);
  return [
    { x: 180 - half, y: 400 },
    { x: 180 + half, y: 400 },
  ];
};
/**
 * A figure of eight around (180, 400), within x 30 to 330 and y 300 to 500, ending where it began.
 */
const pan: Fingers = (t) => [
  { x: 180 + 150 * Math.sin(2 * Math.PI * t), y: 400 + 100 * Math.sin(4 * Math.PI * t) },
];

/**
 * The counters are running totals, so callers take the difference of two readings. A name the
 * browser doesn't report reads as 0.
 */
async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function run(browser: Browser, query: string, fingers: Fingers, zoomFirst: boolean): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${server.baseUrl}/e2e/vistrel.html?${query}`);
  await page.locator('[data-vistrel-box]').waitFor();
  // Without a matching image the expression is undefined, so the wait goes on until one exists and
  // is complete.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-vistrel-box] img, img[data-vistrel-box]') as HTMLImageElement | null)
        ?.complete,
  );
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, i) => ({ ...p, id: i + 1 })) });
  if (zoomFirst) {
    // A pan needs room: zoom the viewer in with a double tap first.
    for (let i = 0; i < 2; i++) {
      await touch('touchStart', [{ x: 180, y: 400 }]);
      await touch('touchEnd', []);
    }
    // Keeps the double tap and the 800 ms after it out of the frame times and counters, which
    // start below.
    await page.waitForTimeout(800);
  }
  // A string, so that the bundler adds no helpers to the page's code.
  await page.evaluate(`(() => {
    window.frameTimes = [];
    window.stopFrames = false;
    const tick = (t) => {
      window.frameTimes.push(t);
      if (!window.stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const layouts0 = await metric(cdp, 'LayoutCount');
  const styles0 = await metric(cdp, 'RecalcStyleCount');
  await touch('touchStart', fingers(0));
  const t0 = Date.now();
  let moves = 0;
  for (let now = Date.now(); now - t0 < GESTURE_MS; now = Date.now()) {
    // Progress follows the clock, not the move count: slow dispatches mean fewer moves, not a
    // longer gesture. At 500 ms t is 0.25, which puts the pinching fingers near x 61 and 299.
    await touch('touchMove', fingers((now - t0) / GESTURE_MS));
    moves++;
    await new Promise((r) => setTimeout(r, MOVE_EVERY_MS));
  }
  // Read before the fingers lift, so work caused by touchEnd is not charged to the moves; that of
  // touchStart is.
  const layouts = (await metric(cdp, 'LayoutCount')) - layouts0;
  const styles = (await metric(cdp, 'RecalcStyleCount')) - styles0;
  await touch('touchEnd', []);
  const times = (await page.evaluate('window.stopFrames = true, window.frameTimes')) as number[];
  await context.close();
  // Timestamps 0, 16, 50 give gaps 16 and 34. Ascending order puts the longest last and the 95th
  // percentile of 120 gaps at index 114; with fewer than two frames both figures are NaN.
  const gaps = times
    .slice(1)
    .map((t, i) => t - times[i]!)
    .sort((a, b) => a - b);
  return {
    frames: times.length,
    longestMs: gaps[gaps.length - 1] ?? NaN,
    p95Ms: gaps[Math.floor(gaps.length * 0.95)] ?? NaN,
    layoutsPerMove: layouts / moves,
    stylesPerMove: styles / moves,
  };
}

const line = (name: string, f: Figures, anchor: Figures) =>
  `${name.padEnd(28)} frames ${f.frames} (anchor ${anchor.frames}, ×${(f.frames / anchor.frames).toFixed(2)}), longest frame ${f.longestMs.toFixed(1)} ms ` +
  `(anchor ${anchor.longestMs.toFixed(1)}, ×${(f.longestMs / anchor.longestMs).toFixed(2)}), p95 frame ${f.p95Ms.toFixed(1)} ms ` +
  `(anchor ${anchor.p95Ms.toFixed(1)}, ×${(f.p95Ms / anchor.p95Ms).toFixed(2)}), layouts/move ${f.layoutsPerMove.toFixed(2)} ` +
  `(anchor ${anchor.layoutsPerMove.toFixed(2)}), style recalcs/move ${f.stylesPerMove.toFixed(2)} (anchor ${anchor.stylesPerMove.toFixed(2)})`;

const browser = await launchChromium();
try {
  const img = '/media/images/wide.png';
  for (const [name, fingers, zoom] of [
    ['viewer pinch 2 s 4000x1000', pinch, false],
    ['viewer pan 2 s 4000x1000', pan, true],
  ] as const) {
    const viewer = await run(browser, `url=${img}`, fingers, zoom);
    // The bare image gets the same finger path but no double tap, even for the pan. It runs after
    // the viewer's context has closed, so the two don't compete for the machine.
    const anchor = await run(browser, `bare=${img}`, fingers, false);
    console.log(line(name, viewer, anchor));
  }
} finally {
  await browser.close();
  await server.close();
}
