/*
 * Checks what a user sees and hears while the app's scripts are still on their way: the start
 * screen drawn from index.html, its colours, and the loading ring. The tests intercept script
 * requests, keep them in a list, look at the page in that state and then let them go on. For the
 * theme cases a first visit stores the mode through the harness, and a second load in the same
 * page must draw with it before scripts run.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shots, stackForFile } from './bootstrap';

const stack = stackForFile();

/** Opens the app with its scripts held back, so that only index.html has drawn. */
async function openWithoutScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  // Scripts released later may request further ones; with the flag down those pass straight
  // through instead of joining the list.
  let holding = true;
  await page.route('**/assets/*.js', async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  // Waiting for the load event would hang here, because the held scripts keep it from firing.
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  await page.waitForSelector('[data-start-screen]');
  return async () => {
    // The flag drops before the loop, so a request that arrives during or after it is not left
    // held.
    holding = false;
    for (const route of held) await route.continue();
  };
}

/** The texts Chromium gives a screen reader in the page (its own accessibility tree, not the DOM's). */
async function readOut(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // Ignored nodes are hidden from a screen reader, so their text must not count as read out.
  return nodes.filter((n) => !n.ignored && n.role?.value === 'StaticText').map((n) => n.name?.value ?? '');
}

/**
 * Gives the body's background and the start screen's text colour, in that order, or null once the
 * screen is gone.
 */
const startColours = (page: Page) =>
  page.evaluate(() => {
    const screen = document.querySelector('[data-start-screen]');
    if (!screen) return null;
    return [getComputedStyle(document.body).backgroundColor, getComputedStyle(screen).color];
  });

async function chooseTheme(page: Page, mode: 'light' | 'dark' | 'system'): Promise<void> {
  await page.goto(`${stack.baseUrl}/e2e/app.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate((m) => window.harness?.themeStore().setThemeMode(m), mode);
}

describe('first load', () => {
  it('paints the start screen before any script has run, and the root view replaces it', async () => {
    const page = await stack.newPage();
    const release = await openWithoutScripts(page);
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    expect(await startColours(page)).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    await release();
    await page.waitForSelector('[data-route="privacy"]');
    await page.locator('[data-start-screen]').waitFor({ state: 'detached' });
  });

  it('reads the ring of a page whose code is on its way as 加载中, and stops once the page is there', async () => {
    const page = await stack.newPage();
    const held: Route[] = [];
    let holding = true;
    // Holds just the privacy page's chunk, so the rest of the app runs and has to show the ring.
    await page.route('**/assets/privacy_page-*.js', async (route) => {
      if (holding) held.push(route);
      else await route.continue();
    });
    await page.goto(stack.baseUrl);
    // The ring shows after half a second; a screen reader hears it only then.
    await expect.poll(() => readOut(page), { timeout: 10_000 }).toContain('加载中');
    holding = false;
    for (const route of held) await route.continue();
    await page.waitForSelector('[data-page="PrivacyPage"]');
    await expect.poll(() => readOut(page)).not.toContain('加载中');
  });

  // Columns are the chosen mode, the system appearance, and the expected background and text
  // colours. In the dark/light and light/dark rows the two disagree, so they show that the chosen
  // mode wins; the two system rows follow the appearance.
  it.each<['dark' | 'system' | 'light', 'light' | 'dark', string[]]>([
    ['dark', 'light', ['rgb(0, 0, 0)', 'rgb(255, 255, 255)']],
    ['system', 'dark', ['rgb(0, 0, 0)', 'rgb(255, 255, 255)']],
    ['system', 'light', ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']],
    ['light', 'dark', ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']],
  ])(
    'draws it in the colours of the theme mode %s chosen before (system appearance %s)',
    async (mode, scheme, colours) => {
      const page = await stack.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      await chooseTheme(page, mode);
      const release = await openWithoutScripts(page);
      expect(await startColours(page)).toEqual(colours);
      await page.screenshot({ path: `${shots}start-screen-${mode}-${scheme}.png` });
      await release();
    },
  );
});
