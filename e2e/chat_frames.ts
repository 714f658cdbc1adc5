// Helpers of the browser tests that drive the real chat pages of `e2e/main_chat.html`.
import type { Frame, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Stack } from './bootstrap';
import { seedPreferences } from './bootstrap';

/**
 * The app signed in after consent, with the home's main chat in front; `query` goes to the
 * test page ("?androidP=1" plays a host on Android 9 or newer).
 */
export async function openMainChat(stack: Stack, query = ''): Promise<Page> {
  const page = await stack.newPage();
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/main_chat.html${query}`);
  await page.waitForFunction(() => window.mainChat !== undefined);
  return page;
}

/** The transcript page of the chat with that id, once its history is drawn. */
export async function chatFrame(page: Page, chatId: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      async () => {
        for (const f of page.frames()) {
          if (!f.url().includes('#/chat')) continue;
          const id = await f
            .evaluate(() => (window as Window & { oxelParam?: { chatId?: string } }).oxelParam?.chatId)
            .catch(() => undefined);
          if (id === chatId) found = f;
        }
        return found;
      },
      // A loaded machine may take a while to build a page and its frame.
      { timeout: 20_000 },
    )
    .toBeDefined();
  await found!.waitForSelector('#transcript:not([data-history="waiting"])');
  return found!;
}

/** The route in front (or coming to the front). */
/** The text of the toast on screen. */
export const toast = (page: Page) => page.locator('[data-overlay="toast"]').first().textContent();

/** Opens a chat as the chat list does, from the chat list in front, and gives its page. */
export async function openRouted(page: Page, chatId: string, agentId: string, agentType = 1): Promise<Frame> {
  await page.evaluate(() => window.mainChat?.show(false));
  await page.evaluate(
    ([c, a, t]) =>
      void window.mainChat
        ?.router()
        .pushNamed('chat', { extra: { chatId: c, agentId: a, agentType: t, from: 'chatList' } }),
    [chatId, agentId, agentType] as const,
  );
  return chatFrame(page, chatId);
}

interface H5Event {
  name: string;
  data: string;
}

/** The calls of that name that the app made into the stand-in page. */
export const h5Events = (frame: Frame, name: string): Promise<H5Event[]> =>
  frame.evaluate(
    (n) => ((window as Window & { h5Events?: H5Event[] }).h5Events ?? []).filter((e) => e.name === n),
    name,
  );

/** The composer of a chat page (the main chat's in the drawer, or the routed chat's). */
export function composerOf(page: Page, where: 'main' | 'routed') {
  const root = page.locator(
    where === 'main' ? '[data-page="ChatPage"][data-main="true"]' : '[data-route="chat"]',
  );
  const bar = root.locator('[data-testid="composer-bar"]');
  return {
    bar,
    field: root.locator('[data-testid="composer-field"]'),
    button: (label: string): Locator => bar.locator(`button[aria-label="${label}"]`),
    ready: () => root.locator('[data-testid="composer-bar"][data-ready="true"]').waitFor(),
  };
}
