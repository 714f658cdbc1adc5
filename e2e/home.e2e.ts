import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { postControl, seedPreferences, shots, stackForFile, topRoute } from './bootstrap';
import { chatFrame, toast } from './chat_frames';
import { contrastRatio, pixelLuminances } from './pixels';
import { blockingFindings, screensDir, settled } from './screen_check';

const stack = stackForFile();

beforeEach(async () => {
  await fetch(`${stack.baseUrl}/__account/login`, { method: 'POST' });
  await postControl(stack, '/config/guides', {
    data: { codeBootNum: 2, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 3 },
  });
});

const home = (page: Page) => page.locator('[data-page="MyHomePage"]');
const listLeft = (page: Page) =>
  page.locator('[data-widget="ListWidget"]').evaluate((el) => el.getBoundingClientRect().left);

/** The app opened as by an admitted user who agreed earlier, on a phone-sized screen. */
async function openHome(
  colorScheme: 'light' | 'dark' = 'light',
  prefs: Record<string, unknown> = {},
  page?: Page,
) {
  page ??= await stack.newPage();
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
  // First in the file: the back end keeps what a test read for the tests after it.
  it("clears the main chat's unread badge once the chat was read, and tells the back end", async () => {
    const page = await openHome();
    const row = page.locator('[data-widget="ListItem"][data-chat-id="40000"]');
    await row.click();
    await page.locator('[data-page="ChatPage"][data-main="true"] iframe').waitFor();
    await expect.poll(() => row.locator('[data-widget="NotifyWiget"]').count()).toBe(0);
    // A new start of the app gets the list from the back end again: the chat stays read.
    const unread = page.waitForResponse((r) => r.url().includes('/user/history/unreadChatList'));
    await page.reload();
    await unread;
    // The other chats' counts are drawn again, the main chat's is not.
    await page.locator('[data-widget="ListItem"] [data-widget="NotifyWiget"]').first().waitFor();
    expect(await row.locator('[data-widget="NotifyWiget"]').count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'shows the chat list with the bar, then the main chat in the drawer (%s)',
    async (scheme) => {
      // The first show reaches the exposure count whether or not the guide thresholds have come
      // (the built-in count is 1 too): the home may show before their reply.
      await postControl(stack, '/config/guides', {
        data: { codeBootNum: 2, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 1 },
      });
      const page = await openHome(scheme);
      await expect.poll(() => home(page).getAttribute('data-drawer')).toBe('open');
      const bar = page.locator('[data-widget="BottomBar"]');
      await bar.waitFor();
      // The build keeps the standard property beside the prefixed one.
      expect(await bar.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(25px)');
      await page.locator('[data-widget="ExploreTipsWidget"]').waitFor();
      // The main chat's page scrolls its transcript into view behind the list: the list stays put.
      await chatFrame(page, '40000');
      expect(await listLeft(page)).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${screensDir}home-list-${scheme}.png` });
      expect(await blockingFindings(page), `home-list-${scheme}`).toEqual([]);
      await page.locator('[data-widget="ListItem"][data-chat-id="40000"]').click();
      await expect.poll(() => home(page).getAttribute('data-drawer')).toBe('closed');
      await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
      await expect.poll(() => page.locator('[data-widget="BottomBar"]').count()).toBe(0);
      await page.locator('[data-page="ChatPage"][data-main="true"] iframe').waitFor();
      await settled(page);
      await page.screenshot({ path: `${screensDir}home-main-chat-${scheme}.png` });
      expect(await blockingFindings(page), `home-main-chat-${scheme}`).toEqual([]);
      await page.locator('[data-widget="ChatAppBar"] [aria-label="返回"]').click();
      await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
      await page.locator('[data-widget="BottomBar"] [data-tab="/mine"]').click();
      await page.locator('[data-page="MinePage"]').waitFor();
      await settled(page);
      await page.screenshot({ path: `${screensDir}home-mine-tab-${scheme}.png` });
      expect(await blockingFindings(page), `home-mine-tab-${scheme}`).toEqual([]);
    },
  );

  it('opens a chat chosen in the list over the main frame; back returns to the list', async () => {
    const page = await openHome();
    const chatId = '41002';
    await page.locator(`[data-widget="ListItem"][data-chat-id="${chatId}"]`).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('chat');
    const frame = await chatFrame(page, chatId);
    expect(
      await frame.evaluate(() => (window as Window & { oxelParam?: { from?: string } }).oxelParam),
    ).toBeTruthy();
    // The main chat stays mounted under the routed chat.
    expect(await page.locator('[data-page="ChatPage"][data-main="true"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    expect(await home(page).getAttribute('data-drawer')).toBe('open');
  });

  it('back on the chat list asks for a second press, which closes the app in its theme', async () => {
    const page = await openHome();
    // The app in dark on a light system: the closed screen keeps the app's theme.
    await page.evaluate(() => window.harness!.themeStore().setThemeMode('dark'));
    await page.goBack();
    await expect.poll(() => toast(page)).toBe('再按一次退出应用');
    await page.screenshot({ path: `${shots}home-exit-toast-dark.png` });
    expect(await page.locator('body[data-closed="true"]').count()).toBe(0);
    await page.goBack();
    await page.waitForSelector('body[data-closed="true"]');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await page.screenshot({ path: `${shots}closed-dark.png` });
  });

  it.each(['/personlist', '/mine'])(
    'back on the %s tab asks for a second press too, and the second closes the app',
    async (tab) => {
      const page = await openHome();
      await page.locator(`[data-widget="BottomBar"] [data-tab="${tab}"]`).click();
      await expect
        .poll(() => page.locator('[data-widget="BottomBar"] [aria-current="page"]').getAttribute('data-tab'))
        .toBe(tab);
      await page.goBack();
      await expect.poll(() => toast(page)).toBe('再按一次退出应用');
      await page.goBack();
      await page.waitForSelector('body[data-closed="true"]');
    },
  );

  it('back in the main chat brings the chat list to the front without a toast', async () => {
    const page = await openHome();
    await page.locator('[data-widget="ListItem"][data-chat-id="40000"]').click();
    await expect.poll(() => home(page).getAttribute('data-drawer')).toBe('closed');
    await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
    await page.goBack();
    await expect.poll(() => home(page).getAttribute('data-drawer')).toBe('open');
    await page.locator('[data-widget="BottomBar"]').waitFor();
    expect(await page.locator('[data-overlay="toast"]').count()).toBe(0);
  });

  it("draws the bar's icons that failed offline once the network is back", async () => {
    const page = await stack.newPage();
    // Offline before the icons came: each of their loads fails.
    let failed = 0;
    const noIcons = (route: Route) => {
      failed += 1;
      return route.abort('internetdisconnected');
    };
    await page.route('**/assets/images/bottom-nav/**', noIcons);
    await openHome('light', {}, page);
    const icons = page.locator('[data-widget="BottomBar"] button > span');
    // The contrast within each icon's box: an empty box shows the bar's blurred ground alone,
    // which may shade a little with what lies behind the bar; a drawn icon stands out by ~5:1.
    const drawn = () =>
      Promise.all(
        [0, 1, 2].map(async (i) => {
          const lums = await pixelLuminances(page, icons.nth(i));
          return contrastRatio(Math.max(...lums), Math.min(...lums));
        }),
      );
    await expect.poll(() => failed).toBeGreaterThanOrEqual(3);
    const before = await drawn();
    expect(
      before.every((c) => c < 2),
      `contrast within the icon boxes: ${before.join(', ')}`,
    ).toBe(true);
    await page.context().setOffline(true);
    await page.unroute('**/assets/images/bottom-nav/**', noIcons);
    await page.context().setOffline(false);
    await expect.poll(async () => (await drawn()).every((c) => c > 2)).toBe(true);
  });

  it('a tab whose code cannot load shows the error view in its place, and its retry loads it', async () => {
    const page = await openHome();
    // Offline before the tab was ever opened: its code does not come.
    const noScripts = (route: Route) =>
      route.request().resourceType() === 'script' ? route.abort() : route.continue();
    await page.route('**/*', noScripts);
    await page.locator('[data-tab="/mine"]').click();
    const tab = page.locator('[data-tab-page="2"]');
    await tab.locator('[data-widget="NetErrorWidget"]').getByText('加载异常').waitFor();
    await page.screenshot({ path: `${shots}home-tab-load-error.png` });
    // The frame stays: the bar leads back to the chat list.
    await page.locator('[data-tab="/chatlist"]').click();
    await home(page).waitFor({ state: 'visible' });
    await page.unroute('**/*', noScripts);
    await page.locator('[data-tab="/mine"]').click();
    await tab.getByRole('button', { name: '点击重试' }).click();
    await tab.locator('[data-page="MinePage"]').waitFor();
  });

  it.each(['light', 'dark'] as const)(
    'the explore tip leads to the square, where the create-agent tip follows the stay (%s)',
    async (scheme) => {
      await postControl(stack, '/config/guides', {
        data: { codeBootNum: 2, explorePageStayTime: 1, noOperateSeconds: 5, exposureNum: 1 },
      });
      const page = await openHome(scheme);
      const explore = page.locator('[data-widget="ExploreTipsWidget"]');
      await explore.waitFor();
      await explore.getByRole('button', { name: '去探索' }).click();
      await page.getByTestId('personlist').waitFor();
      await expect.poll(() => explore.count()).toBe(0);
      const agentTip = page.locator('[data-widget="CreateAgentTipsWidget"]');
      await agentTip.waitFor();
      expect(await agentTip.textContent()).toContain('要不要尝试创建心目中的她(他)呢？');
      await settled(page);
      await page.screenshot({ path: `${screensDir}home-create-agent-tip-${scheme}.png` });
      expect(await blockingFindings(page), `home-create-agent-tip-${scheme}`).toEqual([]);
      await agentTip.getByRole('button', { name: '去创建' }).click();
      await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('agents');
    },
  );

  it.each([
    { reader: 'follows the answer', scrolledTo: null },
    { reader: 'scrolled up to read', scrolledTo: 120 },
  ])(
    'an answer that streams on while another tab is in front: back in the main chat, the reader who $reader is where they were',
    async ({ scrolledTo }) => {
      await postControl(stack, '/chatws', { pieceDelayMs: 30 });
      const page = await openHome();
      await page.locator('[data-widget="ListItem"][data-chat-id="40000"]').click();
      await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
      const frame = await chatFrame(page, '40000');
      const main = page.locator('[data-page="ChatPage"][data-main="true"]');
      await main.locator('[data-testid="composer-bar"][data-ready="true"]').waitFor();
      await main.locator('[data-testid="composer-field"]').fill('这是一个很长的问题，'.repeat(20));
      await main.locator('[data-testid="composer-bar"] button[aria-label="发送"]').click();
      const answer = frame.locator('.bubble.answer').last();
      await expect.poll(() => answer.getAttribute('data-state')).toBe('streaming');
      await expect.poll(async () => (await answer.textContent())!.length).toBeGreaterThan(8);
      if (scrolledTo !== null) await frame.evaluate((top) => window.scrollTo(0, top), scrolledTo);
      await page.locator('[data-widget="ChatAppBar"] [aria-label="返回"]').click();
      await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
      await page.locator('[data-widget="BottomBar"] [data-tab="/personlist"]').click();
      await page.getByTestId('personlist').waitFor();
      // The rest of the answer comes while the chat is out of sight.
      await expect.poll(() => answer.getAttribute('data-state'), { timeout: 15_000 }).toBe('done');
      await page.locator('[data-widget="BottomBar"] [data-tab="/chatlist"]').click();
      await page.locator('[data-widget="ListItem"][data-chat-id="40000"]').click();
      await expect.poll(() => home(page).getAttribute('data-moving')).toBe('false');
      const place = () =>
        frame.evaluate(() => ({
          top: document.scrollingElement!.scrollTop,
          endBelow:
            document.querySelector('#transcript')!.lastElementChild!.getBoundingClientRect().bottom -
            innerHeight,
        }));
      // Polled: the page may put the reader back a frame after it shows again.
      if (scrolledTo === null) await expect.poll(async () => (await place()).endBelow).toBeLessThanOrEqual(0);
      else await expect.poll(async () => (await place()).top).toBe(scrolledTo);
      await postControl(stack, '/chatws/reset');
    },
  );

  it('the create-agent tip of a cold start leaves the chat row under its hand its own taps', async () => {
    // The first cold start, whose tip the built-in count and the back end's agree on: the tip
    // shows whether the home checks before or after the back end's count has come.
    await postControl(stack, '/config/guides', {
      data: { codeBootNum: 1, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 3 },
    });
    const page = await openHome('light', { EXPLORE_TIPS_SHOW: true, APP_COLD_START_TIMES: 0 });
    const tip = page.locator('[data-widget="CreateAgentTipsWidget"]');
    await tip.waitFor();
    const row = page.locator('[data-widget="ListItem"]').first();
    // The hand's picture reaches over the first row; only its part over the header is the hand's.
    // Polled until the list and the tip have their places; a failure gives both.
    const places = async () => ({
      hand: (await tip.getByRole('button', { name: '去创建' }).boundingBox())!,
      top: (await row.boundingBox())!.y,
    });
    let placed: Awaited<ReturnType<typeof places>> | undefined;
    await expect
      .poll(async () => {
        const { hand, top } = (placed = await places());
        return hand.y + hand.height <= top + 1 ? 'above the row' : JSON.stringify(placed);
      })
      .toBe('above the row');
    const { hand, top } = placed!;
    await page.mouse.click(hand.x + 12, top + 6);
    await expect.poll(() => home(page).getAttribute('data-drawer')).toBe('closed');
    expect(await topRoute(page).getAttribute('data-route')).toBe('appmain');
  });
});
