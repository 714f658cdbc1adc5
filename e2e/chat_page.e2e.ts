/*
 * Tests the chat page inside the app, where each conversation is a frame: the main chat in the
 * drawer, or a routed chat pushed above it. A test opens the main chat, usually a routed one too,
 * and then checks both the frame's content and the app around it. Where timing matters, the back
 * end is kept silent and the test pushes the answer's frames itself, using the request id read
 * from the streaming bubble. The tests share one stack, so those that silence the back end reset
 * it when they finish.
 */
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerText } from '../server/routes/chat_ws';
import { postControl, shots, stackForFile, topRoute } from './bootstrap';
import { blockingFindings, checkScreen } from './screen_check';
import { chatFrame, composerOf, h5Events, openMainChat, openRouted, toast } from './chat_frames';

const stack = stackForFile();

/**
 * Gives each bubble as its kind and text: the class "bubble user" with the text 你好 becomes "user:
 * 你好".
 */
const bubbles = (frame: Frame) =>
  frame.$$eval('#transcript .bubble', (els) =>
    els.map((e) => `${e.className.replace('bubble ', '')}: ${e.textContent}`),
  );
const events = h5Events;

/**
 * A question sent from the routed chat 41002's composer while the back end stays silent: its
 * answer comes only as the frames the test pushes.
 */
async function askWithPushedAnswer(question: string) {
  // The reset comes first, as it would otherwise undo the silence set after it. Both must be in
  // place before the question is sent, or the back end would answer by itself.
  await postControl(stack, '/chatws/reset');
  await postControl(stack, '/chatws', { silent: true });
  const page = await openMainChat(stack);
  await chatFrame(page, '40000');
  const frame = await openRouted(page, '41002', '741002', 2);
  await page.evaluate(() => window.mainChat?.webReady());
  const composer = composerOf(page, 'routed');
  await composer.ready();
  await composer.field.fill(question);
  await composer.button('发送').click();
  // The page gives the new answer bubble its request id, and the pushed frames must carry the same
  // id to land in that bubble.
  const id = (await frame.locator('.bubble.answer[data-state="streaming"]').getAttribute('data-request-id'))!;
  // Frames reach the page once the app has sent its request.
  await expect
    .poll(async () => {
      const seen = (await (await fetch(`${stack.baseUrl}/__control/chatws`)).json()) as {
        data: { requests: string[] };
      };
      return seen.data.requests;
    })
    .toContain(id);
  // Pushes one piece of the answer. The numbers in seq start at 0 and give the piece's place in
  // the answer, whatever order the pieces are sent in; a frame of type "end" closes it.
  const push = (seq: number, content: string, type = 'answer') =>
    postControl(stack, '/chatws/push', {
      frame: JSON.stringify({ code: 0, msg: 'success', request_id: id, msg_type: type, content, seq }),
    });
  return { page, frame, composer, id, push };
}

describe('the chat page in Chromium', () => {
  it('the main chat opens in the drawer and its page draws the history the back end holds', async () => {
    // With h5dev=1 the page also draws its test controls, among them the login line read below. A
    // page opened without it has none of them.
    const page = await openMainChat(stack, '?h5dev=1');
    const frame = await chatFrame(page, '40000');
    expect(await bubbles(frame)).toEqual([
      'user: 你好',
      'answer: 你好！我是 Tolvane。',
      'answer: 早上好，今天想聊点什么？',
    ]);
    expect(await frame.textContent('#chat-login')).toBe('已登录');
    await page.evaluate(() => window.mainChat?.webReady());
    await expect.poll(() => page.locator('[data-widget="ChatPageLoader"]').count()).toBe(0);
    await checkScreen(page, 'chat-page-main', { leaveIn: 'dark' });
    // The header's back opens the drawer of the main chat, once the composers have let go.
    await page.locator('[data-page="ChatPage"][data-main="true"] [aria-label="返回"]').click();
    // A count and not a flag, so that opening the drawer twice would fail too.
    await expect.poll(() => page.evaluate(() => window.mainChat?.drawerOpens)).toBe(1);
  });

  it('a routed chat opens from its route with its own history, and its back action pops it', async () => {
    const page = await openMainChat(stack);
    await chatFrame(page, '40000');
    const frame = await openRouted(page, '40001', '2001');
    expect((await bubbles(frame)).length).toBeGreaterThan(0);
    await page.evaluate(() => window.mainChat?.webReady());
    // Looked up within the route, as the main chat beneath it can have a loader of its own.
    await expect
      .poll(() => page.locator('[data-route="chat"] [data-widget="ChatPageLoader"]').count())
      .toBe(0);
    await checkScreen(page, 'chat-page-routed', { leaveIn: 'dark' });
    await page.locator('[data-route="chat"] [aria-label="返回"]').click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
  });

  it('a theme switch reaches the main and the routed page once each', async () => {
    const page = await openMainChat(stack);
    const main = await chatFrame(page, '40000');
    const routed = await openRouted(page, '40001', '2001');
    await page.evaluate(() => window.mainChat?.setThemeMode('dark'));
    // The whole list of events is compared, so a frame that was told nothing, or told twice, does
    // not match.
    for (const frame of [main, routed]) {
      await expect
        .poll(() => events(frame, 'themeModeChange'))
        .toEqual([{ name: 'themeModeChange', data: 'dark' }]);
    }
  });

  it('offline at start shows the offline body; the retry once online brings the page back', async () => {
    const page = await openMainChat(stack, '?h5dev=1');
    await chatFrame(page, '40000');
    // Once loaded, the chat's configuration comes from the cache without the network.
    await openRouted(page, '40001', '2001');
    // Back at the main page, the same chat can be pushed again as a new route, this time without a
    // network.
    await page.locator('[data-route="chat"] [aria-label="返回"]').click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    // Cuts off the browser context with all its pages and frames, while the test process can still
    // reach the stack.
    await page.context().setOffline(true);
    // The void drops what pushNamed returns, so the evaluate call does not wait for it.
    await page.evaluate(
      () =>
        void window.mainChat
          ?.router()
          .pushNamed('chat', { extra: { chatId: '40001', agentId: '2001', agentType: 1 } }),
    );
    const offline = page.locator('[data-route="chat"] [data-widget="ChatOffline"]');
    await offline.waitFor();
    expect(await offline.textContent()).toContain('无网络连接');
    // The route is active once it has come to rest, so the screenshot does not catch it on its way
    // in.
    await expect.poll(() => topRoute(page).getAttribute('data-phase')).toBe('active');
    await page.screenshot({ path: `${shots}chat-page-offline-light.png` });
    // The first retry is made while still offline and must say so; the second, after the network
    // is back, must load the page.
    await offline.getByText('点击重试').click();
    await expect.poll(() => toast(page)).toBe('网络仍未连接');
    await page.context().setOffline(false);
    await offline.getByText('点击重试').click();
    await expect.poll(() => toast(page)).toBe('网络已恢复');
    // A new page, for which the body asks the history again: the one asked offline had failed.
    const frame = await chatFrame(page, '40001');
    // A history that could not be fetched is marked "failed" here, so "drawn" shows that the new
    // request went through.
    expect(await frame.getAttribute('#transcript', 'data-history')).toBe('drawn');
    expect((await bubbles(frame)).length).toBeGreaterThan(0);
    await frame.waitForSelector('#composer-send');
  });

  it('draws a conversation as a chat: Markdown, a picture and a document, no test controls, in both themes', async () => {
    const page = await openMainChat(stack);
    await chatFrame(page, '40000');
    const frame = await openRouted(page, '41001', '741001', 2);
    await page.evaluate(() => window.mainChat?.webReady());
    const answer = frame.locator('.bubble.answer').first();
    // Taken from the list items themselves, so the Markdown must have become a real ordered list,
    // without the numbers in the text.
    expect(await answer.locator('ol > li').allTextContents()).toEqual([
      '第一天：西湖、断桥、雷峰塔',
      '第二天：灵隐寺和西溪湿地',
      '第三天：龙井村喝茶，傍晚逛河坊街',
    ]);
    expect(await answer.locator('strong').textContent()).toBe('轻松版');
    expect(await answer.locator('blockquote code').textContent()).toBe('8:00');
    expect(await frame.locator('.doc-card .doc-name').textContent()).toBe('杭州酒店清单.pdf');
    // An image that failed to load also counts as complete, so the natural width is checked too:
    // it stays 0 unless a picture was decoded.
    await frame.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.image-card img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    // What only the browser tests see is not there, nor the empty-state line.
    expect(await frame.locator('#dev-panel, #composer, #pick-image, #chat-login').count()).toBe(0);
    // The empty-state line may be in the document as long as it is hidden, unlike the test
    // controls, which must not be there at all.
    expect(await frame.locator('#empty-state').isVisible()).toBe(false);
    await checkScreen(page, 'h5-chat-rich', { leaveIn: 'dark' });
    // The screen check has left the page in the dark theme, so this is the bubble's dark
    // background.
    expect(await answer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(44, 44, 46)');

    // The picture opens in the app's viewer.
    await frame.locator('.image-card').first().click();
    const preview = page.locator('[data-page="SingleImagePreviewWarp"]');
    await preview.locator('[data-vistrel-box]').waitFor();
    // The viewer shows the answer's own picture (320 x 160), loaded as a blob.
    const shown = preview.locator('img[src^="blob:"]');
    // The natural size belongs to the picture itself and not to the space it is drawn in, so it
    // tells whether the viewer got the right one.
    await expect
      .poll(() =>
        shown.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight]),
      )
      .toEqual([320, 160]);
    await preview.getByRole('button', { name: '返回' }).click();
    // The viewer must be gone before the next click, as it lies over the chat and its links.
    await preview.waitFor({ state: 'detached' });

    // A link opens through the app, which sends another site to the system browser.
    await page.context().route('https://www.example.com/**', (route) => route.fulfill({ body: 'ok' }));
    // The wait starts before the click, so the new page cannot open unnoticed. The route set on
    // the context also covers that page and answers in place of the real site.
    const outside = page.context().waitForEvent('page');
    await answer.locator('a', { hasText: '杭州文旅' }).click();
    expect((await outside).url()).toBe('https://www.example.com/hangzhou');
  });

  it('keeps the end of a long conversation in view when its frame gets shorter, unless the reader scrolled up', async () => {
    const page = await openMainChat(stack);
    await chatFrame(page, '40000');
    const frame = await openRouted(page, '41001', '741001', 2);
    // How far the last bubble reaches below the page's view, and where the page is scrolled.
    const place = () =>
      frame.evaluate(() => {
        // With the last bubble's bottom at 650 and a view 600 high, below is 50, so part of it is
        // hidden. At zero or less its end is in view.
        const last = document.querySelector('#transcript')!.lastElementChild!;
        return {
          below: Math.round(last.getBoundingClientRect().bottom - window.innerHeight),
          top: document.scrollingElement!.scrollTop,
        };
      });
    // The reader at the end, once the pictures above have their size.
    await frame.waitForFunction(() => [...document.images].every((i) => i.complete));
    await frame.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    await expect.poll(async () => (await place()).below).toBeLessThanOrEqual(0);
    // Shorter by a tip's or the keyboard's height: the end comes along.
    await page.setViewportSize({ width: 360, height: 700 });
    // The frame is shorter than the window, as the app draws around it: a window of 700 leaves it
    // under 600. Waiting for this makes sure the resize has reached the frame before its position
    // is judged.
    await expect.poll(() => frame.evaluate(() => window.innerHeight)).toBeLessThan(600);
    await expect.poll(async () => (await place()).below).toBeLessThanOrEqual(0);
    // A reader who scrolled up to read stays where they are, also once the page has handled
    // the resize (its handler runs before a listener added after it).
    await frame.evaluate(() => window.scrollTo(0, 40));
    await expect.poll(async () => (await place()).top).toBe(40);
    // The promise is kept on the window and not returned, as evaluate would wait for a returned
    // one, and the resize that settles it comes only afterwards.
    await frame.evaluate(() => {
      const w = window as Window & { resized?: Promise<void> };
      w.resized = new Promise((resolve) => addEventListener('resize', () => resolve(), { once: true }));
    });
    await page.setViewportSize({ width: 360, height: 640 });
    // Returning the stored promise makes evaluate wait until the resize event has fired in the
    // frame.
    await frame.evaluate(() => (window as Window & { resized?: Promise<void> }).resized);
    expect(await frame.evaluate(() => window.innerHeight)).toBeLessThan(540);
    // Read once without polling, so a jump to the end caused by the resize would show.
    expect((await place()).top).toBe(40);
  });

  it('draws each frame once and in order with a caret while it streams, keeps hostile Markdown inert, and the list preview follows', async () => {
    const { page, frame, id, push } = await askWithPushedAnswer('推荐几本书');
    const answer = frame.locator(`.bubble.answer[data-request-id="${id}"]`);
    // Splits the expected answer into its opening line, a blank line that is skipped, two list
    // items and the remaining lines, which are then sent as separate pieces.
    const [head, , one, two, ...rest] = answerText('推荐几本书').split('\n');
    // Early, then the one before it, then a copy: each drawn once, in place.
    await push(1, `${one}\n`);
    // Piece 1 has to wait for piece 0, and the second copy of piece 0 must be dropped. The result
    // is one paragraph and one list item; a copy drawn again would raise the count of 2.
    await push(0, `${head}\n\n`);
    await push(0, `${head}\n\n`);
    await expect.poll(() => answer.textContent()).toBe(`${head}《三体》：宏大的科幻想象`);
    expect(await answer.locator('p, ol > li').count()).toBe(2);
    // The caret stands at the end of the last line drawn.
    const caret = (line: Locator) => line.evaluate((e) => getComputedStyle(e, '::after').animationName);
    expect([await caret(answer.locator('p')), await caret(answer.locator('ol > li'))]).toEqual([
      'none',
      'caret',
    ]);
    await checkScreen(page, 'h5-chat-streaming', { leaveIn: 'dark' });
    // The screen check before this left the page dark, so the light theme is set again for the
    // rest of the test.
    await page.evaluate(() => window.mainChat?.setThemeMode('light'));

    // Both the image's error handler and the link would set window.pwned if they ran, so its
    // staying undefined at the end shows that neither did.
    await push(2, `${two}\n<img src=x onerror="window.pwned=1"> [点我](javascript:window.pwned=1)\n`);
    await push(3, rest.join('\n'));
    await push(4, '', 'end');
    const done = frame.locator(`.bubble.answer[data-request-id="${id}"][data-state="done"]`);
    // The end frame turns the bubble to "done", so the checks below see the whole answer and not
    // one still being drawn.
    await done.waitFor();
    expect(await done.locator('img, script, a[href^="javascript"]').count()).toBe(0);
    // Reading the attribute fails when several links match, so this also proves that the example
    // link is the only one in the answer.
    expect(await done.locator('a').getAttribute('href')).toBe('https://www.example.com/books');
    expect(await frame.evaluate(() => (window as Window & { pwned?: number }).pwned)).toBeUndefined();

    // The page told the app the chat's new last answer: the list row shows it.
    await page.locator('[data-route="chat"] [aria-label="返回"]').click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    // The list shows the answer's last line as plain text, with the link reduced to its label.
    await expect
      .poll(() => page.locator('[data-widget="ListItem"][data-chat-id="41002"]').textContent())
      .toContain('想看书评，可以去 读书频道 找找。');
    // Ends the silence on the shared stack, so that it does not outlast this test.
    await postControl(stack, '/chatws/reset');
  });

  it('a reader who scrolls up a little while the answer streams stays there, and follows again back at the end', async () => {
    const { frame, composer, push } = await askWithPushedAnswer('讲一个很长的故事');
    // Makes 30 paragraphs from the given number on: lines(1) gives 1 to 30 and lines(31) gives 31
    // to 60. The blank line at the end keeps the next piece from running into the last paragraph.
    const lines = (from: number) =>
      Array.from({ length: 30 }, (_, i) => `第 ${from + i} 行故事。`).join('\n\n') + '\n\n';
    await push(0, lines(1));
    await frame.getByText('第 30 行故事。').waitFor();
    const place = () =>
      frame.evaluate(() => {
        const last = document.querySelector('#transcript')!.lastElementChild!;
        return {
          top: document.scrollingElement!.scrollTop,
          below: Math.round(last.getBoundingClientRect().bottom - innerHeight),
        };
      });
    await expect.poll(async () => (await place()).below).toBeLessThanOrEqual(0);
    // The composer growing with a long text and shrinking again moves the page, not the reader.
    const viewHeight = () => frame.evaluate(() => innerHeight);
    // The long text makes the composer taller and the frame shorter by as much. Polling for the
    // exact first height makes sure that the shrinking is over before the next piece comes.
    const tall = await viewHeight();
    await composer.field.fill('还有一个问题，'.repeat(30));
    await expect.poll(viewHeight).toBeLessThan(tall);
    await composer.field.fill('');
    await expect.poll(viewHeight).toBe(tall);
    // The answer must still be followed here: the frame's change of height may have moved the
    // page, but must not count as the reader scrolling up.
    await push(1, lines(31));
    await frame.getByText('第 60 行故事。').waitFor();
    await expect.poll(async () => (await place()).below).toBeLessThanOrEqual(0);
    // Up by less than a line's worth of a finger's drag: still near the end, but reading.
    const up = (await place()).top - 30;
    // Moves up 30 px from the end. Waiting for the position to be reached lets the page see the
    // scroll before more text comes.
    await frame.evaluate((top) => window.scrollTo(0, top), up);
    await expect.poll(async () => (await place()).top).toBe(up);
    await push(2, lines(61));
    await frame.getByText('第 90 行故事。').waitFor();
    expect((await place()).top).toBe(up);
    // Back at the end, the answer carries the reader along again.
    await frame.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    await expect.poll(async () => (await place()).below).toBeLessThanOrEqual(0);
    await push(3, lines(91));
    await frame.getByText('第 120 行故事。').waitFor();
    expect((await place()).below).toBeLessThanOrEqual(0);
    await postControl(stack, '/chatws/reset');
  });

  it('an answer whose code is wider than its bubble scrolls it sideways, from the keyboard too', async () => {
    const { page, frame, id, push } = await askWithPushedAnswer('写一段代码');
    // A code block keeps its long line unbroken, which makes it wider than the bubble on a narrow
    // screen.
    await push(
      0,
      '```js\nconst result = computeTheLongestPossibleName(alpha, beta, gamma, delta, epsilon);\n```',
    );
    await push(1, '', 'end');
    const code = frame.locator(`.bubble.answer[data-request-id="${id}"][data-state="done"] pre`);
    await code.waitFor();
    // Makes sure that the block does overflow, as the scrolling below would otherwise prove
    // nothing.
    expect(await code.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect(await blockingFindings(page)).toEqual([]);
    await code.focus();
    // The arrow key moves the block sideways only if the block can hold the focus, which is what a
    // reader without a mouse depends on.
    await code.press('ArrowRight');
    await expect.poll(() => code.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    await postControl(stack, '/chatws/reset');
  });

  it('an answer with a table draws it as one, a wide one scrolling sideways in its bubble', async () => {
    const { page, frame, id, push } = await askWithPushedAnswer('列个表');
    const wide = Array.from({ length: 8 }, (_, i) => `column${i + 1}`);
    // Two tables parted by a blank line. The row 北京 has no outer bars and must still count as a
    // row of the first, while the second has eight columns to make it wider than the bubble.
    await push(
      0,
      [
        '| 城市 | 天气 |',
        '|:---|---:|',
        '| 杭州 | **晴** |',
        '北京 | 多云',
        '',
        `| ${wide.join(' | ')} |`,
        `|${'---|'.repeat(8)}`,
        `| ${wide.map((c) => `${c}value`).join(' | ')} |`,
      ].join('\n'),
    );
    await push(1, '', 'end');
    const answer = frame.locator(`.bubble.answer[data-request-id="${id}"][data-state="done"]`);
    const tables = answer.locator('table');
    await expect.poll(() => tables.count()).toBe(2);
    // Reads a table as rows of cell texts, the header included, so bold text shows up without its
    // asterisks.
    const rows = (table: Locator) =>
      table.locator('tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent)));
    expect(await rows(tables.first())).toEqual([
      ['城市', '天气'],
      ['杭州', '晴'],
      ['北京', '多云'],
    ]);
    // The line under a table's header only describes its columns and must not show up as text.
    expect(await answer.textContent()).not.toContain('---');
    const wrap = answer.locator('.table-wrap').last();
    expect(await wrap.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    // The bubble must end within 360 px although its table is wider, so the overflow has to stay
    // in the table's wrapper and not stretch the page.
    expect(await answer.evaluate((e) => e.getBoundingClientRect().right)).toBeLessThanOrEqual(360);
    await checkScreen(page, 'h5-chat-table');
    await postControl(stack, '/chatws/reset');
  });

  it("an answer cleared away while it streams does not come back as the chat's last answer in the list", async () => {
    const { page, frame, composer, push } = await askWithPushedAnswer('你好呀');
    // This piece and the one sent after the clearing both contain 清空, so the check on the list row
    // at the end catches either of them.
    await push(0, '清空前的半句');
    await frame.getByText('清空前的半句').waitFor();
    // The history is cleared from the chat's detail while the answer still comes.
    await page.locator('[data-route="chat"] [aria-label="聊天详情"]').click();
    await topRoute(page).getByText('清空聊天记录').click();
    // Searched in the dialog and by its exact name, as the entry that opened it also starts with
    // 清空.
    await page
      .locator('[role="dialog"], [role="alertdialog"]')
      .getByRole('button', { name: '清空', exact: true })
      .click();
    await expect.poll(() => toast(page)).toBe('清空成功');
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    // The transcript must be empty before the next piece is pushed, so that the piece really comes
    // after the clearing.
    await expect.poll(() => frame.locator('#transcript .bubble').count()).toBe(0);
    // These frames still carry the cleared answer's request id, as they would when a back end goes
    // on sending an answer that is already under way.
    await push(1, '，清空后的半句');
    await push(2, '', 'end');
    // The page has taken the end: the composer no longer offers to stop.
    await expect.poll(() => composer.button('停止').count()).toBe(0);
    await page.locator('[data-route="chat"] [aria-label="返回"]').click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    const row = page.locator('[data-widget="ListItem"][data-chat-id="41002"]');
    // The row has to be there before its text is read once, as the check is for something that
    // must be absent.
    await row.waitFor();
    expect(await row.textContent()).not.toContain('清空');
    await postControl(stack, '/chatws/reset');
  });
});
