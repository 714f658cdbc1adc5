import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerText } from '../server/routes/chat_ws';
import { postControl, shots, stackForFile } from './bootstrap';
import { settled } from './screen_check';
import { h5Events } from './chat_frames';

const stack = stackForFile();

const control = (path: string, body: unknown = {}) => postControl(stack, `/chatws${path}`, body);

beforeEach(async () => {
  await control('/reset');
});

/** The stand-in chat page in an H5 container of the app, registered with the chat socket. */
async function openChat(webViewId: string): Promise<{ page: Page; frame: Frame }> {
  const page = await stack.newPage();
  // The chat page shows its own input.
  await page.goto(`${stack.baseUrl}/e2e/webview.html?h5dev=1`);
  await page.waitForFunction(() => window.wv !== undefined);
  await page.evaluate(
    (id) => window.wv?.open({ page: 'chat', showLoading: false, webViewId: id }),
    webViewId,
  );
  await page.waitForFunction(() => window.wv?.ready());
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('#/chat'))))
    .toBeDefined();
  await frame!.waitForSelector('#composer-send');
  expect(await page.evaluate(() => window.wv?.joinChatSocket())).toBe(true);
  return { page, frame: frame! };
}

/** What the back end's chat socket saw since the test's reset. */
const seen = async () =>
  ((await (await fetch(`${stack.baseUrl}/__control/chatws`)).json()) as { data: { connections: number } })
    .data;

async function send(frame: Frame, text: string): Promise<void> {
  await frame.fill('#composer-input', text);
  await frame.click('#composer-send');
}

/** A page's "inputMessage" message to the app, as far as the tests read it. */
interface PageMessage {
  action?: string;
  res?: { chatId?: string; status?: string };
}

/** Records what the page tells the app's composer from now on; the reader gives it in order. */
async function recordPageMessages(frame: Frame): Promise<() => Promise<PageMessage[]>> {
  await frame.evaluate(() => {
    const w = window as unknown as {
      callApp: (api: string, args: unknown[]) => Promise<unknown>;
      pageMessages: unknown[];
    };
    const real = w.callApp;
    w.pageMessages = [];
    w.callApp = (api, args) => {
      if (api === 'inputMessage') w.pageMessages.push(args[0]);
      return real(api, args);
    };
  });
  return () => frame.evaluate(() => (window as unknown as { pageMessages: PageMessage[] }).pageMessages);
}

const answers = (frame: Frame) =>
  frame.$$eval('.bubble.answer', (els) =>
    els.map((e) => ({
      text: e.textContent,
      state: (e as HTMLElement).dataset.state,
      code: (e as HTMLElement).dataset.code,
    })),
  );

describe('a message from the chat page over the chat socket', () => {
  it('comes back streamed and drawn, and the page ends its request with "wsstop"', async () => {
    await control('', { pieceDelayMs: 40 });
    const { page, frame } = await openChat('chat-w-1');
    // A new chat has no history to wait for: its empty state shows until the first question.
    await frame.locator('#empty-state').waitFor({ state: 'visible' });
    await send(frame, "今天北京的天气怎么样？it's fine");
    await frame.locator('#empty-state').waitFor({ state: 'hidden' });
    // Drawn piece by piece: a partial answer shows before the whole one. Taken in the frame that
    // first draws a piece, as a slow reader could miss the few hundred milliseconds it streams.
    const partial = await (
      await frame.waitForFunction(() => {
        const e = document.querySelector<HTMLElement>('.bubble.answer');
        return e?.textContent
          ? { length: e.textContent.length, state: e.dataset.state, busy: e.getAttribute('aria-busy') }
          : null;
      })
    ).jsonValue();
    expect(partial).toMatchObject({ state: 'streaming', busy: 'true' });
    expect(partial?.length).toBeLessThan(answerText("今天北京的天气怎么样？it's fine").length);
    const answer = frame.locator('.bubble.answer').first();
    await expect
      .poll(() => answers(frame))
      .toEqual([{ text: answerText("今天北京的天气怎么样？it's fine"), state: 'done', code: undefined }]);
    expect(await answer.getAttribute('aria-busy')).toBeNull();
    await expect.poll(() => page.evaluate(() => window.wv?.openRequests())).toEqual([]);
    await page.screenshot({ path: `${shots}chat-socket-light.png` });
    await page.evaluate(() => window.wv?.setThemeMode('dark'));
    await settled(page);
    await page.screenshot({ path: `${shots}chat-socket-dark.png` });
  });

  it('a connection cut mid-answer reaches the page as "101"; the next send reconnects', async () => {
    const { frame } = await openChat('chat-w-2');
    await control('', { cutNextAfterFrames: 2, pieceDelayMs: 20 });
    await send(frame, '讲一个很长的故事');
    const cut = frame.locator('.bubble.answer').first();
    await expect.poll(() => cut.getAttribute('data-state')).toBe('error');
    expect(await cut.getAttribute('data-code')).toBe('101');
    // What came before the cut stays on screen, with the reason under it.
    expect(await cut.locator('.answer-note').textContent()).toBe('网络异常，请稍后重试');
    const kept = await cut.locator('p:not(.answer-note)').allTextContents();
    expect(kept.join('').length).toBeGreaterThan(0);
    expect(answerText('讲一个很长的故事').startsWith(kept.join(''))).toBe(true);
    await send(frame, '再来一次');
    await expect
      .poll(async () => (await answers(frame))[1])
      .toEqual({ text: answerText('再来一次'), state: 'done', code: undefined });
    expect((await seen()).connections).toBe(2);
  });

  it('says when the history failed, drops what it cannot read from the app without an error, and goes on answering', async () => {
    const { page, frame } = await openChat('chat-w-4');
    // A history the app could not fetch ({}) is said to have failed, not to be empty.
    await page.evaluate(() => window.wv?.inject({}));
    await expect.poll(() => frame.getAttribute('#transcript', 'data-history')).toBe('failed');
    expect(await frame.locator('#empty-state').textContent()).toBe('聊天记录加载失败，可以继续对话');
    expect(await frame.locator('#empty-state').isVisible()).toBe(true);
    const payload = (value: unknown) => encodeURI(JSON.stringify(value));
    const calls: [string, string][] = [
      ['wscallback', '%E4%B8'],
      ['wscallback', 'not json'],
      ['wscallback', payload(null)],
      ['wscallback', payload([1, 2])],
      ['wscallback', payload({ type: 'success', data: 'text' })],
      ['wscallback', payload({ type: 'success', data: { request_id: 'constructor', code: 0, seq: 0 } })],
      ['inputMessage', '{oops'],
      ['inputMessage', JSON.stringify({ action: 'constructor' })],
      ['inputMessage', JSON.stringify({ action: 'send', text: null })],
      [
        'inputMessage',
        JSON.stringify({ action: 'uploadStart', req: { requestId: 'u-1', filename: 'a.pdf' } }),
      ],
      [
        'inputMessage',
        JSON.stringify({ action: 'uploadProgress', req: { requestId: 'u-1', percent: 'half' } }),
      ],
      ['inputMessage', JSON.stringify({ action: 'uploadEnd', req: { requestId: 'u-1', code: 5 } })],
      ['themeChange', 'dark'],
      ['themeModeChange', 'purple'],
    ];
    for (const [name, data] of calls) await page.evaluate(([n, d]) => window.wv?.send(n!, d!), [name, data]);
    // A composer text that does not decode as percent escapes is asked as it came.
    await page.evaluate(() =>
      window.wv?.send('inputMessage', JSON.stringify({ action: 'send', text: '100%' })),
    );
    await expect
      .poll(() => answers(frame))
      .toEqual([{ text: answerText('100%'), state: 'done', code: undefined }]);
    expect(await frame.locator('.bubble.user:not(.upload-card)').allTextContents()).toEqual(['100%']);
    // An upload card told odd values says what it can.
    const card = frame.locator('[data-upload="u-1"]');
    expect([
      await card.getAttribute('data-percent'),
      await card.locator('.upload-status').textContent(),
    ]).toEqual(['0', '上传失败 (5)']);
    expect(await frame.evaluate(() => document.body.classList.contains('dark'))).toBe(false);
    expect(await page.evaluate(() => window.wv?.logs.filter((l) => l.includes('runJavaScript err')))).toEqual(
      [],
    );

    // A cleared chat is empty, whatever its history did.
    await page.evaluate(() => window.wv?.send('inputMessage', JSON.stringify({ action: 'clearChat' })));
    await expect.poll(() => frame.locator('#transcript > li').count()).toBe(0);
    expect(await frame.locator('#empty-state').textContent()).toBe('还没有对话，说点什么吧');
  });

  it('follows an answer longer than the screen to its end, and leaves a reader who scrolled up where they are', async () => {
    await control('', { pieceDelayMs: 10 });
    const { frame } = await openChat('chat-w-5');
    const answer = frame.locator('.bubble.answer').last();
    const bottomInView = () =>
      answer.evaluate((e) => Math.round(e.getBoundingClientRect().bottom) <= window.innerHeight);
    await send(frame, '长'.repeat(500));
    await expect.poll(() => answer.getAttribute('data-state')).toBe('done');
    expect(await bottomInView()).toBe(true);

    await control('', { pieceDelayMs: 20 });
    await send(frame, '短'.repeat(300));
    await expect.poll(() => answer.textContent()).not.toBe('');
    await frame.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => answer.getAttribute('data-state')).toBe('done');
    expect(await frame.evaluate(() => window.scrollY)).toBe(0);
  });

  it('a history that comes after the first question goes above it, and a second one replaces the first', async () => {
    const { page, frame } = await openChat('chat-w-6');
    await send(frame, '先问一句');
    await expect.poll(async () => (await answers(frame))[0]?.state).toBe('done');
    const history = (question: string, answer: string) => ({
      code: 0,
      data: { list: [{ question, answer, requestId: `old-${question}` }] },
    });
    const bubbles = () =>
      frame.$$eval('#transcript > li', (els) => els.map((e) => e.firstChild?.textContent ?? ''));
    await page.evaluate((h) => window.wv?.inject(h), history('旧问题', '旧回答'));
    await expect.poll(bubbles).toEqual(['旧问题', '旧回答', '先问一句', answerText('先问一句')]);
    await page.evaluate((h) => window.wv?.inject(h), history('另一个', '另一答'));
    await expect.poll(bubbles).toEqual(['另一个', '另一答', '先问一句', answerText('先问一句')]);
  });

  it('draws what it can read of a history in odd shapes, marks read only a chat id it can read, and takes a list that is no list as a failed history', async () => {
    const { page, frame } = await openChat('chat-w-8');
    // The chat ids the page tells the app it has read.
    const messages = await recordPageMessages(frame);
    const read = async () =>
      (await messages()).filter((m) => m.action === 'getChatHistory').map((m) => m.res?.chatId ?? '');
    const bubbles = () =>
      frame.$$eval('#transcript > li', (els) =>
        els.map((e) => [e.className, e.textContent ?? '', e.querySelectorAll('img').length]),
      );
    const list = [
      { requestId: 'h-1', question: '能读的问题', answer: '能读的回答' },
      {
        requestId: 'h-2',
        question: { text: '问' },
        answer: ['答'],
        images: [null, 'u', { url: 5 }],
        doc: 'a.pdf',
      },
      { requestId: 7, question: '看图', images: [null, { url: '/media/images/square.png' }] },
    ];
    await page.evaluate((h) => window.wv?.inject(h), { code: 0, data: { chatId: { id: 1 }, list } });
    await expect.poll(bubbles).toEqual([
      ['bubble user', '能读的问题', 0],
      ['bubble answer', '能读的回答', 0],
      ['bubble user', '看图', 0],
      ['bubble answer', '', 1],
    ]);
    expect(await frame.getAttribute('#transcript', 'data-history')).toBe('drawn');
    expect(await read()).not.toContain('[object Object]');
    await page.evaluate((h) => window.wv?.inject(h), { code: 0, data: { list: '能读的问题' } });
    await expect.poll(() => frame.getAttribute('#transcript', 'data-history')).toBe('failed');
    expect(await bubbles()).toEqual([]);
  });

  it.each([
    ['a refused connection', false, { text: '服务异常，请稍后再试', state: 'error', code: '104' }],
    ['a device without a network', true, { text: '网络异常，请稍后重试', state: 'error', code: '102' }],
  ])('%s reaches the page after the retries as its code', async (_name, offline, answer) => {
    const { page, frame } = await openChat(offline ? 'chat-w-4' : 'chat-w-3');
    // The app's socket is open before it is cut, and every reconnect after the cut fails.
    await expect.poll(async () => (await seen()).connections).toBe(1);
    await control('', { refuseNext: 10 });
    await control('/drop');
    if (offline) {
      // The page's own input sends whatever the app's composer would refuse offline.
      await expect.poll(() => page.evaluate(() => window.wv?.chatSocketStatus())).toBe('socketStatusClosed');
      await page.context().setOffline(true);
    }
    await send(frame, '你好');
    await expect.poll(async () => (await answers(frame))[0], { timeout: 15_000 }).toEqual(answer);
  });
});

describe("the chat page's spoken answer", () => {
  it('pauses while the app or a screen over the chat hides the page, waits to begin while hidden, and plays on once shown', async () => {
    const { page, frame } = await openChat('chat-w-7');
    // What the page tells the app's composer about its playback.
    const messages = await recordPageMessages(frame);
    const reports = async () =>
      (await messages()).filter((m) => m.action?.startsWith('VRAudio')).map((m) => m.res?.status ?? '');
    const played = () => frame.evaluate(() => (window as unknown as { voiceAnswers: string[] }).voiceAnswers);
    const audio = () =>
      frame.evaluate(() => {
        const a = document.querySelector<HTMLAudioElement>('audio[data-voice-answer]');
        return a && { paused: a.paused, everPlayed: a.played.length > 0 };
      });
    const visibility = async (type: string, value: string) => {
      const before = (await h5Events(frame, 'pageVisibilityChange')).length;
      await page.evaluate((d) => window.wv?.send('pageVisibilityChange', d), JSON.stringify({ type, value }));
      await expect.poll(async () => (await h5Events(frame, 'pageVisibilityChange')).length).toBe(before + 1);
    };
    const askByVoice = (text: string) =>
      page.evaluate(
        (t) =>
          window.wv?.send(
            'inputMessage',
            JSON.stringify({ action: 'send', text: encodeURI(t), from: 'voice' }),
          ),
        text,
      );
    await page.evaluate(() =>
      window.wv?.send('inputMessage', JSON.stringify({ action: 'VRModeChange', req: { mode: 'open' } })),
    );

    // The first answer plays slowly, so that it is still playing when the page is hidden.
    await frame.evaluate(() =>
      document.addEventListener('play', (e) => void ((e.target as HTMLAudioElement).playbackRate = 0.25), {
        capture: true,
        once: true,
      }),
    );
    await askByVoice('讲个笑话');
    await expect.poll(reports).toEqual(['start']);
    // Reported when it is asked to play; hidden only once it has really played a little.
    await expect.poll(audio).toEqual({ paused: false, everPlayed: true });
    await visibility('app', 'false');
    expect(await audio()).toEqual({ paused: true, everPlayed: true });
    await expect.poll(reports).toEqual(['start', 'paused']);
    // The app is back but a screen still lies over the chat: it stays paused.
    await visibility('component', 'false');
    await visibility('app', 'true');
    expect(await audio()).toMatchObject({ paused: true });
    await frame.evaluate(() => void (document.querySelector('audio')!.playbackRate = 1));
    await visibility('component', 'true');
    await expect.poll(played).toEqual(['played']);
    expect(await reports()).toEqual(['start', 'paused', 'playing', 'end']);

    // An answer that ends while the page is hidden does not begin until it shows.
    await visibility('app', 'false');
    await askByVoice('再讲一个');
    await expect.poll(async () => (await answers(frame))[1]?.state).toBe('done');
    expect(await audio()).toEqual({ paused: true, everPlayed: false });
    await visibility('app', 'true');
    await expect.poll(played).toEqual(['played', 'played']);
    expect(await reports()).toEqual(['start', 'paused', 'playing', 'end', 'start', 'end']);

    // The app about to open the agent's detail over the chat stops the answer.
    await askByVoice('第三个');
    await expect.poll(reports).toHaveLength(7);
    await page.evaluate(() => window.wv?.send('clearTTS', 'true'));
    await expect.poll(audio).toBeNull();
    expect(await played()).toEqual(['played', 'played']);
  });
});
