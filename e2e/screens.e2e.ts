import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { postControl, seedPreferences, stackForFile, topRoute } from './bootstrap';
import { chatFrame } from './chat_frames';
import { checkScreen } from './screen_check';

const stack = stackForFile();

beforeEach(async () => {
  await fetch(`${stack.baseUrl}/__account/login`, { method: 'POST' });
  await postControl(stack, '/user/waitList', { status: 'pass' });
  // The explore tip shows at the first show of the chat list.
  await postControl(stack, '/config/guides', {
    data: { codeBootNum: 2, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 1 },
  });
});

const home = (page: Page) => page.locator('[data-page="MyHomePage"]');
const mainChat = (page: Page) => page.locator('[data-page="ChatPage"][data-main="true"]');
const routedChat = (page: Page) => page.locator('[data-route="chat"]');

/** The app as a user starts it, its theme store at hand. */
async function openApp(prefs: Record<string, unknown> = {}): Promise<Page> {
  const page = await stack.newPage();
  await seedPreferences(page, prefs);
  await page.goto(`${stack.baseUrl}/e2e/app.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  return page;
}

/** The app past consent, with the chat list in front. */
async function openList(): Promise<Page> {
  const page = await openApp({ is_agree_privacy: true, wait_status: 'pass' });
  await expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('appmain');
  // A later start opens on the list.
  await expect.poll(() => home(page).getAttribute('data-drawer')).toBe('open');
  await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
  return page;
}

describe('the screens of a new user', () => {
  it('consent, main chat, drawers, chat list, a chat from the list and its detail pass the accessibility check in both themes', async () => {
    const page = await openApp();
    await expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('privacy');
    await checkScreen(page, 'consent');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('appmain');

    await chatFrame(page, '40000');
    const bar = mainChat(page).locator('[data-testid="composer-bar"][data-ready="true"]');
    await bar.waitFor({ timeout: 20_000 });
    await checkScreen(page, 'main-chat');
    // The header's button says where it leads, so that the composer's "更多" is the only one.
    expect(await mainChat(page).getByRole('button', { name: '更多', exact: true }).count()).toBe(1);
    expect(await mainChat(page).getByRole('button', { name: '聊天详情' }).count()).toBe(1);

    const more = bar.getByRole('button', { name: '更多' });
    await more.click();
    await page.locator('[data-testid="more-drawer"]').waitFor();
    // The drawer is announced as a dialog and holds the focus until it closes.
    await expect
      .poll(() => page.getByRole('dialog', { name: '更多' }).evaluate((e) => e === document.activeElement))
      .toBe(true);
    await checkScreen(page, 'more-drawer');
    await page.goBack();
    await expect.poll(() => more.evaluate((e) => e === document.activeElement)).toBe(true);

    await mainChat(page).locator('[data-widget="ChatAppBar"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
    await page.locator('[data-widget="ExploreTipsWidget"]').waitFor();
    await checkScreen(page, 'chat-list');

    await page.getByRole('button', { name: /^新闻早知道/ }).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('chat');
    await routedChat(page)
      .locator('[data-testid="composer-bar"][data-ready="true"]')
      .waitFor({ timeout: 20_000 });
    await checkScreen(page, 'routed-chat');

    // By keyboard: the pushed page takes the focus, and the way back gives it to the opener.
    const detail = routedChat(page)
      .locator('[data-widget="ChatAppBar"]')
      .getByRole('button', { name: '聊天详情' });
    await detail.focus();
    await page.keyboard.press('Enter');
    await topRoute(page).getByText('清除上下文').waitFor();
    await expect.poll(() => topRoute(page).evaluate((e) => e.contains(document.activeElement))).toBe(true);
    await checkScreen(page, 'chat-detail');
    // Its own back button, pressed by keyboard, holds the focus as the page leaves.
    const cdp = await page.context().newCDPSession(page);
    const logged: string[] = [];
    cdp.on('Log.entryAdded', ({ entry }) => logged.push(entry.text));
    await cdp.send('Log.enable');
    await cdp.send('Accessibility.enable');
    await topRoute(page).getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    // The accessibility tree, brought up to date as the page leaves, as a screen reader's is.
    await expect
      .poll(async () => {
        await cdp.send('Accessibility.getFullAXTree');
        return detail.evaluate((e) => e === document.activeElement);
      })
      .toBe(true);
    // The page going away hid nothing that still held the focus from a screen reader.
    expect(logged.filter((line) => line.includes('aria-hidden'))).toEqual([]);
  });

  it('a tap on 我的 while the explore tip shows lands on the mine tab; the tip lets taps through and stays on the screen', async () => {
    const page = await openList();
    const tip = page.locator('[data-widget="ExploreTipsWidget"]');
    await tip.waitFor();
    const bar = (await page.locator('[data-widget="BottomBar"]').boundingBox())!;
    const bubble = (await tip.locator('[data-widget="BubbleTipWidget"]').boundingBox())!;
    const hand = tip.getByRole('button', { name: '去探索' });
    const handArea = (await hand.boundingBox())!;
    const picture = (await hand.locator('svg').boundingBox())!;
    // The bubble and the hand's tap area stand above the tabs; the hand's picture, which reaches
    // over the 探索 tab, ends inside the screen and lets the tab's taps through.
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(bar.y + 1);
    expect(handArea.y + handArea.height).toBeLessThanOrEqual(bar.y + 1);
    expect(picture.y + picture.height).toBeLessThanOrEqual(800);
    // What lies under the bubble's text takes the tap, not the bubble.
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-widget="ExploreTipsWidget"]') === null,
      [bubble.x + 20, bubble.y + bubble.height / 2],
    );
    expect(under).toBe(true);
    const explore = page.locator('[data-widget="BottomBar"] [data-tab="/personlist"]');
    const tab = (await explore.boundingBox())!;
    const onTab = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-tab]')?.getAttribute('data-tab'),
      [tab.x + tab.width / 2, tab.y + tab.height / 2],
    );
    expect(onTab).toBe('/personlist');
    await page.locator('[data-widget="BottomBar"]').getByRole('button', { name: '我的' }).click();
    await page.locator('[data-page="MinePage"]').waitFor();
    expect(
      await page.locator('[data-widget="BottomBar"] [aria-current="page"]').getAttribute('data-tab'),
    ).toBe('/mine');
  });

  it("a long agent name and creator end in an ellipsis before the header's buttons", async () => {
    const page = await openList();
    await page.route(/\/chat\/config\/info\?/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { agentInfo?: Record<string, unknown> } };
      const agentInfo = {
        ...body.data.agentInfo,
        name: '一个名字非常非常非常长的智能体角色',
        agentCreateUser: '一位名字同样非常非常长的创作者',
        isCallSupport: true,
      };
      await route.fulfill({ response, json: { ...body, data: { ...body.data, agentInfo } } });
    });
    await page.evaluate(
      () =>
        void window.harness?.router.pushNamed('chat', {
          extra: { chatId: '40001', agentId: '2001', agentType: 1, from: 'chatList' },
        }),
    );
    const header = routedChat(page).locator('[data-widget="ChatAppBar"]');
    await header.getByRole('button', { name: '通话' }).waitFor();
    const title = header.locator('[data-widget="ChatTitle"]');
    await expect.poll(() => title.textContent()).toContain('一个名字非常');
    const buttonsLeft = (await header.getByRole('button', { name: '通话' }).boundingBox())!.x;
    const lines = [title.locator('span span').first(), header.locator('[data-widget="ChatCreator"] > span')];
    for (const line of lines) {
      const { clipped, right } = await line.evaluate((e) => ({
        clipped: e.scrollWidth > e.clientWidth,
        right: e.getBoundingClientRect().right,
      }));
      expect(clipped).toBe(true);
      expect(right).toBeLessThanOrEqual(buttonsLeft);
    }
    await checkScreen(page, 'routed-chat-long-name');
  });

  it('the "清除上下文" tip takes its own room under the header and covers none of the page', async () => {
    const page = await openList();
    await page.getByRole('button', { name: /^新闻早知道/ }).click();
    await routedChat(page)
      .locator('[data-testid="composer-bar"][data-ready="true"]')
      .waitFor({ timeout: 20_000 });
    const frame = routedChat(page).locator('iframe');
    const before = (await frame.boundingBox())!;
    await page.evaluate(() => window.harness?.bus.emit('chat-header-guideTip-control', 'clear'));
    const tip = routedChat(page).locator('[data-tip="clear"]');
    await tip.getByText('“清除上下文”移到这里啦～').waitFor();
    const bubble = (await tip.locator('[data-widget="BubbleTipWidget"]').boundingBox())!;
    // The page moves down below the bubble instead of lying under it.
    await expect.poll(async () => (await frame.boundingBox())!.y).toBeGreaterThan(before.y);
    expect((await frame.boundingBox())!.y).toBeGreaterThanOrEqual(bubble.y + bubble.height - 1);
    await checkScreen(page, 'routed-chat-clear-tip');
    await tip.getByRole('button', { name: '关闭' }).click();
    await expect.poll(async () => (await frame.boundingBox())!.y).toBe(before.y);
  });
});
