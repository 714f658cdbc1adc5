// Synthetic touch and mouse input for browser tests: Chromium's own input events through CDP,
// with given event times, which the page receives as pointer events.
import type { Browser, CDPSession, Page } from 'playwright-core';

interface Point {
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

export interface DragOptions {
  /** The moves along the line, `stepMs` apart. */
  steps: number;
  stepMs: number;
  /** How long the pointer rests at the end before it lifts. */
  holdMs: number;
}

export interface TimedDrags {
  /** A mouse drag (a press, moves, a release) along a straight line. */
  mouse(from: Point, to: Point, options: DragOptions): Promise<void>;
  /** A finger's drag along a straight line. */
  touch(from: Point, to: Point, options: DragOptions): Promise<void>;
}

/**
 * Drags on any page whose event times are given, as `openTouchPage`'s are: a flick stays as
 * quick, and a hold as long, however busy the machine is.
 */
export async function timedDrags(page: Page): Promise<TimedDrags> {
  const cdp = await page.context().newCDPSession(page);
  let clock = 0;
  const line = (from: Point, to: Point, steps: number) =>
    Array.from({ length: steps }, (_, i) => ({
      x: from.x + ((to.x - from.x) * (i + 1)) / steps,
      y: from.y + ((to.y - from.y) * (i + 1)) / steps,
    }));
  // Each drag starts at the real time (never before the page's own time origin) and runs on its
  // own clock from there.
  const start = () => (clock = Math.max(clock, Date.now() / 1000));
  const later = (ms: number) => (clock += ms / 1000);
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', p: Point, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: p.x,
      y: p.y,
      button: 'left',
      buttons,
      ...(type === 'mouseMoved' ? {} : { clickCount: 1 }),
      timestamp: clock,
    });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
      timestamp: clock,
    });
  return {
    async mouse(from, to, { steps, stepMs, holdMs }) {
      start();
      await mouse('mouseMoved', from, 0);
      await mouse('mousePressed', from, 1);
      for (const p of line(from, to, steps)) {
        later(stepMs);
        await mouse('mouseMoved', p, 1);
      }
      later(Math.max(holdMs, 4));
      await mouse('mouseReleased', to, 0);
    },
    async touch(from, to, { steps, stepMs, holdMs }) {
      start();
      await touch('touchStart', from);
      for (const p of line(from, to, steps)) {
        later(stepMs);
        await touch('touchMove', p);
      }
      later(Math.max(holdMs, 4));
      await touch('touchEnd', null);
    },
  };
}
