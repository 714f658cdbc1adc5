import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shots, stackForFile, topRoute } from './bootstrap';
import { chatFrame, h5Events, openMainChat, openRouted, toast } from './chat_frames';

const stack = stackForFile();

const bubbles = (frame: Frame) =>
  frame.$$eval('#transcript .bubble', (els) =>
    els.map((e) => `${e.className.replace('bubble ', '')}: ${e.textContent}`),
  );
const events = h5Events;

describe('the chat page in Chromium', () => {
  it('the main chat opens in the drawer and its page draws the history the back end holds', async () => {
    const page = await openMainChat(stack);
    const frame = await chatFrame(page, '40000');
    expect(await bubbles(frame)).toEqual([
      'user: 你好',
      'answer: 你好！我是 Tolvane。',
      'answer: 早上好，今天想聊点什么？',
    ]);
    expect(await frame.textContent('#chat-login')).toBe('已登录');
    await page.evaluate(() => window.mainChat?.webReady());
    await expect.poll(() => page.locator('[data-widget="ChatPageLoader"]').count()).toBe(0);
    await page.screenshot({ path: `${shots}chat-page-main-light.png` });
    await page.evaluate(() => window.mainChat?.setThemeMode('dark'));
    await frame.waitForFunction(() => document.body.classList.contains('dark'));
    await page.screenshot({ path: `${shots}chat-page-main-dark.png` });
    // The header's back opens the drawer of the main chat, once the composers have let go.
    await page.locator('[data-page="ChatPage"][data-main="true"] [aria-label="返回"]').click();
    await expect.poll(() => page.evaluate(() => window.mainChat?.drawerOpens)).toBe(1);
  });

  it('a routed chat opens from its route with its own history, and its back action pops it', async () => {
    const page = await openMainChat(stack);
    await chatFrame(page, '40000');
    const frame = await openRouted(page, '40001', '2001');
    expect((await bubbles(frame)).length).toBeGreaterThan(0);
    await page.evaluate(() => window.mainChat?.webReady());
    await expect
      .poll(() => page.locator('[data-route="chat"] [data-widget="ChatPageLoader"]').count())
      .toBe(0);
    await page.screenshot({ path: `${shots}chat-page-routed-light.png` });
    await page.evaluate(() => window.mainChat?.setThemeMode('dark'));
    await frame.waitForFunction(() => document.body.classList.contains('dark'));
    await page.screenshot({ path: `${shots}chat-page-routed-dark.png` });
    await page.locator('[data-route="chat"] [aria-label="返回"]').click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
  });

  it('a theme switch reaches the main and the routed page once each', async () => {
    const page = await openMainChat(stack);
    const main = await chatFrame(page, '40000');
    const routed = await openRouted(page, '40001', '2001');
    await page.evaluate(() => window.mainChat?.setThemeMode('dark'));
    for (const frame of [main, routed]) {
      await expect
        .poll(() => events(frame, 'themeModeChange'))
        .toEqual([{ name: 'themeModeChange', data: 'dark' }]);
    }
  });

  it('offline at start shows the offline body; the retry once online brings the page back', async () => {
    const page = await openMainChat(stack);
    await chatFrame(page, '40000');
    // Once loaded, the chat's configuration comes from the cache without the network.
    await openRouted(page, '40001', '2001');
    await page.locator('[data-route="chat"] [aria-label="返回"]').click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    await page.context().setOffline(true);
    await page.evaluate(
      () =>
        void window.mainChat
          ?.router()
          .pushNamed('chat', { extra: { chatId: '40001', agentId: '2001', agentType: 1 } }),
    );
    const offline = page.locator('[data-route="chat"] [data-widget="ChatOffline"]');
    await offline.waitFor();
    expect(await offline.textContent()).toContain('无网络连接');
    await expect.poll(() => topRoute(page).getAttribute('data-phase')).toBe('active');
    await page.screenshot({ path: `${shots}chat-page-offline-light.png` });
    await offline.getByText('点击重试').click();
    await expect.poll(() => toast(page)).toBe('网络仍未连接');
    await page.context().setOffline(false);
    await offline.getByText('点击重试').click();
    await expect.poll(() => toast(page)).toBe('网络已恢复');
    // A new page, which gets what the body had for its first one: here the failed history.
    const frame = await chatFrame(page, '40001');
    expect(await frame.getAttribute('#transcript', 'data-history')).toBe('empty');
    await frame.waitForSelector('#composer-send');
  });
});
