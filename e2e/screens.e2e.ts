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
    const hand = tip.getByRole('button', { name: '去探索' });
    const explore = page.locator('[data-widget="BottomBar"] [data-tab="/personlist"]');
    // What is wrong with the tip's place, with its figures; polled, as the boxes may still move
    // right after the tip comes.
    const misplaced = async () => {
      const bar = (await page.locator('[data-widget="BottomBar"]').boundingBox())!;
      const bubble = (await tip.locator('[data-widget="BubbleTipWidget"]').boundingBox())!;
      const handArea = (await hand.boundingBox())!;
      const picture = (await hand.locator('svg').boundingBox())!;
      const tab = (await explore.boundingBox())!;
      const [under, onTab] = await page.evaluate(
        ([bx, by, tx, ty]) => [
          document.elementFromPoint(bx!, by!)?.closest('[data-widget="ExploreTipsWidget"]') === null,
          document.elementFromPoint(tx!, ty!)?.closest('[data-tab]')?.getAttribute('data-tab'),
        ],
        [bubble.x + 20, bubble.y + bubble.height / 2, tab.x + tab.width / 2, tab.y + tab.height / 2],
      );
      const wrong: string[] = [];
      // The bubble and the hand's tap area stand above the tabs; the hand's picture, which
      // reaches over the 探索 tab, ends inside the screen and lets the tab's taps through.
      if (bubble.y + bubble.height > bar.y + 1)
        wrong.push(`bubble ends at ${bubble.y + bubble.height}, bar at ${bar.y}`);
      if (handArea.y + handArea.height > bar.y + 1)
        wrong.push(`hand area ends at ${handArea.y + handArea.height}, bar at ${bar.y}`);
      if (picture.y + picture.height > 800) wrong.push(`hand picture ends at ${picture.y + picture.height}`);
      // What lies under the bubble's text takes the tap, not the bubble.
      if (!under) wrong.push('the bubble takes taps');
      if (onTab !== '/personlist') wrong.push(`the 探索 tab's middle is ${String(onTab)}`);
      return wrong;
    };
    await expect.poll(misplaced).toEqual([]);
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
    const lines = [title.locator('span span').first(), header.locator('[data-widget="ChatCreator"] > span')];
    // Each line's figures, polled while the header may still lay out its buttons.
    const cut = async () => {
      const buttonsLeft = (await header.getByRole('button', { name: '通话' }).boundingBox())!.x;
      const readings = await Promise.all(
        lines.map((line) =>
          line.evaluate((e) => ({
            clipped: e.scrollWidth > e.clientWidth,
            right: e.getBoundingClientRect().right,
          })),
        ),
      );
      return readings.map(({ clipped, right }) =>
        clipped && right <= buttonsLeft
          ? 'cut before the buttons'
          : `clipped ${clipped}, right ${right}, buttons at ${buttonsLeft}`,
      );
    };
    await expect.poll(cut).toEqual(['cut before the buttons', 'cut before the buttons']);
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
    // The page moves down below the bubble instead of lying under it; both may still be moving.
    const belowBubble = async () => {
      const bubble = (await tip.locator('[data-widget="BubbleTipWidget"]').boundingBox())!;
      const top = (await frame.boundingBox())!.y;
      return top > before.y && top >= bubble.y + bubble.height - 1
        ? 'below the bubble'
        : `page at ${top} (was ${before.y}), bubble ends at ${bubble.y + bubble.height}`;
    };
    await expect.poll(belowBubble).toBe('below the bubble');
    await checkScreen(page, 'routed-chat-clear-tip');
    await tip.getByRole('button', { name: '关闭' }).click();
    await expect.poll(async () => (await frame.boundingBox())!.y).toBe(before.y);
  });
});
