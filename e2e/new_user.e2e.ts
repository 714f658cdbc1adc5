/*
 * Walks one account through its first session in a real browser: consent, main chat, a streamed
 * answer, then another chat opened from the list. The hook puts the stack's account, wait-list and
 * chat state back before the test. Each step waits for the route or attribute the previous one
 * changes, so the steps cannot be reordered.
 */
import type { Frame } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { postControl, shots, stackForFile, topRoute } from './bootstrap';
import { chatFrame } from './chat_frames';

const stack = stackForFile();

beforeEach(async () => {
  await fetch(`${stack.baseUrl}/__account/login`, { method: 'POST' });
  await postControl(stack, '/user/waitList', { status: 'pass' });
  await postControl(stack, '/chatws/reset');
});

const answers = (frame: Frame) =>
  frame.$$eval('.bubble.answer', (els) =>
    els.map((e) => ({ text: e.textContent ?? '', state: (e as HTMLElement).dataset.state })),
  );

describe('a new user', () => {
  it('agrees, reaches the home with the main chat, sends and watches the answer stream, then opens a chat from the list', async () => {
    // Asks for 60 ms between pieces, so the 20 ms poll below gets about three looks at each
    // unfinished text.
    await postControl(stack, '/chatws', { pieceDelayMs: 60 });
    const page = await stack.newPage();
    await page.goto(stack.baseUrl);
    await expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('privacy');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('appmain');

    // Right after consent the main chat is in front and the bar is hidden.
    const home = page.locator('[data-page="MyHomePage"]');
    await expect.poll(() => home.getAttribute('data-drawer')).toBe('closed');
    expect(await page.locator('[data-widget="BottomBar"]').count()).toBe(0);
    const main = page.locator('[data-page="ChatPage"][data-main="true"]');
    const frame = await chatFrame(page, '40000');
    await main.locator('[data-testid="composer-bar"][data-ready="true"]').waitFor({ timeout: 20_000 });
    // Answers already in the frame are counted first and sliced off below; otherwise an older
    // finished one could end the poll before the new answer starts.
    const before = (await answers(frame)).length;
    await main.locator('[data-testid="composer-field"]').fill('今天适合出门吗？');
    await main.locator('[data-testid="composer-bar"] button[aria-label="发送"]').click();

    // The answer grows piece by piece before it is done.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const last = (await answers(frame)).slice(before).at(-1);
          // Finished text is left out and the set drops repeats, so a size above 1 means two
          // different unfinished texts were seen. An answer that arrived whole would leave the set
          // empty.
          if (last && last.state !== 'done') seen.add(last.text);
          return last?.state;
        },
        { timeout: 20_000, interval: 20 },
      )
      .toBe('done');
    expect(seen.size).toBeGreaterThan(1);
    await page.screenshot({ path: `${shots}new-user-main-chat-answered.png` });

    // Back from the main chat shows the chat list and the bar; a row opens its own chat.
    await main.locator('[data-widget="ChatAppBar"] [aria-label="返回"]').click();
    await expect.poll(() => home.getAttribute('data-drawer')).toBe('open');
    await page.locator('[data-widget="BottomBar"]').waitFor();
    await page.locator('[data-widget="ListItem"][data-chat-id="41002"]').click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('chat');
    await chatFrame(page, '41002');
    await page.screenshot({ path: `${shots}new-user-chat-from-list.png` });
  });
});
