import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { postControl, shots, stackForFile } from './bootstrap';
import { settled } from './screen_check';

const stack = stackForFile();

const control = (path: string, body: unknown = {}) => postControl(stack, `/chatws${path}`, body);

beforeEach(async () => {
  await control('/reset');
});

/** The composer harness: the stand-in chat page with the app's composer under it, ready. */
async function openComposer(): Promise<{ page: Page; frame: Frame }> {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/e2e/composer.html`);
  await page.waitForFunction(() => window.composer?.ready());
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('#/chat'))))
    .toBeDefined();
  await frame!.waitForSelector('#transcript', { state: 'attached' });
  // Ready: the page said so or the fallback unlocked the composer.
  await page.waitForSelector('[data-testid="composer-bar"][data-ready="true"]');
  return { page, frame: frame! };
}

const answers = (frame: Frame) =>
  frame.$$eval('.bubble.answer', (els) =>
    els.map((e) => ({ text: e.textContent ?? '', state: (e as HTMLElement).dataset.state })),
  );
const userBubbles = (frame: Frame) => frame.$$eval('.bubble.user', (els) => els.map((e) => e.textContent));
const pageMessages = (frame: Frame) =>
  frame.evaluate(() =>
    (window as unknown as { composerMessages: { action: string }[] }).composerMessages
      .map((m) => m.action)
      .filter((a) => a !== 'inputFocus' && a !== 'inputBlur' && a !== 'keyBoardShowDone'),
  );
const field = '[data-testid="composer-field"]';
/** Stop once a tap on it counts: taps just after it appears are the tail of a double tap on send. */
const armedStop = 'button[aria-label="停止"][data-armed="true"]';

describe('the composer and the chat page', () => {
  it('a typed message reaches the page, the answer streams in, and the composer is free again', async () => {
    await control('', { pieceDelayMs: 30 });
    const { page, frame } = await openComposer();
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => window.composer?.setThemeMode(t), theme);
      await settled(page);
      await page.screenshot({ path: `${shots}composer_idle_${theme}.png` });
    }
    await page.evaluate(() => window.composer?.setThemeMode('light'));
    await settled(page);
    await page.fill(field, "  今天天气怎么样？it's (ok)  ");
    await page.screenshot({ path: `${shots}composer_typing_light.png` });
    // A double tap on send: its second tap lands on stop, which has taken send's place.
    // Where send rests once it has come in with the text.
    const send = page.locator('button[aria-label="发送"]');
    await send.click({ trial: true });
    const box = (await send.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    // While the answer streams only stop shows.
    await page.waitForSelector('button[aria-label="停止"]');
    const under = ([px, py]: number[]) =>
      document.elementFromPoint(px!, py!)?.closest('button')?.getAttribute('aria-label');
    await expect.poll(() => page.evaluate(under, [x, y])).toBe('停止');
    await page.mouse.click(x, y);
    await expect.poll(() => userBubbles(frame)).toEqual(["今天天气怎么样？it's (ok)"]);
    expect(await page.inputValue(field)).toBe('');
    await page.screenshot({ path: `${shots}composer_generating_light.png` });
    await expect.poll(async () => (await answers(frame))[0]?.state, { timeout: 15_000 }).toBe('done');
    expect((await answers(frame))[0]?.text.length).toBeGreaterThan(0);
    await page.waitForSelector('button[aria-label="停止"]', { state: 'detached' });
    expect(await pageMessages(frame)).toEqual(['send']);
    const fromPage = await page.evaluate(() =>
      window.composer?.fromPage.map((t) => JSON.parse(t) as { action: string; res?: string }),
    );
    expect(fromPage?.filter((m) => m.action === 'send').map((m) => m.res)).toEqual(['start', 'done']);
  });

  it('stop ends the answer mid-stream and the next message goes out', async () => {
    await control('', { pieceDelayMs: 150 });
    const { page, frame } = await openComposer();
    await page.fill(field, '讲一个很长的故事');
    await page.click('button[aria-label="发送"]');
    await expect.poll(async () => (await answers(frame))[0]?.text.length ?? 0).toBeGreaterThan(0);
    await page.evaluate(() => window.composer?.setThemeMode('dark'));
    await settled(page);
    await page.screenshot({ path: `${shots}composer_generating_dark.png` });
    await page.click(armedStop);
    await expect.poll(async () => (await answers(frame))[0]?.state).toBe('stopped');
    const stoppedText = (await answers(frame))[0]?.text;
    expect(await pageMessages(frame)).toEqual(['send', 'stop']);

    await page.fill(field, '第二个问题');
    await page.click('button[aria-label="发送"]');
    await expect.poll(async () => (await answers(frame))[1]?.text.length ?? 0).toBeGreaterThan(0);
    // The next answer's first piece came after anything left of the stopped one, on the same
    // socket: nothing more was drawn into the stopped answer.
    expect((await answers(frame))[0]?.text).toBe(stoppedText);
  });

  it('refused sends keep the text: while generating and over 3,500 characters', async () => {
    await control('', { pieceDelayMs: 200 });
    const { page, frame } = await openComposer();
    await page.fill(field, '第一个');
    await page.click('button[aria-label="发送"]');
    await page.waitForSelector('button[aria-label="停止"]');
    // Typing while an answer streams: stop stays, the text stays.
    await page.fill(field, '第二个');
    expect(await page.$('button[aria-label="发送"]')).toBeNull();
    await page.click(armedStop);
    // The field grows with its lines, up to five, then scrolls.
    const height = () => page.$eval(field, (el) => el.getBoundingClientRect().height);
    await page.fill(field, '一');
    const oneLine = await height();
    await page.fill(field, '一\n二\n三');
    await expect.poll(height).toBe(oneLine + 40);
    await page.screenshot({ path: `${shots}composer_three_lines_light.png` });
    const long = 'x'.repeat(3501);
    await page.fill(field, long);
    await expect.poll(height).toBe(oneLine + 80);
    await page.click('button[aria-label="发送"]');
    await page.getByText('已超过字数限制').waitFor();
    expect(await page.inputValue(field)).toBe(long);
    expect(await userBubbles(frame)).toEqual(['第一个']);
  });
});
