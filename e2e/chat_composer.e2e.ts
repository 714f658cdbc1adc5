/*
 * Tests the native composer together with the chat page in the frame beneath it. Text goes in
 * through the composer's field and buttons, and the result is read on both sides: the bubbles in
 * the frame, and the actions the page recorded from the composer. Where a routed chat lies over
 * the main one, the tests also check that only the intended chat reacts. Chat state on the back
 * end is reset before each test, since the file shares one server.
 */
import type { Frame } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { worldOf } from '../server/world';
import { postControl, shots, stackForFile, topRoute } from './bootstrap';
import { checkScreen } from './screen_check';
import { chatFrame, composerOf, openMainChat, toast } from './chat_frames';

const stack = stackForFile();

beforeEach(async () => {
  await postControl(stack, '/chatws/reset');
});

/**
 * Optional because the page may not have recorded anything yet; `pageMessages` then gives an empty
 * list.
 */
type ChatWindow = Window & { composerMessages?: { action: string }[] };

const userBubbles = (frame: Frame) => frame.$$eval('.bubble.user', (els) => els.map((e) => e.textContent));
const answers = (frame: Frame) =>
  frame.$$eval('.bubble.answer', (els) =>
    els.map((e) => ({ text: e.textContent ?? '', state: (e as HTMLElement).dataset.state })),
  );
/** What the composer told the page, without the keyboard bookkeeping. */
const pageMessages = (frame: Frame) =>
  frame.evaluate(() =>
    ((window as ChatWindow).composerMessages ?? [])
      .map((m) => m.action)
      .filter((a) => a !== 'inputFocus' && a !== 'inputBlur' && a !== 'keyBoardShowDone'),
  );

describe('the composer under the chat page', () => {
  it('the main chat sends through the chat body, the answer streams into the page, in both themes', async () => {
    // A pause of 30 ms between pieces stretches the answer, so the stop button and the dark
    // screenshot can catch it while it is being generated.
    await postControl(stack, '/chatws', { pieceDelayMs: 30 });
    const page = await openMainChat(stack);
    const frame = await chatFrame(page, '40000');
    const composer = composerOf(page, 'main');
    await composer.ready();
    await expect.poll(() => page.locator('[data-widget="ChatPageLoader"]').count()).toBe(0);
    await page.screenshot({ path: `${shots}chat-composer-main-light.png` });
    // The chat may already hold user bubbles, so the check below looks only at those added after
    // this count.
    const before = (await userBubbles(frame)).length;

    // The spaces around the text must be gone in the bubble.
    await composer.field.fill('  明天会下雨吗？  ');
    await composer.button('发送').click();
    await expect.poll(async () => (await userBubbles(frame)).slice(before)).toEqual(['明天会下雨吗？']);
    expect(await composer.field.inputValue()).toBe('');
    await composer.button('停止').waitFor();
    await page.evaluate(() => window.mainChat?.setThemeMode('dark'));
    await frame.waitForFunction(() => document.body.classList.contains('dark'));
    await page.screenshot({ path: `${shots}chat-composer-main-dark-generating.png` });
    // Streaming outlasts the default time of a poll, hence the longer limit.
    await expect.poll(async () => (await answers(frame)).at(-1)?.state, { timeout: 15_000 }).toBe('done');
    await composer.button('停止').waitFor({ state: 'detached' });
    expect(await pageMessages(frame)).toEqual(['send']);
  });

  it('offline, a send is refused with its toast and the text stays; back online it goes out', async () => {
    const page = await openMainChat(stack);
    const frame = await chatFrame(page, '40000');
    const composer = composerOf(page, 'main');
    await composer.ready();
    await composer.field.fill('离线时写的话');
    // Set on this page's context, so only this page loses the network, and only after the chat has
    // loaded.
    await page.context().setOffline(true);
    await composer.button('发送').click();
    await expect.poll(() => toast(page)).toBe('网络不给力，请稍后再试');
    expect(await composer.field.inputValue()).toBe('离线时写的话');
    // The refusal happens in the composer: the page hears of no send at all.
    expect(await pageMessages(frame)).toEqual([]);

    await page.context().setOffline(false);
    // The text is not typed again, so this also shows that what stayed in the field can still be
    // sent.
    await composer.button('发送').click();
    await expect.poll(async () => (await userBubbles(frame)).at(-1)).toBe('离线时写的话');
    expect(await composer.field.inputValue()).toBe('');
  });

  it('clearing the context in the chat detail page starts a new context in the routed chat only', async () => {
    const page = await openMainChat(stack);
    const main = await chatFrame(page, '40000');
    await composerOf(page, 'main').ready();
    await page.evaluate(() => window.mainChat?.show(false));
    // `void` drops the promise of `pushNamed`, so `evaluate` returns at once instead of waiting
    // for it to settle.
    await page.evaluate(
      () =>
        void window.mainChat
          ?.router()
          .pushNamed('chat', { extra: { agentId: '10001', agentType: 1, from: 'chatList' } }),
    );
    // The routed chat's frame is found by its chat id, which the test reads straight from the
    // server's state.
    const chatId = worldOf(stack.state).chatOf('10001', 1).chatId;
    const routed = await chatFrame(page, chatId);
    const composer = composerOf(page, 'routed');
    await composer.ready();
    await expect
      .poll(() => page.locator('[data-route="chat"] [data-widget="ChatPageLoader"]').count())
      .toBe(0);
    await checkScreen(page, 'chat-composer-routed', { leaveIn: 'dark' });

    await page.evaluate(
      () =>
        void window.mainChat?.router().pushNamed('chatDetail', {
          pathParameters: { agentId: '10001', agentType: '1' },
          queryParameters: { isTolvaneType: '0', canPinTop: '1' },
        }),
    );
    // Limited to the top route, because the chat below the detail page stays in the document and
    // could hold the same text.
    await topRoute(page).getByText('清除上下文').click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('chat');
    // The page started the new context and answered; the composer is free at once.
    await routed.locator('.divider', { hasText: '新的对话' }).waitFor();
    // A new context drops the picked image first (none here), which the page hears as well.
    expect(await pageMessages(routed)).toEqual(['selectedImage', 'refresh']);
    // The main chat is still alive underneath and must not have been told to refresh.
    expect(await pageMessages(main)).toEqual([]);
    await composer.field.fill('新话题');
    await composer.button('发送').click();
    await expect.poll(async () => (await userBubbles(routed)).at(-1)).toBe('新话题');
    // The recorded list is cumulative, so the earlier two actions come before the new send.
    expect(await pageMessages(routed)).toEqual(['selectedImage', 'refresh', 'send']);
  });

  it("a link's text goes to the composer in view: the main chat's, a routed chat's over it, the main chat's again", async () => {
    const page = await openMainChat(stack);
    const main = composerOf(page, 'main');
    const routed = composerOf(page, 'routed');
    await main.ready();
    await page.evaluate(() => window.mainChat?.setQuery('讲个故事'));
    await expect.poll(() => main.field.inputValue()).toBe('讲个故事');
    // Emptied so that the check further down, that the main field is still '', can show that the
    // second text did not land here.
    await main.field.fill('');

    await page.evaluate(() => window.mainChat?.show(false));
    await page.evaluate(
      () => void window.mainChat?.router().pushNamed('chat', { extra: { agentId: '10001', agentType: 1 } }),
    );
    await routed.ready();
    // `topRoute` also matches a route still coming in; the text is set only once the routed chat
    // is fully active.
    await expect.poll(() => topRoute(page).getAttribute('data-phase')).toBe('active');
    await page.evaluate(() => window.mainChat?.setQuery('第二句'));
    await expect.poll(() => routed.field.inputValue()).toBe('第二句');
    expect(await main.field.inputValue()).toBe('');

    await page.evaluate(() => void window.mainChat?.router().pop());
    // The pop has to have taken effect before the main chat is shown again, or the third text
    // could still meet the routed composer.
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    await page.evaluate(() => window.mainChat?.show(true));
    await page.evaluate(() => window.mainChat?.setQuery('第三句'));
    await expect.poll(() => main.field.inputValue()).toBe('第三句');
  });
});
