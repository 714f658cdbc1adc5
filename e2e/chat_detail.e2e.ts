/*
 * Opens the chat detail page, and the voice page and subscription sheet reached from it, and
 * checks each action in three places: the screen, the server's state and the events on the app's
 * bus. openApp installs the event recorder in the page, openDetail pushes the route, and seen
 * reads the record back. The tests share one stack, so a change to the server's world outlives the
 * test that made it unless that test restores it. Most results arrive after a round trip, which is
 * why the checks poll.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { worldOf } from '../server/world';
import { openSignedIn, seedPreferences, stackForFile, topRoute } from './bootstrap';
import { checkScreen } from './screen_check';
import { openTouchPage } from './touch';

const stack = stackForFile();
/**
 * Looked up at each call, so a test sees the server's state as it stands at that moment.
 */
const world = () => worldOf(stack.state);

/** The app past consent, with a recorder of the bus events that the detail pages emit. */
async function openApp(): Promise<Page> {
  const page = await openSignedIn(stack);
  // The listeners go in before a test opens a detail page, so even the first event of that page is
  // recorded.
  await page.evaluate(() => {
    const seen: [string, unknown][] = [];
    // The window property and the listeners hold the same array, so later pushes show up when a
    // test reads it.
    (window as unknown as { seen: typeof seen }).seen = seen;
    const bus = window.harness?.bus;
    for (const name of [
      'updateChatTop',
      'handleUpdateChatInfo',
      'clearChatSuccess',
      'detailTimbreChange',
    ] as const) {
      bus?.on(name, (v: unknown) => void seen.push([name, v]));
    }
    // This event carries the agent id in its name, so voice changes of agents other than 10001 are
    // not recorded.
    bus?.on('timbreChange-10001', (v: unknown) => void seen.push(['timbreChange-10001', v]));
  });
  return page;
}

/**
 * evaluate hands back a serialized copy of the array, not a live view, so a check that waits for
 * an event has to call this again on each poll.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: [string, unknown][] }).seen);

async function openDetail(page: Page, agentId: string, agentType: number): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the id and type travel
  // as an argument. The void keeps evaluate from waiting on what pushNamed returns; the text
  // awaited below tells that the page is up.
  await page.evaluate(
    ([id, type]) =>
      void window.harness?.router.pushNamed('chatDetail', {
        pathParameters: { agentId: String(id), agentType: String(type) },
        queryParameters: { isTolvaneType: '0', canPinTop: '1' },
      }),
    [agentId, agentType] as const,
  );
  await topRoute(page).getByText('清除上下文').waitFor({ timeout: 10_000 });
}

describe('chat detail in Chromium', () => {
  it('pins and clears the chat on the back end and tells the chat pages and the list', async () => {
    const page = await openApp();
    await openDetail(page, '10001', 1);
    // A live object of the server's world: the polls below see isTop and the history change on it
    // without looking the chat up again.
    const chat = world().chatOf('10001', 1);
    await checkScreen(page, 'chat-detail');

    await topRoute(page).getByRole('switch').click();
    await expect.poll(() => chat.isTop).toBe(true);
    // The whole record is compared, so the order counts as well: the chat's info update comes
    // before the pin, and no other recorded event may slip in.
    await expect
      .poll(() => seen(page))
      .toEqual([
        ['handleUpdateChatInfo', { agentId: '10001', chatId: chat.chatId }],
        ['updateChatTop', { agentId: '10001', chatId: chat.chatId, isTop: true }],
      ]);
    await expect.poll(() => topRoute(page).getByRole('switch').getAttribute('aria-checked')).toBe('true');

    await topRoute(page).getByText('清空聊天记录').click();
    // Looked for on the whole page, since the confirmation dialog is not sought inside the top
    // route.
    await page.locator('[data-button="confirm"]').click();
    await page.getByText('清空成功').waitFor();
    expect(chat.history).toEqual([]);
    // The two events of the pinning are still in the record, so only the last entry is compared.
    await expect.poll(async () => (await seen(page)).at(-1)).toEqual(['clearChatSuccess', chat.chatId]);
  });

  it('wraps a long word of the name and the persona inside the screen, the persona clamped', async () => {
    const agent = world().agents.get('10001')!;
    // The agent belongs to the world that the file's other tests use, so its texts are kept here
    // and put back in the finally block.
    const kept = { name: agent.name, characterDesc: agent.characterDesc };
    // Thirty letters without a space offer no ordinary place to break, so the name fits only if
    // the page breaks inside words.
    agent.name = 'W'.repeat(30);
    // 26 letters repeated 12 times make 312 without a space, enough to overflow two lines.
    agent.characterDesc = `https://example.com/${'averylongpathwithoutspaces'.repeat(12)}`;
    try {
      // Opened after the agent was changed, so the page loads the long texts and not the usual
      // ones.
      const page = await openApp();
      await openDetail(page, '10001', 1);
      const name = topRoute(page).getByText(agent.name, { exact: true });
      const desc = topRoute(page).getByText(agent.characterDesc, { exact: true });
      // Runs in the page. An element is clipped when its content is taller than its visible box,
      // and inside when neither side edge passes the window's.
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { inside: r.left >= 0 && r.right <= innerWidth, clipped: e.scrollHeight > e.clientHeight };
      };
      // Polled, with the page that comes in still laying out.
      await expect.poll(() => name.evaluate(box)).toEqual({ inside: true, clipped: false });
      // Clipped: the two-line clamp holds the rest behind its ellipsis.
      await expect.poll(() => desc.evaluate(box)).toEqual({ inside: true, clipped: true });
    } finally {
      // Writes both old texts back onto the same agent object, even when a check above has thrown.
      Object.assign(agent, kept);
    }
  });

  it('saves a voice on the timbre page and hands it to the detail and the chat pages', async () => {
    const page = await openApp();
    await openDetail(page, '10001', 1);
    await topRoute(page).getByText('音色选择').click();
    await topRoute(page).locator('[data-testid="timbre-list"]').waitFor();
    await checkScreen(page, 'timbre-setting');
    // Limited to one tab because a click needs exactly one match, and the same voice id under
    // another tab would make two.
    await topRoute(page).locator('[data-tab="全部"] [data-timbre-id="103"]').click();
    await page.evaluate(() => window.harness?.router.pop());
    await expect.poll(() => world().agents.get('10001')?.timbreId).toBe(103);
    await expect
      .poll(async () => (await seen(page)).find(([name]) => name === 'timbreChange-10001'))
      .toEqual([
        'timbreChange-10001',
        { timbreId: 103, engineId: 'xtts', vcn: 'x5_lingxiaoshu', agentId: '10001' },
      ]);
    // After the pop the top route is the detail page again, which has to show the new voice
    // without being reopened.
    await topRoute(page).getByText('沉稳大叔').waitFor();
  });

  it('on a short screen the detail and voice pages scroll within the screen, their last rows in reach', async () => {
    const page = await openApp();
    await page.setViewportSize({ width: 360, height: 640 });
    /** The lowest bottom edge of the top page's scrolling areas, and the window's height. */
    const scrollEnds = () =>
      topRoute(page).evaluate((route) => {
        // Looks at every element below the route and keeps those that can scroll vertically,
        // wherever they sit in the page.
        const bottoms = [...route.querySelectorAll('*')]
          .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
          .map((el) => Math.round(el.getBoundingClientRect().bottom));
        // With no scrolling area Math.max gives -Infinity, so such a page fails the check. An area
        // ending at 700 in a window of 640 would leave its last 60 pixels out of reach.
        return { lowest: Math.max(...bottoms), screen: window.innerHeight };
      });
    await openDetail(page, '10001', 1);
    await expect.poll(scrollEnds).toEqual({ lowest: 640, screen: 640 });
    await topRoute(page).getByText('音色选择').click();
    await topRoute(page).locator('[data-testid="timbre-list"]').waitFor();
    // topRoute now finds the voice page, so the same measurement covers the second screen.
    await expect.poll(scrollEnds).toEqual({ lowest: 640, screen: 640 });
  });

  it('a chat from the middle of the list opens its detail and takes a new voice', async () => {
    const listed = world().chatList();
    // slice drops the fraction: with nine chats, 4.5 becomes 4 and the search runs from the fifth
    // to the last.
    const middle = listed.slice(listed.length / 2).find((c) => {
      const agent = world().agentOfChat(c);
      // Takes a chat whose agent still exists and is not deleted, and which is either the user's
      // own or of type 0 or 1. The test relies on the fixtures holding at least one such chat in
      // that half.
      return agent !== null && !agent.isDelete && (agent.isOwner || agent.agentType <= 1);
    })!;
    const agent = world().agentOfChat(middle)!;
    const page = await openApp();
    await openDetail(page, agent.agentId, agent.agentType);
    await topRoute(page).getByText(agent.name).first().waitFor();
    await topRoute(page).getByText('音色选择').click();
    await topRoute(page).locator('[data-testid="timbre-list"]').waitFor();
    // Chosen to differ from the present voice, since picking the same one would leave nothing to
    // observe on the server.
    const other = world().fixtures.timbres.find((t) => t.timbreId !== agent.timbreId)!;
    await topRoute(page).locator(`[data-tab="全部"] [data-timbre-id="${other.timbreId}"]`).click();
    await page.evaluate(() => window.harness?.router.pop());
    await expect.poll(() => agent.timbreId).toBe(other.timbreId);
    await topRoute(page).getByText(other.timbreName).waitFor();
  });

  it('subscribes from the sheet, and a chat not started yet learns its chat id', async () => {
    const page = await openApp();
    await openDetail(page, '10004', 1);
    await topRoute(page).getByText('设置兴趣标签').click();
    const sheet = page.locator('[data-testid="subscription-sheet"]');
    await sheet.getByText('推荐标签').waitFor();
    await sheet.locator('[data-testid="recommended-tags"] button', { hasText: '体育' }).click();
    await sheet.locator('[data-testid="recommended-tags"] button', { hasText: '健康' }).click();
    await checkScreen(page, 'subscription');
    // A tag of the user's own, approved by the back end.
    await sheet.getByRole('button', { name: '自定义标签' }).click();
    await page.getByRole('textbox', { name: '自定义标签' }).fill('篮球');
    await checkScreen(page, 'subscription-custom-tag');
    await page.locator('[data-button="confirm"]').click();
    // The tag must stand among the chosen ones before the sheet is submitted, or the subscription
    // could go out without it.
    await sheet.locator('[data-testid="chosen-tags"] button', { hasText: '篮球' }).waitFor();
    await sheet.getByText('我选好了').click();
    await page.getByText('订阅成功，每日为你推送最新进展！').waitFor();
    // The order is part of the check: the two recommended tags as they were tapped, then the
    // user's own.
    expect(world().subscriptions.get('10004')).toEqual(['体育', '健康', '篮球']);
    // Asked for only after the subscription, so the test does not itself look the chat up before
    // the app has acted.
    const chatId = world().chatOf('10004', 1).chatId;
    await expect
      .poll(async () => (await seen(page)).filter(([name]) => name === 'handleUpdateChatInfo'))
      .toEqual([['handleUpdateChatInfo', { agentId: '10004', chatId }]]);
    expect(await sheet.count()).toBe(0);
  });

  it('ends a tag too long for the sheet in an ellipsis inside its card, its remove mark in view', async () => {
    const page = await openApp();
    // Eight characters repeated 30 times give 240, far wider than any card in the sheet.
    const tag = '今日国际财经要闻'.repeat(30);
    // Code 0 makes these planted answers successful ones with chosen data. Both lists get the long
    // tag, which is why two cards are expected below, and both are planted before the detail page
    // opens.
    for (const path of ['/user/agent/subscribe/recommend/tags', '/user/agent/subscribe/chosen/tags'])
      await fetch(`${stack.baseUrl}/__control/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, fault: { mode: 'code', code: 0, data: [tag, '体育'] }, times: 1 }),
      });
    await openDetail(page, '10004', 1);
    await topRoute(page).getByText('设置兴趣标签').click();
    const sheet = page.locator('[data-testid="subscription-sheet"]');
    const cards = sheet.locator('button', { hasText: tag });
    await expect.poll(() => cards.count()).toBe(2);
    // Nothing of a card's text or mark stands outside it, nor the card outside the sheet; polled
    // while the sheet may still lay out, a failure giving the figures.
    const fits = async () => {
      const sheetBox = (await sheet.boundingBox())!;
      return Promise.all(
        (await cards.all()).map(async (card) => {
          // Compares the content's size with the card's inner box in both directions, so a text or
          // remove mark that sticks out makes it false.
          const inside = await card.evaluate(
            (el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth,
          );
          const box = (await card.boundingBox())!;
          const right = box.x + box.width;
          // With a sheet ending at 360, a card ending at 344 fits, while one ending at 372 returns
          // its figures, which the failed poll then prints.
          return inside && right <= sheetBox.x + sheetBox.width
            ? 'fits'
            : `inside ${inside}, right ${right}, sheet's right ${sheetBox.x + sheetBox.width}`;
        }),
      );
    };
    await expect.poll(fits).toEqual(['fits', 'fits']);
  });

  it('a refused subscription says so and keeps the sheet', async () => {
    const page = await openApp();
    // The refusal lies in the data: the code is 0 as for a success, and false says that the
    // subscription was not taken.
    await fetch(`${stack.baseUrl}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/user/agent/subscribe',
        fault: { mode: 'code', code: 0, data: false },
        times: 1,
      }),
    });
    await openDetail(page, '10004', 1);
    await topRoute(page).getByText('设置兴趣标签').click();
    const sheet = page.locator('[data-testid="subscription-sheet"]');
    await sheet.locator('[data-testid="recommended-tags"] button', { hasText: '科技' }).click();
    await sheet.getByText('我选好了').click();
    await page.getByText('订阅失败，请稍后再试！').waitFor();
    // The sheet stays open after the failure message, so the user's choice can be sent again.
    expect(await sheet.count()).toBe(1);
  });

  it('a finger swiping right across the voice list goes back; a short swipe stays', async () => {
    // This page comes from the touch helper and not from the stack, so the test seeds the
    // preferences, loads the app and closes it itself.
    const touch = await openTouchPage(stack.browser);
    try {
      const { page } = touch;
      // Short enough that the four voices of the list scroll.
      await page.setViewportSize({ width: 360, height: 480 });
      await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
      await page.goto(`${stack.baseUrl}/e2e/app.html`);
      await page.waitForFunction(() => window.harness !== undefined);
      await openDetail(page, '10001', 1);
      await topRoute(page).getByText('音色选择').click();
      const voices = topRoute(page).getByTestId('timbre-setting');
      await voices.locator('[data-testid="timbre-list"]').waitFor();
      // Waits for the entering transition to end, so that the gesture meets a page at rest.
      await expect.poll(() => page.locator('[data-route][data-phase="entering"]').count()).toBe(0);
      // The finger moves over a list that scrolls: the browser takes a sideways move for a pan.
      const scrolls = () =>
        page.evaluate(() => {
          // Starts at the element under the point where the finger will land and climbs through
          // its parents until one has more content than room and does not simply let it show.
          for (let el = document.elementFromPoint(20, 400); el; el = el.parentElement)
            if (el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')
              return true;
          return false;
        });
      await expect.poll(scrolls).toBe(true);
      // 50 pixels to the right and 4 down, about a seventh of the 360 wide screen: too short to
      // leave the page.
      await touch.gesture([{ x: 20, y: 400 }], [{ x: 70, y: 404 }], { steps: 8 });
      expect(await page.locator('[data-route][data-phase="exiting"]').count()).toBe(0);
      expect(await topRoute(page).getByTestId('timbre-setting').count()).toBe(1);
      // 200 pixels to the right with 40 upwards, more than half the screen's width, so the slant
      // must not keep it from going back.
      await touch.gesture([{ x: 20, y: 400 }], [{ x: 220, y: 360 }], { steps: 12 });
      await topRoute(page).getByTestId('chat-detail-page').waitFor();
      await expect.poll(() => voices.count()).toBe(0);
    } finally {
      await touch.close();
    }
  });
});
