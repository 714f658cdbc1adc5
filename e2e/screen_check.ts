// One look at a screen as a user and assistive technology meet it: a screenshot in each theme
// under e2e/artifacts/screens/ and an axe run that fails on serious or critical findings.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { ONE_SHOT_RUNNING } from '../src/platform/lottie';

type Theme = 'light' | 'dark';

/** Where the screenshots of `checkScreen` go, one file per screen and theme. */
export const screensDir = fileURLToPath(new URL('./artifacts/screens/', import.meta.url));
mkdirSync(screensDir, { recursive: true });

/** Puts the app into a theme. */
export type ThemeSetter = (page: Page, theme: Theme) => Promise<void>;

/**
 * The theme store of a harness page (`window.harness` of e2e/app.html, `window.mainChat` of
 * e2e/main_chat.html, `window.chatListHarness`); elsewhere the system appearance, which the app
 * follows in "system" mode.
 */
const defaultTheme: ThemeSetter = async (page, theme) => {
  const set = await page.evaluate((t) => {
    type Setter = { setThemeMode(m: string): void };
    const w = window as Window & {
      harness?: { themeStore(): Setter };
      mainChat?: Setter;
      chatListHarness?: Setter;
    };
    const store = w.mainChat ?? w.chatListHarness ?? w.harness?.themeStore();
    store?.setThemeMode(t);
    return store !== undefined;
  }, theme);
  if (!set) await page.emulateMedia({ colorScheme: theme });
};

export interface ScreenCheckOptions {
  /** How the page changes theme; `defaultTheme` when absent. */
  setTheme?: ThemeSetter;
  /** The theme to leave the page in; light when absent. */
  leaveIn?: Theme;
  /** CSS selectors axe leaves out (a test page's own controls, never the app's). */
  exclude?: string[];
}

/** A finding that a user of assistive technology cannot work around. */
const BLOCKING = new Set(['serious', 'critical']);

/** Waits until the app's theme scopes and the H5 pages in its frames have taken the theme. */
async function themeTaken(page: Page, theme: Theme): Promise<void> {
  const other = theme === 'dark' ? 'light' : 'dark';
  await expect
    .poll(() =>
      page.evaluate(
        ([t, o]) =>
          document.querySelector(`[data-theme="${t}"]`) !== null &&
          document.querySelector(`[data-theme="${o}"]`) === null,
        [theme, other] as const,
      ),
    )
    .toBe(true);
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    await frame
      .waitForFunction(
        // Only the H5 pages that take the app's theme changes follow it (a campaign keeps its
        // own bright look, whatever bridge functions it offers).
        (dark) => {
          const bridge = (window as Window & { OxelJSBridge?: { themeChange?: unknown } }).OxelJSBridge;
          return bridge?.themeChange === undefined || document.body.classList.contains('dark') === dark;
        },
        theme === 'dark',
      )
      .catch((error: unknown) => {
        // A frame that went away while we waited has nothing left to draw.
        if (!frame.isDetached()) throw error;
      });
  }
}

/**
 * Waits until no finite animation or transition runs (axe skips text that is fading in) and no
 * one-shot Lottie animation has yet to reach the picture it stays on.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    (lottieRunning) =>
      document.querySelector(`[${lottieRunning}]`) === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    ONE_SHOT_RUNNING,
  );
}

/**
 * Runs `fn` with the pictures drawn as CSS backgrounds taken away, in the page and its frames
 * of the same origin. Axe cannot read text over a picture and would leave it unchecked: this way
 * it measures the text on the colour under the picture (the token contrast test covers the
 * pictures' own colours).
 */
async function withoutBackgroundPictures<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  const toggle = (hide: boolean) =>
    Promise.all(
      page.frames().map((frame) =>
        frame
          .evaluate((h) => {
            const mark = 'data-axe-picture';
            if (!h) {
              for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
                el.style.backgroundImage = el.getAttribute(mark) ?? '';
                el.removeAttribute(mark);
              }
              return;
            }
            for (const el of document.querySelectorAll<HTMLElement>('*')) {
              if (!getComputedStyle(el).backgroundImage.includes('url(')) continue;
              el.setAttribute(mark, el.style.backgroundImage);
              el.style.backgroundImage = 'none';
            }
          }, hide)
          .catch(() => undefined),
      ),
    );
  await toggle(true);
  try {
    return await fn();
  } finally {
    await toggle(false);
  }
}

/** The serious and critical axe findings on the page as it is now, one line each. */
export async function blockingFindings(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await withoutBackgroundPictures(page, () => builder.analyze());
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
    );
}

/**
 * Looks at the screen on display in both themes: saves `<name>-light.png` and `<name>-dark.png`
 * in `screensDir` and fails on any serious or critical axe finding, naming the theme.
 */
export async function checkScreen(page: Page, name: string, options: ScreenCheckOptions = {}): Promise<void> {
  const setTheme = options.setTheme ?? defaultTheme;
  const found: string[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    await themeTaken(page, theme);
    await settled(page);
    await page.screenshot({ path: `${screensDir}${name}-${theme}.png` });
    found.push(...(await blockingFindings(page, options.exclude)).map((f) => `${theme}: ${f}`));
  }
  const leaveIn = options.leaveIn ?? 'light';
  if (leaveIn !== 'dark') {
    await setTheme(page, leaveIn);
    await themeTaken(page, leaveIn);
  }
  expect(found, `accessibility findings on "${name}"`).toEqual([]);
}

/**
 * How a label too long for its box reads, for `locator.evaluate(cutReading, max)`: "cut, within
 * max" when it ends in an ellipsis no wider than max pixels, else its figures.
 */
export function cutReading(e: Element, max: number): string {
  const width = e.getBoundingClientRect().width;
  return e.scrollWidth > e.clientWidth && width <= max
    ? `cut, within ${max}`
    : `scroll ${e.scrollWidth}, client ${e.clientWidth}, width ${width}`;
}

/**
 * The box of an element once it has stopped moving (the same over two animation frames), for a
 * tap at a point: right after it comes it may still slide or grow into place.
 */
export async function restingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect
    .poll(() =>
      target.evaluate(async (e) => {
        const read = () => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].join(', ');
        };
        const before = read();
        await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        const after = read();
        return before === after ? 'resting' : `moving: ${before} -> ${after}`;
      }),
    )
    .toBe('resting');
  return (await target.boundingBox())!;
}
