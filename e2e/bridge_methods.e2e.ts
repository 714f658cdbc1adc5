/*
 * Checks the bridge between H5 pages, shown in a frame, and the app around them. A test opens a
 * page in the app's container, has the frame call an app method, and compares the reply and the
 * effect: a route, a bus event, a file chooser, a preview or a sheet. Calls made through `callApp`
 * return their reply, while replies to clicks in the frame are read from the list the page keeps
 * in `bridgeReplies`. Pages are fresh for each test but browser and back end are shared, so the
 * login refresh has to stay at the end.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shots, stackForFile } from './bootstrap';
import { settled } from './screen_check';

const stack = stackForFile();

/**
 * An envelope of null stands for "no envelope": `lastReply` also gives it while the page has no
 * reply from that method.
 */
type Envelope = { code: number; data: unknown } | null;
/**
 * `raw` is kept beside the envelope because the tests recognise a method without a reply value by
 * the text 'null', not by a null envelope.
 */
interface Reply {
  raw: string | null;
  envelope: Envelope;
}

/** An H5 stand-in page in a container of the app; the frame that shows it. */
async function openPage(route: string, webViewId?: string): Promise<{ page: Page; frame: Frame }> {
  // The page comes from `newPage`, so storage and the list of bus events start empty and the stack
  // closes it after the test.
  const page = await stack.newPage();
  // The chat page shows its test controls.
  await page.goto(`${stack.baseUrl}/e2e/webview.html?h5dev=1`);
  // The harness has to exist before `open`: the optional call would otherwise do nothing, without
  // an error, and the wait for `ready` would run out.
  await page.waitForFunction(() => window.wv !== undefined);
  await page.evaluate((c) => window.wv?.open(c), { page: route, showLoading: false, webViewId });
  await page.waitForFunction(() => window.wv?.ready());
  let frame: Frame | undefined;
  // The poll assigns `frame` as it looks, so the frame is at hand once the assertion holds. The
  // hash route picks the right frame, and the page's own frame is left out.
  await expect
    .poll(() => (frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(`#/${route}`))))
    .toBeDefined();
  // Waits for 'attached' because the default, 'visible', would hang on an element that is in the
  // document but not shown.
  await frame!.waitForSelector('#bridge-reply', { state: 'attached' });
  return { page, frame: frame! };
}

/**
 * `evaluate` passes a single argument, so name and arguments travel as one tuple. They are
 * serialised on the way, so functions cannot be passed.
 */
const callApp = (frame: Frame, api: string, args: unknown[] = []) =>
  frame.evaluate(
    ([a, g]) => (window as unknown as { callApp(a: string, g: unknown[]): Promise<Reply> }).callApp(a, g),
    [api, args] as const,
  );

/**
 * Takes the newest reply of that method, since the list can hold several. Null when there is none
 * yet, which lets callers poll for it.
 */
const lastReply = (frame: Frame, api: string) =>
  frame.evaluate((a) => {
    const replies = (window as unknown as { bridgeReplies: { api: string; envelope: Envelope }[] })
      .bridgeReplies;
    return replies.filter((r) => r.api === a).at(-1)?.envelope ?? null;
  }, api);

const route = (page: Page) => page.evaluate(() => window.wv?.route());

/**
 * Genuine image bytes, since a file that only claims to be a picture is refused. They also serve
 * to build the data address expected after a pick.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('bridge methods answered to an H5 page in Chromium', () => {
  // [api, arguments, the reply: an envelope, "null" for no reply value]
  const TABLE: [string, unknown[], { code: number; data?: unknown } | 'null'][] = [
    ['checkUpdate', [], { code: 0, data: '' }],
    ['getNewVerName', [], { code: 0, data: null }],
    ['requestPermission', ['location'], { code: -2, data: '暂不支持申请该权限' }],
    ['requestPermission', [null], { code: -2, data: '权限名称不能是空的' }],
    ['requestPermission', ['photos'], { code: 0, data: true }],
    ['showPolicy', ['privacy'], { code: -2, data: '需要传入正确的协议类型' }],
    ['openActivityPage', [null], { code: -1, data: '活动H5地址不能为空！' }],
    ['navigate', [{ type: 'replace' }], { code: -3, data: 'url不能为空' }],
    ['openLink', [''], { code: -1, data: '链接不能为空' }],
    ['getAppTipsConfig', [], { code: 0 }],
    ['getAppLottieJson', [''], { code: -1, data: 'lottie json名称为空' }],
    ['getAppLottieJson', ['../key/public'], { code: -1, data: 'lottie json获取失败' }],
    ['getPushId', [], { code: 0, data: '' }],
    ['showToastEvent', [{ message: '你好' }], 'null'],
    ['showToastEvent', [{ message: 1 }], { code: -2 }],
    ['shockBack', [], 'null'],
    ['vibrate', [], { code: 0, data: '' }],
    ['wakeLock', ['false'], 'null'],
    ['getKeyBoardHeight', [], { code: 0, data: 0 }],
    ['singleReport', [{ eventId: 'E1', params: { a: 1 } }], { code: 0, data: '' }],
    ['singleReport', [{ eventId: 'E1' }], { code: -2, data: '埋点参数有误' }],
    ['traceReport', [{ eventId: 'E2', params: {}, preParams: { p: 1 } }], { code: 0, data: '' }],
    ['logForH5', ['h5-warn', '页面警告'], { code: 0, data: '' }],
    ['buglyReport', [{ message: 'm' }], 'null'],
    ['inputMessage', [{ action: 'send', status: 'done' }], 'null'],
    ['createChat', [{ agentId: 'a-1', chatId: 'c-1' }], 'null'],
    ['updateChat', [{ chatId: 'c-1', chatText: '新的' }], 'null'],
    ['chatAudioStatusChange', [{ status: 'end' }], 'null'],
    ['shareChatActions', ['', null], { code: -2, data: '参数传输错误' }],
    ['shareChatActions', ['start', null], { code: 0, data: '' }],
    ['shareToWX', [{ to: 'moments', type: 'text', url: 'https://x.example/' }], { code: 0, data: '' }],
    ['getLogSize', [], { code: -1, data: '日志文件不存在' }],
    [
      'uploadFeedbackLog',
      [{ isUploadLog: false, imgIds: [] }],
      { code: 0, data: { status: 'empty', uploadData: null } },
    ],
    ['clearFeedbackImage', [null], { code: 0, data: null }],
    ['imgListPreview', [{ imgList: ['a'], reportParams: {} }], { code: -2 }],
  ];

  // The calls run one after another on one page, in table order, because the bus events compared
  // at the end are expected in that order.
  it('answers each method as its table says', async () => {
    const { page, frame } = await openPage('help');
    const got: unknown[] = [];
    for (const [api, args] of TABLE) {
      const reply = await callApp(frame, api, args);
      // A row expecting 'null' needs exactly that reply text; other rows are compared by envelope.
      got.push(reply.raw === 'null' ? 'null' : reply.envelope);
    }
    // Method and arguments are part of both sides, so a failure shows which row it belongs to.
    // `toMatchObject` lets a row leave out `data` when only the code matters, as
    // `getAppTipsConfig` does with `{ code: 0 }`.
    TABLE.forEach(([api, args, expected], i) => {
      if (expected === 'null') expect([api, args, got[i]]).toEqual([api, args, 'null']);
      else expect([api, args, got[i]]).toMatchObject([api, args, expected]);
    });
    // Kept out of the table because only the code and the presence of some keys are checked, not
    // their values; further keys are allowed.
    const initial = (await callApp(frame, 'getInitalData')).envelope as {
      code: number;
      data: Record<string, unknown>;
    };
    expect(initial.code).toBe(0);
    expect(Object.keys(initial.data)).toEqual(
      expect.arrayContaining(['cookies', 'oxelConfig', 'tolvane_app_info']),
    );
    // An exact list, so it also proves that the other rows put nothing on the bus. Of the two
    // `shareChatActions` rows, for instance, only 'start' appears, its null turned into empty
    // strings; the refused one leaves no event.
    expect(await page.evaluate(() => window.wv?.busEvents)).toEqual([
      ['createChatId', { agentId: 'a-1', chatId: 'c-1' }],
      ['shareChat', ['start', '', '', '']],
      // The failed list preview undoes its cover.
      ['toggle_empty_webview', false],
    ]);
  });
});

describe('round trips from a page into the app', () => {
  it('a page opens native pages and goes back to where it was', async () => {
    const { page, frame } = await openPage('about');
    // The path is start, licence, statement, back to licence, licence replaced by about, back to
    // start.
    const start = await route(page);
    await frame.click('#open-license');
    await expect.poll(() => route(page)).toBe('/protocol/open_source_license');
    // The reply reaches the page by a message, after the route has moved.
    await expect.poll(() => lastReply(frame, 'showPolicy')).toEqual({ code: 0, data: true });
    await frame.click('#go-statement');
    await expect.poll(() => route(page)).toBe('/statement');
    await callApp(frame, 'h5BackToLastRoute');
    await expect.poll(() => route(page)).toBe('/protocol/open_source_license');
    // 'replace' takes the place of the licence page instead of going on top of it, which is why a
    // single step back from here reaches `start`.
    await callApp(frame, 'navigate', [{ type: 'replace', url: 'about' }]);
    await expect.poll(() => route(page)).toBe('/about');
    await callApp(frame, 'h5BackToLastRoute');
    await expect.poll(() => route(page)).toBe(start);
  });

  it('the about page says how its update check ended', async () => {
    const { frame } = await openPage('about');
    await frame.click('#check-update');
    // The browser's host has no newer version on offer.
    await expect.poll(() => frame.locator('#update-result').textContent()).toBe('已是最新版本');
    // The button must be usable again after the check, not left disabled.
    expect(await frame.locator('#check-update').isEnabled()).toBe(true);
  });

  it('an image picked in the app reaches the page as a data address', async () => {
    const { page, frame } = await openPage('chat', 'chat-pick');
    // The wait for the chooser starts before the click and is awaited after it; begun later, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await frame.click('#pick-image');
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
    await frame.waitForSelector('#picked-image:not([hidden])');
    // Comparing the whole address proves that the page got the picked bytes unchanged and with
    // their image type.
    expect(await frame.getAttribute('#picked-image', 'src')).toBe(
      `data:image/png;base64,${PNG.toString('base64')}`,
    );
  });

  it('a cancelled pick is answered -1', async () => {
    const { page, frame } = await openPage('chat', 'chat-cancel');
    const chooser = page.waitForEvent('filechooser');
    await frame.click('#pick-image');
    // An empty selection plays the part of a user who closes the chooser without picking.
    await (await chooser).setFiles([]);
    await expect.poll(() => lastReply(frame, 'pickerImage')).toEqual({ code: -1, data: null });
  });

  it('a file that is not a picture is refused: the feedback page says so and adds none', async () => {
    const { page, frame } = await openPage('help');
    // Name and type claim a picture in both cases; only the content gives them away, one being
    // text and the other having no bytes.
    const files = [
      { name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
      { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    ];
    for (const file of files) {
      const chooser = page.waitForEvent('filechooser');
      await frame.click('#feedback-image');
      await (await chooser).setFiles(file);
      await expect
        .poll(() => lastReply(frame, 'pickerFeedbackImage'))
        .toEqual({ code: -2, data: 'chose image error' });
      expect(await frame.locator('#feedback-result').textContent()).toBe('图片添加失败，请重新选择');
      // Empties the page's list of replies. Both files get the same answer, so without this the
      // second round's poll would pass at once on the first round's reply.
      await frame.evaluate(() => (window as unknown as { bridgeReplies: unknown[] }).bridgeReplies.splice(0));
    }
    expect(await frame.locator('.help-picture').count()).toBe(0);
  });

  it('a feedback image is taken once and sent with the feedback', async () => {
    const { page, frame } = await openPage('help');
    // The same picture is picked twice. Waiting for `i + 1` replies makes sure the first pick is
    // finished before the second begins, and that the reply read after the loop is the second one.
    for (let i = 0; i < 2; i++) {
      const chooser = page.waitForEvent('filechooser');
      await frame.click('#feedback-image');
      await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
      await expect
        .poll(() =>
          frame.evaluate(
            () =>
              (window as unknown as { bridgeReplies: { api: string }[] }).bridgeReplies.filter(
                (r) => r.api === 'pickerFeedbackImage',
              ).length,
          ),
        )
        .toBe(i + 1);
    }
    // The second pick is refused as a repeat, but the first stays, so the upload below still has
    // an image to send.
    expect(await lastReply(frame, 'pickerFeedbackImage')).toEqual({ code: -1, data: 'chose same image' });
    await frame.click('#feedback-upload');
    await expect
      .poll(() => lastReply(frame, 'uploadFeedbackLog'))
      .toMatchObject({ code: 0, data: { status: 'success' } });
  });

  it('an image of the chat opens in the full-screen preview and saves to the album', async () => {
    const { page, frame } = await openPage('chat', 'chat-preview');
    await frame.click('#chat-image');
    const preview = page.locator('[data-page="SingleImagePreviewWarp"]');
    await preview.waitFor();
    await preview.locator('[data-vistrel-box]').waitFor();
    // Opening the preview puts `true` on the bus and closing it `false`. The list grows over the
    // life of the page, so the later check expects both entries.
    expect(await page.evaluate(() => window.wv?.busEvents)).toEqual([['toggle_empty_webview', true]]);
    await page.screenshot({ path: `${shots}image-preview-light.png` });
    await page.evaluate(() => window.wv?.setThemeMode('dark'));
    await settled(page);
    await page.screenshot({ path: `${shots}image-preview-dark.png` });
    await preview.getByRole('button', { name: '返回' }).click();
    // The preview lies over the chat page, so it has to be gone before the save button in the
    // frame is clicked.
    await preview.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => window.wv?.busEvents))
      .toEqual([
        ['toggle_empty_webview', true],
        ['toggle_empty_webview', false],
      ]);
    await frame.click('#save-image');
    await expect.poll(() => lastReply(frame, 'saveAblum')).toEqual({ code: 0, data: true });
    const saved = (await page.evaluate(() => window.wv?.hostCalls('image_save', 'saveImage'))) as {
      imageName: string;
    }[];
    // One entry means that one click saved once. The name is matched by pattern, as its eight hex
    // digits are not fixed here.
    expect(saved.map((s) => s.imageName)).toEqual([expect.stringMatching(/^chat_bg_[0-9a-f]{8}\.png$/)]);
  });
});

describe('the image-list preview', () => {
  it('opens at the asked index, pages through the list and closes', async () => {
    const { page, frame } = await openPage('chat', 'chat-list');
    // The pictures are the app's own assets with absolute addresses, so the test needs no outside
    // host.
    const base = `${new URL(stack.baseUrl).origin}/assets/images/`;
    const imgList = [`${base}chat_bg.png`, `${base}agent_add.png`, `${base}avatar_default_1.png`];
    // `initialIndex` is sent as a string and counts from 0, so '1' opens the second of three
    // pictures: the label reads "2 / 3" and the gallery page is number 1.
    const reply = await callApp(frame, 'imgListPreview', [
      { imgList, reportParams: { chat_id: 'c-1' }, needWm: true, initialIndex: '1' },
    ]);
    expect(reply.envelope).toEqual({ code: 0, data: '' });
    const preview = page.locator('[data-page="ImglistPreview"]');
    await preview.waitFor();
    await preview.getByText('2 / 3').waitFor();
    await preview.locator('[data-gallery-page="1"] [data-vistrel-box]').waitFor();
    await page.screenshot({ path: `${shots}image-list-preview-light.png` });
    await page.evaluate(() => window.wv?.setThemeMode('dark'));
    await settled(page);
    await page.screenshot({ path: `${shots}image-list-preview-dark.png` });
    // A mouse drag pages like a finger: the picture fits the width.
    await page.mouse.move(300, 400);
    await page.mouse.down();
    // Eleven moves of 20 px take the pointer from 300 to 80, which is 220 px of a 360 px wide
    // view. Small steps give the gallery a stream of moves, as a finger would, and dragging left
    // leads to the next picture, index 2.
    for (let x = 280; x >= 80; x -= 20) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect.poll(() => preview.getAttribute('data-index')).toBe('2');
    await preview.getByText('3 / 3').waitFor();
    await preview.getByRole('button', { name: '返回' }).click();
    await preview.waitFor({ state: 'detached' });
  });
});

describe('the mind-map export sheet', () => {
  it('opens over the chat page in both themes and closes', async () => {
    const { page, frame } = await openPage('chat', 'chat-export');
    const reply = await callApp(frame, 'openExportXmind', [
      { xmind_title: '北京旅行计划', request_id: 'r-9' },
    ]);
    // Opening the sheet has no reply value, so the sheet itself has to be awaited to know that the
    // call worked.
    expect(reply.raw).toBe('null');
    const sheet = page.locator('[data-page="ExportXmind"]');
    await sheet.waitFor();
    await page.screenshot({ path: `${shots}export-sheet-light.png` });
    await page.evaluate(() => window.wv?.setThemeMode('dark'));
    await settled(page);
    await page.screenshot({ path: `${shots}export-sheet-dark.png` });
    await sheet.getByText('取消').click();
    await sheet.waitFor({ state: 'detached' });
    // The sheet covers and uncovers the page on the bus just as the image preview does; the poll
    // allows for the closing event coming late.
    await expect
      .poll(() => page.evaluate(() => window.wv?.busEvents))
      .toEqual([
        ['toggle_empty_webview', true],
        ['toggle_empty_webview', false],
      ]);
  });
});

// Last: the fresh login it fetches replaces the one that the other pages of this browser hold.
describe('login refresh', () => {
  it('lets the page refresh its login', async () => {
    const { frame } = await openPage('help');
    const reply = (await callApp(frame, 'refreshAuthInfo')).envelope as {
      code: number;
      data: Record<string, unknown>;
    };
    expect(reply.code).toBe(0);
    // Sorted, so the order of the keys does not matter. The list is exact: a further key would
    // fail the test. Only the names are compared, as the values come fresh from the login.
    expect(Object.keys(reply.data).sort()).toEqual([
      'oxel_account_cookie_yelt_openid',
      'oxel_account_cookie_yelt_oxeltoken',
    ]);
  });
});
