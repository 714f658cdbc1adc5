// Synthetic touch input for browser tests: Chromium's own touch events through CDP, which the
// page receives as touch pointer events.
import type { Browser, CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface TouchPage {
  page: Page;
  /** Moves fingers along straight lines from `from[i]` to `to[i]` in `steps` moves `stepMs` apart, then lifts them. */
  gesture(
    from: Point[],
    to: Point[],
    options?: { steps?: number; stepMs?: number; lift?: boolean },
  ): Promise<void>;
  /** Lifts every finger. */
  lift(): Promise<void>;
  tap(at: Point): Promise<void>;
  close(): Promise<void>;
}

/** A 360 x 800 touch page in a context of its own. */
export async function openTouchPage(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<TouchPage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: true,
    colorScheme,
  });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  // Event times are given, so that speeds do not depend on how busy the machine is.
  let clock = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[], dt = 0) => {
    clock += dt / 1000;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 })),
      timestamp: clock,
    });
  };
  return {
    page,
    async gesture(from, to, { steps = 10, stepMs = 16, lift = true } = {}) {
      await send('touchStart', from);
      for (let s = 1; s <= steps; s++) {
        const at = from.map((f, i) => ({
          x: f.x + ((to[i]!.x - f.x) * s) / steps,
          y: f.y + ((to[i]!.y - f.y) * s) / steps,
        }));
        await send('touchMove', at, stepMs);
      }
      // Lifted right after the last move, as a finger does.
      if (lift) await send('touchEnd', [], 4);
    },
    async lift() {
      await send('touchEnd', [], 4);
    },
    async tap(at) {
      await send('touchStart', [at], 100);
      await send('touchEnd', [], 40);
    },
    close: () => context.close(),
  };
}
