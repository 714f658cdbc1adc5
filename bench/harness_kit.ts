// What the benches of harness pages share: the harness built into a scratch folder and served
// with the app by the local back end, a phone-sized page that records its long tasks, medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { listenOnFreePort } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the harness pages and serves them beside the built app; `close` ends both. */
export async function serveHarness(name: string): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const work = mkdtempSync(join(tmpdir(), `tolvane-${name}-`));
  await build({
    configFile: join(root, 'e2e/harness/vite.config.ts'),
    logLevel: 'error',
    build: { outDir: join(work, 'e2e'), emptyOutDir: true },
  });
  const { app, baseUrl } = await listenOnFreePort({
    distDir: join(root, 'dist'),
    harnessDir: join(work, 'e2e'),
  });
  return {
    baseUrl,
    async close() {
      await app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** A 360 x 800 page whose long tasks collect in `window.longTasks`; close its context after. */
export async function benchPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  return page;
}

/**
 * The longest task while the element scrolls to its end by `stepPx` a frame (a `benchPage`);
 * with `untilCount`, the end waits until its "data-count" has reached it, as more rows load.
 */
export async function longestTaskScrolling(
  page: Page,
  scroll: { selector: string; stepPx: number; settleMs: number; untilCount?: number },
): Promise<number> {
  return page.evaluate(async ({ selector, stepPx, settleMs, untilCount }) => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    const el = document.querySelector(selector)!;
    // At most 5,000 frames, should the end never come.
    for (let frame = 0; frame < 5000; frame++) {
      const loaded = untilCount === undefined || Number(el.getAttribute('data-count')) >= untilCount;
      if (loaded && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += stepPx;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    await new Promise((r) => setTimeout(r, settleMs));
    return Math.max(0, ...w.longTasks);
  }, scroll);
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
