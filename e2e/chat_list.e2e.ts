/*
 * Drives the chat list in a browser at phone size, checking paging, pinning, deleting, keyboard
 * focus, the unread badge and both themes. Each test opens its own page through one helper and
 * then acts with the mouse or keyboard, or through window.chatListHarness. Results are read from
 * two sides: the harness gives the data of the loaded rows, while the DOM holds just the rows near
 * the screen. Changes arrive asynchronously, so the tests poll for a state before they build on
 * it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedPreferences, stackForFile } from './bootstrap';
import { checkScreen } from './screen_check';

const stack = stackForFile();

// Sent from the test process and awaited, so the login is done on the server before a test loads
// its list.
beforeEach(async () => {
  await fetch(`${stack.baseUrl}/__account/login`, { method: 'POST' });
});

async function openList(): Promise<Page> {
  const page = await stack.newPage();
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 360, height: 800 });
  // The preferences are seeded before the navigation, so the page already finds them when it
  // starts.
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/chat_list.html`);
  // The harness appears once the page's script has run, and the helpers below use it without a
  // check. The first drawn row then shows that the list has data to act on.
  await page.waitForFunction(() => window.chatListHarness !== undefined);
  await page.locator('[data-widget="ListItem"]').first().waitFor();
  return page;
}

/**
 * Reads the list's data and not its elements, so it also counts rows that are loaded but not
 * drawn.
 */
const rows = (page: Page) => page.evaluate(() => window.chatListHarness!.rows());
/**
 * A locator looks its element up at each use, so it still finds the chat after the list has been
 * reordered or reloaded.
 */
const row = (page: Page, chatId: string) =>
  page.locator(`[data-widget="ListItem"][data-chat-id="${chatId}"]`);

/** Drags a row to the left until its action pane opens. */
async function swipe(page: Page, chatId: string) {
  // The box is null for a row that is not drawn, so callers must pick a chat near the top of the
  // list.
  const box = (await row(page, chatId).boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 300 px from the row's left edge and ends at 240, so the pointer travels 60 px
  // to the left in six moves of 10 px.
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 240, y, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => row(page, chatId).getAttribute('data-open')).toBe('true');
}

describe('chat list', () => {
  it('pages to the end with the default assistant first and only the rows near the screen drawn', async () => {
    const page = await openList();
    const first = await rows(page);
    expect(first.length).toBe(20);
    expect(await page.locator('[data-widget="ListItem"]').first().getAttribute('data-chat-id')).toBe('40000');
    const scroller = page.locator('[data-widget="ChatListScroller"]');
    // Each turn must bring more rows than the pages before it: over 20 after the first scroll,
    // over 40 after the second. The end text also ends the wait, as the last scroll may have
    // nothing left to load.
    for (let i = 0; i < 8; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      if ((await page.locator('text=没有更多内容').count()) > 0) break;
      await expect
        .poll(
          async () =>
            (await rows(page)).length > 20 * (i + 1) || (await page.locator('text=没有更多内容').count()) > 0,
        )
        .toBe(true);
    }
    await page.locator('text=没有更多内容').waitFor();
    const all = await rows(page);
    expect(all.length).toBeGreaterThanOrEqual(60);
    // A chat id that came with two pages would make the set smaller than the list.
    expect(new Set(all.map((r) => r.chatId)).size).toBe(all.length);
    // The rows scrolled away leave the page once the list has drawn its end.
    await expect.poll(() => page.locator('[data-widget="ListItem"]').count()).toBeLessThan(30);
    await page.close();
  });

  it('pins a row to the top and deletes one after asking', async () => {
    const page = await openList();
    // Taken from index 6 or later and not yet pinned, so that its move to index 1 can only come
    // from the pinning. Index 0 stays with the default assistant.
    const target = (await rows(page)).find((r, i) => i > 5 && !r.isTop)!;
    // An agent chat: its pane shows "置顶".
    await swipe(page, target.chatId);
    await row(page, target.chatId).locator('button', { hasText: '置顶' }).click();
    await expect
      .poll(async () => (await rows(page))[1])
      .toMatchObject({ chatId: target.chatId, isTop: true });

    const victim = (await rows(page))[3]!.chatId;
    await swipe(page, victim);
    await row(page, victim).locator('button', { hasText: '删除' }).click();
    await page.locator('text=确定删除该对话记录吗？').waitFor();
    await checkScreen(page, 'chat-list-delete-dialog');
    // The row's own pane has a button with the same text, so the last match in the document is
    // taken to reach the one in the dialog.
    await page.locator('button', { hasText: '删除' }).last().click();
    await expect.poll(async () => (await rows(page)).some((r) => r.chatId === victim)).toBe(false);
    // Loads the list afresh, which tells a chat deleted on the back end from a row merely taken
    // off the screen.
    await page.evaluate(() => window.chatListHarness!.reload());
    await expect.poll(async () => (await rows(page)).length).toBe(20);
    expect((await rows(page)).some((r) => r.chatId === victim)).toBe(false);
    await page.close();
  });

  it('opens the pane of the row whose action the keyboard reaches, one row at a time, without sliding the row', async () => {
    const page = await openList();
    // Gives the chat id only when the focus is on a button inside a row, and null for any other
    // element.
    const focusedAction = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const item = el?.closest('[data-widget="ListItem"]');
        return el?.tagName === 'BUTTON' && item ? item.getAttribute('data-chat-id') : null;
      });
    // Other elements may take the focus before a row's action does, so up to 12 presses are
    // allowed before the test fails.
    const nextAction = async () => {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        const id = await focusedAction();
        if (id !== null) return id;
      }
      throw new Error('no row action reached');
    };
    const first = await nextAction();
    await expect.poll(() => row(page, first).getAttribute('data-open')).toBe('true');
    // Move on to the next row's actions.
    let second = first;
    // A pane can hold several buttons, and Tab then stays within the same row, so this goes on
    // until the chat id changes.
    while (second === first) second = await nextAction();
    await expect.poll(() => row(page, second).getAttribute('data-open')).toBe('true');
    await expect.poll(() => row(page, first).getAttribute('data-open')).toBe('false');
    // No row was scrolled sideways by the focus: each sits at the list's left edge (read once: a
    // focus scrolls its row at once).
    const offsets = await page
      .locator('[data-widget="ListItem"]')
      .evaluateAll((items) => items.map((el) => el.parentElement!.scrollLeft));
    expect(offsets.every((x) => x === 0)).toBe(true);
    await page.close();
  });

  it('raises the badge when an answer streams in a chat and clears it when the chat is read', async () => {
    const page = await openList();
    const chat = (await rows(page)).find((r, i) => i > 0 && r.unread === 0)!.chatId;
    const badge = row(page, chat).locator('[data-widget="NotifyWiget"]');
    expect(await badge.count()).toBe(0);
    await page.evaluate((id) => window.chatListHarness!.answerStarts(id), chat);
    await page.evaluate((id) => window.chatListHarness!.ask(id, '你好'), chat);
    await expect.poll(() => badge.textContent()).toBe('1');
    // The back end counted the streamed answer too: a reload shows it, and its unread list
    // sets the total.
    const listAnswered = page.waitForResponse((r) => r.url().includes('/user/history/unreadChatList'));
    // The wait for the response is set up before the reload, as one that came in between would be
    // missed.
    await page.evaluate(() => window.chatListHarness!.reload());
    await listAnswered;
    await expect.poll(async () => (await rows(page)).find((r) => r.chatId === chat)?.unread).toBe(1);
    // Read after the unread list has come, so the total is the back end's. Reading the chat, which
    // has one unread answer, must then lower it by exactly one.
    const totalBefore = await page.evaluate(() => window.chatListHarness!.total());
    await page.evaluate((id) => window.chatListHarness!.read(id), chat);
    await expect.poll(() => badge.count()).toBe(0);
    await expect.poll(() => page.evaluate(() => window.chatListHarness!.total())).toBe(totalBefore - 1);
    await page.close();
  });

  it('draws the list in both themes without accessibility findings', async () => {
    const page = await openList();
    await checkScreen(page, 'chat-list-rows');
    await page.close();
  });
});
