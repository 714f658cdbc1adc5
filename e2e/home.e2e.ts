import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedPreferences, stackForFile } from './bootstrap';

const shots = fileURLToPath(new URL('./artifacts/', import.meta.url));
const stack = stackForFile();

beforeAll(() => mkdirSync(shots, { recursive: true }));
beforeEach(async () => {
  await fetch(`${stack.baseUrl}/__account/login`, { method: 'POST' });
});

const topRoute = (page: Page) =>
  page.locator('[data-route][data-phase="active"], [data-route][data-phase="entering"]').last();
const home = (page: Page) => page.locator('[data-page="MyHomePage"]');

/** The app opened as by an admitted user who agreed earlier, on a phone-sized screen. */
async function openHome(colorScheme: 'light' | 'dark' = 'light', prefs: Record<string, unknown> = {}) {
  const page = await stack.newPage();
  await page.emulateMedia({ colorScheme });
  await page.setViewportSize({ width: 360, height: 800 });
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass', ...prefs });
  await page.goto(`${stack.baseUrl}/e2e/app.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate((mode) => window.harness!.themeStore().setThemeMode(mode), colorScheme);
  await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
  await page.locator('[data-widget="ListItem"]').first().waitFor();
  return page;
}

describe('home', () => {
  it.each(['light', 'dark'] as const)(
    'shows the chat list with the bar, then the main chat in the drawer (%s)',
    async (scheme) => {
      const page = await openHome(scheme, { HOME_PAGE_SHOW_TIMES: 2 });
      await expect.poll(() => home(page).getAttribute('data-drawer')).toBe('open');
      await page.locator('[data-widget="BottomBar"]').waitFor();
      await page.locator('[data-widget="ExploreTipsWidget"]').waitFor();
      await page.screenshot({ path: `${shots}home-list-${scheme}.png` });
      await page.locator('[data-widget="ListItem"][data-chat-id="40000"]').click();
      await expect.poll(() => home(page).getAttribute('data-drawer')).toBe('closed');
      await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
      await expect.poll(() => page.locator('[data-widget="BottomBar"]').count()).toBe(0);
      await page.locator('[data-page="ChatPage"][data-main="true"] iframe').waitFor();
      await page.screenshot({ path: `${shots}home-main-chat-${scheme}.png` });
      await page.locator('[data-widget="ChatAppBar"] [aria-label="返回"]').click();
      await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
      await page.locator('[data-widget="BottomBar"] [data-tab="/mine"]').click();
      await page.locator('[data-page="MinePage"]').waitFor();
      await page.screenshot({ path: `${shots}home-mine-tab-${scheme}.png` });
    },
  );
});
