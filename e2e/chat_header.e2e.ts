/*
 * Checks the header of the chat page, in the main chat and in routed chats, and the sheet that
 * exports a mind map. openApp starts the app with the wanted host options, and openChat lets the
 * main chat load before it pushes a routed one, so two headers can be in the document at once. The
 * tests act through the screen, through window.mainChat and through hooks inside the transcript's
 * frame. They then compare the screen with the server's world, the events sent to the frames, the
 * downloads and the clipboard.
 */
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { worldOf } from '../server/world';
import { stackForFile } from './bootstrap';
import { chatFrame, h5Events, openMainChat, openRouted, toast } from './chat_frames';
import { checkScreen } from './screen_check';

/**
 * Resolved against this module's own address, so the directory the tests are started from does not
 * matter.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../server/fixtures/images/xmind/${name}`, import.meta.url));
const stack = stackForFile();

/**
 * The hooks live on the window of the transcript's frame, so they are reached with frame.evaluate
 * and not page.evaluate. They do not depend on devPanel: the last test uses them without it.
 */
type ChatWindow = Window & {
  chatPageTest?: { openExportXmind(map: unknown): unknown; mindMap(title?: string): unknown };
};

/**
 * The app after consent with the main chat in the drawer; `androidP` plays Android 9 or newer,
 * `devPanel` shows the chat pages' test controls.
 */
async function openApp(androidP = false, devPanel = false): Promise<Page> {
  // Flags that are off add no key, so androidP alone gives "?androidP=1", both give
  // "?androidP=1&h5dev=1", and neither leaves the address without a query.
  const query = new URLSearchParams({ ...(androidP && { androidP: '1' }), ...(devPanel && { h5dev: '1' }) });
  const page = await openMainChat(stack, query.size > 0 ? `?${query}` : '');
  // The export test reads the copied text back with readText, which Chromium refuses without this
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  return page;
}

/** A chat opened from the chat list, once the main chat has loaded. */
async function openChat(page: Page, chatId: string, agentId: string, agentType = 1): Promise<Frame> {
  // Waiting for the main chat first keeps its loading from overlapping with that of the routed
  // chat.
  await chatFrame(page, '40000');
  return openRouted(page, chatId, agentId, agentType);
}

/**
 * The main chat stays in the document while a routed one is in front, so each header is found
 * through its own container; a bare widget name could match both.
 */
const mainHeader = (page: Page) =>
  page.locator('[data-page="ChatPage"][data-main="true"] [data-widget="ChatAppBar"]');
const routedHeader = (page: Page) => page.locator('[data-route="chat"] [data-widget="ChatAppBar"]');

async function bothThemes(page: Page, name: string): Promise<void> {
  // A chat still loading shows its loader, so the screen is checked only when none is left
  // anywhere in the page.
  await expect.poll(() => page.locator('[data-widget="ChatPageLoader"]').count()).toBe(0);
  await checkScreen(page, name);
}

describe('the chat header in Chromium', () => {
  it('the main chat shows its title, badge and buttons in both themes', async () => {
    const page = await openApp();
    await chatFrame(page, '40000');
    await page.evaluate(() => window.mainChat?.webReady());
    const header = mainHeader(page);
    // The main chat counts as read once shown; the count set here must come after that read.
    await expect.poll(() => worldOf(stack.state).chats.get('40000')?.unreadCount).toBe(0);
    await expect
      .poll(async () => {
        // Set again in each round of the poll: if a late read puts the count back to 0 after one
        // round, the next one sets 7 again.
        await page.evaluate(() => window.mainChat?.setUnread(7));
        return header.locator('[data-widget="NotifyWiget"]').textContent();
      })
      .toBe('7');
    expect(await header.locator('[data-widget="ChatTitle"]').getAttribute('data-state')).toBe('shown');
    expect(await header.locator('[data-widget="ChatTitle"]').textContent()).toContain('Ardala Tolvane');
    expect(await header.locator('[data-widget="NotifyWiget"]').textContent()).toBe('7');
    for (const label of ['通话', '自动播报', '聊天详情'])
      expect(await header.getByLabel(label).count()).toBe(1);
    await bothThemes(page, 'chat-header-main');
  });

  it('on Android 9 an empty chat opens with the big avatar, which gives way to the title at the first tap in the composer', async () => {
    const page = await openApp(true);
    await openChat(page, '40002', '2002', 2);
    const route = page.locator('[data-route="chat"]');
    const avatar = route.locator('[data-widget="BigAvatar"]');
    // Polled: the header knows the chat is empty once its history has come.
    await expect.poll(() => avatar.getAttribute('data-visible')).toBe('true');
    await expect
      .poll(() => routedHeader(page).locator('[data-widget="ChatTitle"]').getAttribute('data-state'))
      .toBe('hidden');
    await page.evaluate(() => window.mainChat?.webReady());
    await bothThemes(page, 'chat-header-big-avatar');
    // The composer's first tap.
    await route.getByTestId('composer-guard').click();
    // The height is measured because the avatar shrinks away: 0 means that it no longer takes any
    // room above the transcript.
    await expect.poll(() => avatar.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    await expect
      .poll(() => routedHeader(page).locator('[data-widget="ChatTitle"]').getAttribute('data-state'))
      .toBe('shown');
  });

  it('on Android 9 clearing the history in the detail page hides the title and brings the big avatar back', async () => {
    const page = await openApp(true);
    // The id comes from the server's world, so the test depends on the agent and not on a fixed
    // chat number.
    const chatId = worldOf(stack.state).chatOf('10001', 1).chatId;
    await openChat(page, chatId, '10001');
    const route = page.locator('[data-route="chat"]');
    const title = routedHeader(page).locator('[data-widget="ChatTitle"]');
    // Fixes the starting point: a chat with history shows its title and no big avatar, so the
    // reversal at the end can only come from the clearing.
    await expect.poll(() => title.getAttribute('data-state')).toBe('shown');
    await expect
      .poll(() => route.locator('[data-widget="BigAvatar"]').getAttribute('data-visible'))
      .toBe('false');
    await routedHeader(page).getByLabel('聊天详情').click();
    const detail = page.locator('[data-route="chatDetail"]');
    await detail.getByText('清空聊天记录').click();
    await page.locator('[data-button="confirm"]').click();
    // The message confirms that the clearing is done before the detail page is left.
    await page.getByText('清空成功').waitFor();
    // The chat page was under the detail page all along and is not opened again, so it has to
    // learn of the empty history while covered.
    await page.evaluate(() => window.mainChat?.router().pop());
    await expect.poll(() => title.getAttribute('data-state')).toBe('hidden');
    await expect
      .poll(() => route.locator('[data-widget="BigAvatar"]').getAttribute('data-visible'))
      .toBe('true');
  });

  it('a routed chat from the chat list shows its agent in both themes; back pops it after its delay', async () => {
    const page = await openApp();
    await openChat(page, '40001', '2001');
    await page.evaluate(() => window.mainChat?.webReady());
    // Above 99 the badge stops counting, so 120 must read "99+".
    await page.evaluate(() => window.mainChat?.setUnread(120));
    const header = routedHeader(page);
    expect(await header.locator('[data-widget="ChatTitle"]').textContent()).toContain('小助');
    expect(await header.locator('[data-widget="NotifyWiget"]').textContent()).toBe('99+');
    await bothThemes(page, 'chat-header-routed');
    await header.getByLabel('返回').click();
    // Polled because the route leaves only after a delay, not at the click itself.
    await expect.poll(() => page.locator('[data-route="chat"]').count()).toBe(0);
  });

  it('while the page picks messages the header is the share-selection bar, whose "取消" ends the picking', async () => {
    const page = await openApp();
    const frame = await openChat(page, '40001', '2001');
    await page.evaluate(() => window.mainChat?.webReady());
    // Starts the picking from inside the transcript's frame, the side from which the app is told
    // of it.
    await frame.evaluate(() =>
      (
        window as Window & { chatPageTest?: { shareChatActions(a: string, b: unknown): unknown } }
      ).chatPageTest?.shareChatActions('start', null),
    );
    // Sought in the same route as the usual header, whose place it takes while messages are
    // picked.
    const bar = page.locator('[data-route="chat"] [data-widget="ShareChatBar"]');
    await bar.waitFor();
    expect(await bar.textContent()).toContain('分享对话选择');
    await bothThemes(page, 'chat-header-share-bar');
    await bar.getByText('取消').click();
    await routedHeader(page).waitFor();
    // Exactly one cancel event may reach the page, so a second one sent for the same tap would
    // fail here.
    await expect.poll(async () => (await h5Events(frame, 'shareChatCancel')).length).toBe(1);
  });

  it('a news agent not talked to yet opens the interest sheet after asking the back end, then its tip', async () => {
    const page = await openApp();
    await chatFrame(page, '40000');
    // The back end makes a chat for every agent it is asked about; the service has none yet.
    await page.route(/\/chat\/config\/info\?.*agentId=10004/, async (route) => {
      // The real answer is fetched and passed on with just its chatId set to null, so the rest of
      // the agent's configuration stays as the server gave it.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response, json: { ...body, data: { ...body.data, chatId: null } } });
    });
    // The wait begins before the route is pushed, as a request made earlier than that would be
    // missed. It is awaited only after the push.
    const asked = page.waitForRequest(/isUserSubscribed\?agentId=10004/);
    await page.evaluate(() => window.mainChat?.show(false));
    // Pushed without a chatId, unlike the chats that openRouted opens, since this one has not been
    // started.
    await page.evaluate(
      () => void window.mainChat?.router().pushNamed('chat', { extra: { agentId: '10004', agentType: 1 } }),
    );
    await asked;
    const sheet = page.getByTestId('subscription-sheet');
    await sheet.waitFor();
    await sheet.getByLabel('关闭').click();
    // The tip is looked for only once the sheet has gone, which keeps the order of the two part of
    // the test.
    await sheet.waitFor({ state: 'detached' });
    const tip = page.locator('[data-route="chat"] [data-tip="subscribe"]');
    await tip.waitFor();
    expect(await tip.textContent()).toContain('点这里设置兴趣标签');
  });

  it('the voice switch of one header turns the other one too, and both pages hear "timbreChange"', async () => {
    const page = await openApp();
    const main = await chatFrame(page, '40000');
    const routed = await openChat(page, '40001', '2001');
    const look = (header: ReturnType<typeof mainHeader>) =>
      header.locator('[data-widget="ChatVoiceBtnWidget"]').getAttribute('data-look');
    expect([await look(mainHeader(page)), await look(routedHeader(page))]).toEqual(['off', 'off']);
    await routedHeader(page).getByLabel('自动播报').click();
    // Read straight after the click without polling, so both headers have to follow the switch
    // practically at once.
    expect([await look(mainHeader(page)), await look(routedHeader(page))]).toEqual(['on', 'on']);
    for (const frame of [main, routed]) {
      // Each page must have heard the event exactly once; its data is JSON text, so it is parsed
      // before the flag is compared.
      await expect
        .poll(async () => (await h5Events(frame, 'timbreChange')).map((e) => JSON.parse(e.data).isTTSOn))
        .toEqual([true]);
    }
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.timbre'));
    // Parsed twice because the stored value is JSON text wrapped in a JSON string: the first pass
    // gives the text, the second the object. No voice id may be stored beside the flag.
    expect(JSON.parse(JSON.parse(stored ?? '""'))).toEqual({ isTTSOn: true });
  });
});

describe('the mind-map export sheet in Chromium', () => {
  it('saves the picture and the file that the page offers, copies its text, and cleans a hostile title', async () => {
    // devPanel is on because the test clicks the export button among the page's test controls.
    const page = await openApp(false, true);
    // A routed chat: the harness's drawer lies above the app's sheets.
    const frame = await openChat(page, '40001', '2001');
    await page.evaluate(() => window.mainChat?.webReady());
    const sheet = page.locator('[data-page="ExportXmind"]');

    await frame.click('#export-xmind');
    await sheet.waitFor();
    await bothThemes(page, 'export-xmind-sheet');
    // The wait for the download is set up before the click, so even one that starts immediately is
    // caught.
    const picture = page.waitForEvent('download');
    await sheet.getByText('保存图片').click();
    // The sheet closes itself after an action, so each of the following steps has to open it
    // again.
    await sheet.waitFor({ state: 'detached' });
    const png = await picture;
    // The name is the map's title, a hyphen, a run of digits and the ending, so only the digits
    // may vary between runs.
    expect(png.suggestedFilename()).toMatch(/^北京旅行计划-\d+\.png$/);
    // Compared byte for byte with the server's fixture, which shows that the picture reached the
    // disk unchanged.
    expect(readFileSync((await png.path())!)).toEqual(fixture('travel.png'));
    await expect.poll(() => toast(page)).toBe('已保存至相册');

    await frame.click('#export-xmind');
    const file = page.waitForEvent('download');
    await sheet.getByText('下载xmind文件').click();
    const xmind = await file;
    expect(xmind.suggestedFilename()).toMatch(/^北京旅行计划-\d+\.xmind$/);
    expect(readFileSync((await xmind.path())!)).toEqual(fixture('travel.xmind'));
    await expect.poll(() => toast(page)).toBe('已保存至本地');

    await frame.click('#export-xmind');
    await sheet.getByText('提取文件内容').click();
    await expect.poll(() => toast(page)).toBe('已复制至剪切版');
    // Compared exactly, down to the space before each line break and the one at the end.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'markdown \n # 北京旅行计划 \n - 第一天：故宫 \n - 第二天：长城 \n - 第三天：胡同 \n ',
    );

    await frame.evaluate(() => {
      const t = (window as ChatWindow).chatPageTest!;
      // The title goes through the same export as an ordinary one: "../../x" loses its dots and
      // slashes, and the file is named "x", a hyphen, digits and ".png".
      return t.openExportXmind(t.mindMap('../../x'));
    });
    const hostile = page.waitForEvent('download');
    await sheet.getByText('保存图片').click();
    expect((await hostile).suggestedFilename()).toMatch(/^x-\d+\.png$/);
  });

  it('a picture from a foreign plain-http address is not fetched and toasts its failure', async () => {
    const page = await openApp();
    const frame = await openChat(page, '40001', '2001');
    await page.evaluate(() => window.mainChat?.webReady());
    const requests: string[] = [];
    // Listening starts before the sheet is opened, so a request made as early as its opening would
    // be recorded too.
    page.on('request', (r) => void requests.push(r.url()));
    await frame.evaluate(() =>
      (window as ChatWindow).chatPageTest!.openExportXmind({ image_url: 'http://evil.example/x.png' }),
    );
    await page.locator('[data-page="ExportXmind"]').getByText('保存图片').click();
    await expect.poll(() => toast(page)).toBe('获取xmind图片失败');
    // Checked after the failure message, when the attempt is over, so an empty list means that the
    // address was not asked for at any point on the way.
    expect(requests.filter((u) => u.includes('evil.example'))).toEqual([]);
  });
});
