/*
 * Plays the sharing flows through in Chromium against the local back end: a conversation, an
 * agent, the app itself and a banner. The helpers bring the page to a share bar, button or sheet;
 * the tests press a button there and read the outcome where it lands, in a toast, the clipboard,
 * the album, the recorded Web Share calls or the page behind the copied link. Anything that
 * replaces a browser function has to be installed before the page loads, hence the `init` step of
 * `openApp`. The tests share one stack, so back-end data changed by a test must be put back.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { worldOf } from '../server/world';
import { seedPreferences, stackForFile, topRoute } from './bootstrap';
import { chatFrame, composerOf, toast } from './chat_frames';
import { checkScreen } from './screen_check';

const stack = stackForFile();

/**
 * One call of `navigator.share`, cut down to plain values so that `page.evaluate` can hand it from
 * the browser to the test.
 */
interface RecordedShare {
  title?: string;
  text?: string;
  url?: string;
  /**
   * `head` holds the first eight bytes, just enough to compare with `PNG_MAGIC`.
   */
  files: { name: string; type: string; head: number[] }[];
}
type ShareWindow = Window & {
  webShares: RecordedShare[];
  /** "ok", or the name of the DOMException the share rejects with. */
  webShareAnswer: string;
  /**
   * What `canShare` answers for data with files; data without files can be shared whatever this
   * says.
   */
  canShareFiles: boolean;
};

/** A browser whose Web Share API records each share and answers as the test says. */
async function withWebShare(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, so the app meets the
  // replaced functions from the start. It also means that a reload begins with an empty record and
  // the default answers.
  await page.addInitScript(() => {
    const w = window as unknown as ShareWindow;
    w.webShares = [];
    w.webShareAnswer = 'ok';
    w.canShareFiles = true;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            head: Array.from(new Uint8Array(await f.slice(0, 8).arrayBuffer())),
          })),
        );
        // Recorded before the answer is given, so a refused share is in the list too. A test that
        // has one share refused and the next accepted therefore finds two entries.
        w.webShares.push({ title: data.title, text: data.text, url: data.url, files });
        if (w.webShareAnswer !== 'ok') throw new DOMException('refused', w.webShareAnswer);
      },
    });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => !data?.files || w.canShareFiles,
    });
  });
}

const webShares = (page: Page) => page.evaluate(() => (window as unknown as ShareWindow).webShares);
/**
 * Sets both answers for the shares that follow. Leaving out `canShareFiles` turns files back on,
 * even if an earlier call had switched them off.
 */
const answerShares = (page: Page, answer: string, canShareFiles = true) =>
  page.evaluate(
    ([a, c]) => {
      const w = window as unknown as ShareWindow;
      w.webShareAnswer = a as string;
      w.canShareFiles = c as boolean;
    },
    [answer, canShareFiles] as const,
  );

/** The app on the home's main chat, past consent and the square's tips; `init` runs first. */
async function openApp(init?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await stack.newPage();
  // The tests read and write the clipboard from the page, which Chromium would otherwise refuse or
  // ask about.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedPreferences(page, {
    is_agree_privacy: true,
    wait_status: 'pass',
    EXPLORE_PAGE_SHOW: true,
    EXPLORE_TIPS_SHOW: true,
  });
  // Has to stand before `goto`: init scripts and routes added later would miss the first load.
  await init?.(page);
  await page.goto(`${stack.baseUrl}/e2e/main_chat.html`);
  // The helpers below reach into `window.mainChat`, some with `!` and some with `?.`, so they
  // would throw or do nothing if called earlier.
  await page.waitForFunction(() => window.mainChat !== undefined);
  return page;
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The width and height in a PNG's header; throws for bytes that are no PNG. */
function pngSize(bytes: number[]): [number, number] {
  // Also the check that the bytes are a PNG at all; one test calls this function for that alone.
  expect(bytes.slice(0, 8)).toEqual(PNG_MAGIC);
  // After the eight bytes of signature come eight with the length and type of the first chunk, so
  // the width lies at 16 to 19 and the height at 20 to 23. Both are big-endian, which `getUint32`
  // reads by default: the bytes 0, 0, 2, 208 give 2 × 256 + 208 = 720.
  const view = new DataView(Uint8Array.from(bytes.slice(16, 24)).buffer);
  return [view.getUint32(0), view.getUint32(4)];
}

const album = (page: Page) => page.evaluate(() => window.mainChat!.album());
const sheet = (page: Page, kind: string) => page.locator(`[data-testid="share-sheet"][data-kind="${kind}"]`);
const chatBar = (page: Page) => page.locator('[data-widget="ShareBottomAction"][data-kind="chat"]');

/** Long-presses the main chat's first answer and picks "分享": the page enters share mode. */
async function startChatShare(page: Page, shootMenu = false): Promise<Frame> {
  const frame = await chatFrame(page, '40000');
  await page.evaluate(() => window.mainChat?.webReady());
  // The right click stands in for the long press: it raises the `contextmenu` event that a long
  // press raises on a touch screen.
  await frame.locator('li.answer[data-request-id="r-40000-1"]').click({ button: 'right' });
  if (shootMenu) {
    // The menu's screenshots wait for the loader to go, or it could be in the picture.
    await expect.poll(() => page.locator('[data-widget="ChatPageLoader"]').count()).toBe(0);
    await checkScreen(page, 'share-chat-menu');
  }
  await frame.getByRole('menuitem', { name: '分享' }).click();
  await chatBar(page).waitFor();
  // The bar can be there before it takes taps. Callers press its buttons straight away, so the
  // wait goes on until it is enabled.
  await expect
    .poll(() => chatBar(page).locator('[aria-disabled]').getAttribute('aria-disabled'))
    .toBe('false');
  return frame;
}

/** The share button of the news agent's detail page, once the detail has loaded. */
async function agentShareButton(page: Page): Promise<Locator> {
  await chatFrame(page, '40000');
  await page.evaluate(() => window.mainChat?.show(false));
  // `void` drops what `pushNamed` returns. If that is a promise that stays open as long as the
  // pushed page, `evaluate` would wait for it and never get to the share button.
  await page.evaluate(
    () =>
      void window.mainChat?.router().pushNamed('chatDetail', {
        pathParameters: { agentId: '10001', agentType: '1' },
        queryParameters: { isTolvaneType: '0', canPinTop: '1' },
      }),
  );
  // A locator is looked up afresh at each use, so callers can press the same one again after a
  // sheet has opened and closed.
  const share = topRoute(page).getByRole('button', { name: '分享' });
  await expect.poll(() => share.isEnabled(), { timeout: 10_000 }).toBe(true);
  return share;
}

describe('sharing in Chromium', () => {
  it('a conversation shared as a link: the clipboard holds its text, and the link opens the shared chat and then the app on it', async () => {
    const page = await openApp();
    const frame = await startChatShare(page, true);
    const checks = frame.getByRole('button', { name: '选择这段对话' });
    expect(await checks.count()).toBe(2);
    expect(await checks.first().getAttribute('aria-pressed')).toBe('true');
    await checkScreen(page, 'share-chat-bar');

    // Nothing chosen: the bar dims and ignores taps.
    await checks.first().click();
    // Switching off the first check alone is enough to empty the choice, which shows that the
    // second was not chosen.
    await expect
      .poll(() => chatBar(page).locator('[aria-disabled]').getAttribute('aria-disabled'))
      .toBe('true');
    // Chosen again, so that the link below has something to share: the one question and answer
    // that the shared page lists.
    await checks.first().click();
    await expect
      .poll(() => chatBar(page).locator('[aria-disabled]').getAttribute('aria-disabled'))
      .toBe('false');

    await chatBar(page).getByRole('button', { name: '生成链接' }).click();
    await expect.poll(() => toast(page)).toBe('链接已复制，快去粘贴分享吧～');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const prefix = '你好>点击链接查看我和Ardala Tolvane的完整对话：';
    // The slice below cuts by length alone and yields the link only if the text really starts with
    // this prefix.
    expect(copied.startsWith(prefix)).toBe(true);
    const link = copied.slice(prefix.length);
    expect(link).toMatch(/\/webview\/share\/index\.html\?shareId=sh[0-9a-f]+&sk=k[0-9a-f]+&n=1$/);
    // The page has left share mode and the bar is gone.
    await chatBar(page).waitFor({ state: 'detached' });
    await expect.poll(() => checks.count()).toBe(0);

    // A new tab of the same context, so it shares cookies and storage with the app's own page.
    const shared = await page.context().newPage();
    await shared.goto(link);
    await shared.getByRole('heading', { name: '我和Tolvane 助手的聊天分享' }).waitFor();
    expect(await shared.locator('#turns li').allTextContents()).toEqual(['你好', '你好！我是 Tolvane。']);
    await checkScreen(shared, 'share-chat-link-page');
    await shared.getByRole('link', { name: '打开App继续聊' }).click();
    // The button leads to the app's root with the target in the `link` parameter, which the app
    // then acts on.
    await shared.waitForURL(/\/\?link=/);
    // The app opens the main chat with the shared question in its composer.
    await expect.poll(() => composerOf(shared, 'main').field.inputValue(), { timeout: 20_000 }).toBe('你好');
  });

  it.each([
    [
      'a link',
      '**/share/history/createShare',
      { shareId: 'sh-odd', shortUrl: 5 },
      '生成链接',
      '分享链接生成失败，请稍后再试',
    ],
    ['a picture', '**/share/history/picture', { url: 5 }, '生成图片', '图片生成失败，请重试'],
  ])(
    '%s answered without its address is no success: the page says it failed, and nothing is copied, shown or left waiting',
    async (_name, path, data, button, notice) => {
      const page = await openApp();
      // Both replies claim success with code 0 but carry the number 5 where the address should be
      // a string. The page must therefore judge by the address, not by the code.
      await page.route(path, (route) => route.fulfill({ json: { code: 0, msg: 'success', data } }));
      const frame = await startChatShare(page);
      // A known text is put in first, so that finding it unchanged at the end proves nothing was
      // copied.
      await page.evaluate(() => navigator.clipboard.writeText('之前的'));
      await chatBar(page).getByRole('button', { name: button }).click();
      // Compared as a whole list, so a second notice would fail as well. This wait must come
      // before the counts below, which are read only once and would pass too easily while the
      // request is still running.
      await expect.poll(() => frame.locator('.share-notice').allTextContents()).toEqual([notice]);
      await expect.poll(() => page.getByText('正在生成...').count()).toBe(0);
      expect(await page.getByText('链接已复制，快去粘贴分享吧～').count()).toBe(0);
      expect(await sheet(page, 'chatImg').count()).toBe(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('之前的');
    },
  );

  it('a link answered with its request link alone is shared by that link', async () => {
    const page = await openApp();
    // The reply below has no `shortUrl`, only this address. Its `from=req` makes it differ from
    // the links in the other tests, and the clipboard must hold it to the letter.
    const reqUrl = `${stack.baseUrl}/webview/share/index.html?shareId=sh-req&sk=k1&n=1&from=req`;
    await page.route('**/share/history/createShare', (route) =>
      route.fulfill({ json: { code: 0, msg: 'success', data: { shareId: 'sh-req', reqUrl } } }),
    );
    await startChatShare(page);
    await chatBar(page).getByRole('button', { name: '生成链接' }).click();
    await expect.poll(() => toast(page)).toBe('链接已复制，快去粘贴分享吧～');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `你好>点击链接查看我和Ardala Tolvane的完整对话：${reqUrl}`,
    );
  });

  it("an answer's long-press menu hides the composer while open; back and a tap elsewhere close it, and the main chat stays in front", async () => {
    const page = await openApp();
    const frame = await chatFrame(page, '40000');
    await page.evaluate(() => window.mainChat?.webReady());
    const bar = composerOf(page, 'main').bar;
    const home = page.locator('[data-page="MyHomePage"]');
    const menu = frame.getByRole('menu', { name: '消息操作' });
    const longPress = () =>
      frame.locator('li.answer[data-request-id="r-40000-1"]').click({ button: 'right' });
    await bar.waitFor();
    await longPress();
    await menu.waitFor();
    // "detached" asks for more than being out of sight: the composer must have left the document
    // while the menu is open.
    await bar.waitFor({ state: 'detached' });
    // Back closes the menu only.
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    await bar.waitFor();
    // A closed drawer shows that the menu used up this step back; had it reached the main chat,
    // the list would have come to the front.
    expect(await home.getAttribute('data-drawer')).toBe('closed');

    await longPress();
    await bar.waitFor({ state: 'detached' });
    // The tap elsewhere lands on another message in the same frame, not on the app around it.
    await frame.locator('.bubble.user').first().click();
    await menu.waitFor({ state: 'detached' });
    await bar.waitFor();

    // A page reloaded under its menu has none: back still gives the composer back.
    await longPress();
    await bar.waitFor({ state: 'detached' });
    // The old page's transcript stays drawn until the reload begins: wait for the new one's.
    await frame.evaluate(() => {
      // A mark on `window` dies with its document. Once it is gone, the frame shows the reloaded
      // page, and a drawn transcript can no longer be the old one.
      (window as Window & { beforeReload?: boolean }).beforeReload = true;
      location.reload();
    });
    // While the frame reloads, `evaluate` can reject because its document has gone; counting that
    // as false keeps the poll going.
    await expect
      .poll(() =>
        frame
          .evaluate(
            () =>
              !(window as Window & { beforeReload?: boolean }).beforeReload &&
              document.querySelector('#transcript[data-history="drawn"]') !== null,
          )
          .catch(() => false),
      )
      .toBe(true);
    // The composer is still away after the reload, since the step back that the menu took is still
    // to be used. This one brings it back without moving the drawer.
    await page.goBack();
    await bar.waitFor();
    expect(await home.getAttribute('data-drawer')).toBe('closed');
    // Now back is the main chat's own: the chat list comes to the front.
    await page.goBack();
    await expect.poll(() => home.getAttribute('data-drawer')).toBe('open');
  });

  it('a conversation shared as a picture: the page draws it, the picture sheet shows it and saves it to the album', async () => {
    const page = await openApp(withWebShare);
    await startChatShare(page);
    await chatBar(page).getByRole('button', { name: '生成图片' }).click();
    const imageSheet = sheet(page, 'chatImg');
    const preview = imageSheet.getByRole('img', { name: '对话图片' });
    // Gives false while the picture loads, 0 if it failed and its real width once it is there, so
    // only a loaded picture 720 pixels wide passes.
    await expect
      .poll(() => preview.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBe(720);
    await checkScreen(page, 'share-chat-image');
    // On a screen too short for the picture, the preview scrolls from the picture's top.
    await page.setViewportSize({ width: 360, height: 320 });
    await expect
      .poll(() =>
        preview.evaluate((img) => {
          const box = img.parentElement!;
          box.scrollTop = 0;
          // The picture's top edge measured from the box's, with the box scrolled fully up. A
          // picture centred in a box too small for it would start above the reach of scrolling:
          // 500 pixels centred in 300 begin at -100. Zero means that its top can be seen.
          const top = img.getBoundingClientRect().top - box.getBoundingClientRect().top;
          return { scrolls: box.scrollHeight > box.clientHeight, top: Math.round(top) };
        }),
      )
      .toEqual({ scrolls: true, top: 0 });
    await page.setViewportSize({ width: 360, height: 800 });

    await imageSheet.getByRole('button', { name: '保存至相册' }).click();
    await expect.poll(() => toast(page)).toBe('已保存，请至相册查看');
    const [saved] = await album(page);
    expect(saved?.album).toBe('Ardala Tolvane');
    const [width, height] = pngSize(saved!.bytes);
    // The same 720 as the preview, so the album holds the picture at full size and not as scaled
    // on the screen. The height depends on the text, hence only a lower bound.
    expect(width).toBe(720);
    expect(height).toBeGreaterThan(200);
  });

  it('a picture the page fails to draw closes the notice and leaves the chat page taking taps', async () => {
    const page = await openApp();
    const frame = await startChatShare(page);
    // Set once share mode is on, so it meets only the picture's request. An aborted request fails
    // without any reply, unlike the test above where a reply comes without a usable address.
    await page.route('**/share/history/picture', (route) => route.abort());
    await chatBar(page).getByRole('button', { name: '生成图片' }).click();
    await expect.poll(() => page.getByTestId('share-generating').count()).toBe(0);
    await page.locator('[data-widget="ShareChatBar"]').getByRole('button', { name: '取消' }).click();
    await chatBar(page).waitFor({ state: 'detached' });
    // A click waits until the element itself would receive it. A layer left over the chat page
    // would hold it up, and the short timeout turns that into a quick failure.
    await frame.locator('li.answer[data-request-id="r-40000-1"]').click({ button: 'right', timeout: 5000 });
    await frame.getByRole('menuitem', { name: '分享' }).waitFor();
  });

  it('the Web Share API stands in for the messenger: a refusal is no success, a picture it cannot fetch goes as its address', async () => {
    const page = await openApp(withWebShare);
    await startChatShare(page);
    await chatBar(page).getByRole('button', { name: '生成图片' }).click();
    const imageSheet = sheet(page, 'chatImg');
    await imageSheet.waitFor();

    // A browser that refuses the share: the sheet stays and says so.
    await answerShares(page, 'NotAllowedError');
    await imageSheet.getByRole('button', { name: '微信好友' }).click();
    await expect.poll(() => toast(page)).toBe('分享失败,请重新开始');
    await answerShares(page, 'ok');
    // Pressed in the same sheet without opening it again, which works only if the refusal left it
    // open. After the accepted share it closes.
    await imageSheet.getByRole('button', { name: '朋友圈' }).click();
    await imageSheet.waitFor({ state: 'detached' });
    // The picture's address is made https for the messenger; the local back end serves http
    // only, so the browser cannot fetch it and shares the address alone.
    const shares = await webShares(page);
    // Two entries for one success, because the refused share was recorded as well. Both must have
    // carried the same kind of data.
    expect(shares).toHaveLength(2);
    for (const share of shares) {
      expect(share).toMatchObject({ title: 'Ardala Tolvane', files: [] });
      expect(share.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/share\/history\/picture\/p[0-9a-f]+\.png$/);
    }
  });

  it("an agent's card wraps a long word of its persona inside the card", async () => {
    // The test changes the back end's own agent in memory. The next tests use the same stack, so
    // the persona is put back in `finally`, even when an expectation fails.
    const agent = worldOf(stack.state).agents.get('10001')!;
    const kept = agent.characterDesc;
    // The 26 letters repeated six times make a run of 156 without a space, far too long for one
    // line of the card.
    agent.characterDesc = `https://example.com/${'averylongpathwithoutspaces'.repeat(6)}`;
    try {
      const page = await openApp();
      await (await agentShareButton(page)).click();
      await sheet(page, 'agent').getByRole('button', { name: '生成图片' }).click();
      const des = sheet(page, 'agentImg').getByText(agent.characterDesc, { exact: true });
      const card = await sheet(page, 'agentImg').locator('[data-testid="agent-card"]').boundingBox();
      const box = await des.evaluate((e) => {
        const r = e.getBoundingClientRect();
        // Text can run over in two ways: past its own box, which `cut` tells, or with a box grown
        // wider than the card, which the comparison of the edges below tells.
        return { left: r.left, right: r.right, cut: e.scrollWidth > e.clientWidth };
      });
      expect(box.cut).toBe(false);
      expect(box.left).toBeGreaterThanOrEqual(card!.x);
      expect(box.right).toBeLessThanOrEqual(card!.x + card!.width);
    } finally {
      agent.characterDesc = kept;
    }
  });

  it("an agent's share: its sheet, then its card, saved as a PNG of the drawn card and shared as a file", async () => {
    const page = await openApp(withWebShare);
    const share = await agentShareButton(page);
    await share.click();
    const agentSheet = sheet(page, 'agent');
    await agentSheet.waitFor();
    await checkScreen(page, 'share-agent');

    await agentSheet.getByRole('button', { name: '生成图片' }).click();
    const cardSheet = sheet(page, 'agentImg');
    await cardSheet.waitFor();
    const avatar = cardSheet.locator('[data-testid="agent-card"] img[crossorigin]');
    // `complete` is true for a picture that failed to load too; only a natural width above zero
    // shows that it is really there.
    await expect
      .poll(() => avatar.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    await checkScreen(page, 'share-agent-card');
    // Measured now, because the card is gone once saving has closed the sheet.
    const cardWidth = await cardSheet.locator('[data-testid="agent-card"]').evaluate((e) => e.clientWidth);
    await cardSheet.getByRole('button', { name: '保存至相册' }).click();
    await expect.poll(() => toast(page)).toBe('已保存，请至相册查看');
    // A success closes the sheet a moment later.
    await cardSheet.waitFor({ state: 'detached' });
    const [saved] = await album(page);
    expect(saved?.name).toMatch(/^Ardala Tolvane\d+\.png$/);
    const [width] = pngSize(saved!.bytes);
    // The card is saved at three image pixels for each CSS pixel: a card 300 wide gives a PNG 900
    // wide.
    expect(width).toBe(cardWidth * 3);

    await share.click();
    await agentSheet.getByRole('button', { name: '生成图片' }).click();
    // The sheet has been closed and opened anew, so its avatar is waited for once more before the
    // card is shared.
    await expect
      .poll(() => avatar.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    await cardSheet.getByRole('button', { name: '微信好友' }).click();
    await cardSheet.waitFor({ state: 'detached' });

    // Again, in a browser whose share sheet takes no files: the card goes without its picture.
    await answerShares(page, 'ok', false);
    await share.click();
    await agentSheet.getByRole('button', { name: '生成图片' }).click();
    await cardSheet.getByRole('button', { name: '朋友圈' }).click();
    await cardSheet.waitFor({ state: 'detached' });
    // Saving to the album left no entry here: the list has just the two shares. `toEqual` takes an
    // undefined property as absent, so this also says that neither share had a text or an address.
    expect(await webShares(page)).toEqual([
      {
        title: 'Ardala Tolvane',
        files: [{ name: 'Ardala Tolvane.jpeg', type: 'image/jpeg', head: PNG_MAGIC }],
      },
      { title: 'Ardala Tolvane', files: [] },
    ]);
  });

  it("an agent's share link opens the agent's page for anyone, and its button the app on the agent's chat", async () => {
    const page = await openApp();
    const share = await agentShareButton(page);
    await share.click();
    await sheet(page, 'agent').getByRole('button', { name: '生成链接' }).click();
    await expect.poll(() => toast(page)).toBe('链接已复制，快去粘贴分享吧～');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Takes everything from the address on, whatever text precedes it. With no address in the
    // text, `indexOf` gives -1, the slice keeps a single character and the pattern below fails.
    const link = copied.slice(copied.indexOf('http'));
    expect(link).toMatch(/\/webview\/share\/index\.html\?shareId=sh[0-9a-f]+&sk=k[0-9a-f]+&n=1&type=agent$/);

    // Someone without the app's login reads it, in their own browser.
    const stranger = await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 360, height: 800 } });
    // A new context starts without the cookies and storage of the first, so this page has no login
    // to fall back on.
    const shared = await stranger.newPage();
    try {
      await shared.goto(link);
      await shared.getByRole('heading', { name: '新闻早知道' }).waitFor();
      // `decode` rejects for a picture that cannot be loaded, so an avatar withheld from a visitor
      // without a login fails the test here.
      await shared.locator('#avatar').evaluate((i: HTMLImageElement) => i.decode());
      await checkScreen(shared, 'share-agent-link-page');
    } finally {
      await stranger.close();
    }
    // The user's own browser hands the link to the app, which opens the agent's chat.
    const own = await page.context().newPage();
    await own.goto(link);
    await own.getByRole('link', { name: '打开App和TA聊聊' }).click();
    await own.waitForURL(/\/\?link=/);
    await own.locator('[data-route="chat"] [data-widget="ChatAppBar"]').getByText('新闻早知道').waitFor();
  });

  it("the mine tab's app share: its card and sheet; without a share sheet in the browser the messenger is missing; the code goes to the album", async () => {
    // Headless Chromium may or may not have the Web Share API: here it has none.
    const page = await openApp(async (p) => {
      // Removed from the prototype, where browsers define it, before the app's scripts run. Where
      // it never existed, `delete` does nothing, so both kinds of browser end up alike.
      await p.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share);
    });
    await chatFrame(page, '40000');
    await page.evaluate(() => window.mainChat?.show(false));
    await page.locator('[data-tab="/mine"]').click();
    await page.locator('[data-page="MinePage"]').getByText('分享应用').click();
    const appSheet = sheet(page, 'app');
    await appSheet.getByText('手机扫描二维码下载APP').waitFor();
    await checkScreen(page, 'share-app');

    await appSheet.getByRole('button', { name: '微信好友' }).click();
    await expect.poll(() => toast(page)).toBe('未安装微信APP');
    // Pressed in the same sheet, which the missing messenger must therefore have left open.
    await appSheet.getByRole('button', { name: '保存至相册' }).click();
    await expect.poll(() => toast(page)).toBe('二维码已保存至相册');
    const [saved] = await album(page);
    // Called only for its signature check; the size of the code's picture is left open.
    pngSize(saved!.bytes);
    await appSheet.waitFor({ state: 'detached' });
  });

  it("a banner's share: its sheet closes on a tap outside, and its link copy holds the banner's text", async () => {
    // Prepared by hand rather than through `openApp`, which would load another page: this test
    // starts from a link that leads straight to the banner.
    const page = await stack.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
    const link = 'tolvane://home?shareId=sh-banner-1&sk=k1&n=1&type=banner';
    // The link has its own `?` and `&`. Unencoded, its `sk`, `n` and `type` would be read as
    // parameters of the outer address and be lost to the link.
    await page.goto(`${stack.baseUrl}/e2e/app.html?link=${encodeURIComponent(link)}`);
    await expect
      .poll(() => topRoute(page).getAttribute('data-route'), { timeout: 20_000 })
      .toBe('bannerDetail');
    const share = topRoute(page).getByRole('button', { name: '分享' });
    await share.click();
    const bannerSheet = sheet(page, 'banner');
    await bannerSheet.waitFor();
    await checkScreen(page, 'share-banner');
    // A bare point instead of an element: high on the page, where the sheet does not reach.
    await page.mouse.click(180, 100);
    await bannerSheet.waitFor({ state: 'detached' });

    await share.click();
    await bannerSheet.getByRole('button', { name: '生成链接' }).click();
    await expect.poll(() => toast(page)).toBe('链接已复制，快去粘贴分享吧～');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^春日踏青季>点击链接看看吧: https:\/\/\S+$/,
    );
    await bannerSheet.waitFor({ state: 'detached' });
  });
});
