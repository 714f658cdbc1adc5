import type { Frame, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { postControl, stackForFile } from './bootstrap';
import { checkScreen, restingBox } from './screen_check';
import { chatFrame, composerOf, openMainChat, openRouted } from './chat_frames';

// A camera the browser grants without asking (the photo itself comes from the file chooser).
const stack = stackForFile({
  chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});
const UPLOAD = '/chat/v2/uploadDoc';

beforeEach(async () => {
  await fetch(`${stack.baseUrl}/__control/fault`, {
    method: 'DELETE',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  await postControl(stack, '/uploadDoc/slow', { chunkDelayMs: 0 });
});

interface PageMessage {
  action: string;
  req?: Record<string, unknown>;
}
type ChatWindow = Window & { composerMessages?: PageMessage[]; h5Events?: { name: string; data: unknown }[] };

const uploadMessages = (frame: Frame) =>
  frame.evaluate(() =>
    ((window as ChatWindow).composerMessages ?? []).filter((m) => m.action.startsWith('upload')),
  );

/** The card the stand-in page draws for one upload, as the page shows it. */
const cards = (frame: Frame) =>
  frame.$$eval('.upload-card', (els) =>
    els.map((e) => {
      const el = e as HTMLElement;
      return {
        id: el.dataset.upload,
        state: el.dataset.state,
        code: el.dataset.code,
        status: el.querySelector('.upload-status')?.textContent,
        name: el.querySelector('.upload-name')?.textContent ?? null,
        image: el.querySelector('img') !== null,
      };
    }),
  );

async function received(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${stack.baseUrl}/__control/uploadDoc`);
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

/** A JPEG drawn in the page: a gradient with stripes, so that it does not shrink to nothing. */
async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#ff9a56');
      g.addColorStop(1, '#3569d4');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = 'rgba(255,255,255,0.5)';
      for (let x = 0; x < w; x += 80) ctx.fillRect(x, 0, 30, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/**
 * The agent chat that takes images and documents, opened as the chat list opens it: its layers
 * stand above it as on the phone.
 */
async function ready(page: Page): Promise<Frame> {
  // The main chat first, as the app starts: a chat opened from the list comes after it.
  await chatFrame(page, '40000');
  const frame = await openRouted(page, CHAT_ID, '2010');
  await bar(page).and(page.locator('[data-ready="true"]')).waitFor();
  return frame;
}

const CHAT_ID = '40010';
const bar = (page: Page) => page.locator('[data-route="chat"] [data-testid="composer-bar"]');

/** "拍摄" in the "more" drawer, answered by the file chooser with a photo. */
async function takePhoto(page: Page, photo: Buffer, composer = bar(page)): Promise<void> {
  // The drawer stays open after a photo; "plus" would close it then.
  const camera = page.locator('[data-function="camera"]');
  if (!(await camera.isVisible())) await composer.locator('button[aria-label="更多"]').click();
  const chooser = page.waitForEvent('filechooser');
  await camera.click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.locator('[data-widget="SelectedImageWidget"] img[src^="blob:"]').waitFor();
}

/** Taps the picked image's preview (under the drawer, its mirror takes the tap). */
async function tapPreview(page: Page): Promise<void> {
  const box = await restingBox(page.locator('[data-widget="SelectedImageWidget"]'));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.7);
}

/**
 * A tap on one's own picture opens it in the app's viewer at its own size, without the AI mark
 * (it is no AI picture); back closes it.
 */
async function opensInViewer(page: Page, picture: Locator, size: unknown[]): Promise<void> {
  await picture.click();
  const preview = page.locator('[data-page="SingleImagePreviewWarp"]');
  const shown = preview.locator('img[src^="blob:"]');
  await expect
    .poll(() =>
      shown.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight]),
    )
    .toEqual(size);
  expect(await preview.getAttribute('data-need-wm')).toBe('false');
  expect(await preview.locator('[data-vistrel-watermark]').count()).toBe(0);
  await preview.getByRole('button', { name: '返回' }).click();
  await preview.waitFor({ state: 'detached' });
}

describe('attachments in Chromium', () => {
  it('a photo becomes the preview, goes out on a tap with its progress, then a 418 says why and a retry sends it', async () => {
    const page = await openMainChat(stack);
    const frame = await ready(page);
    await takePhoto(page, await jpegOf(page, 1600, 1200));
    await checkScreen(page, 'attach-preview');

    await bar(page).locator('[aria-label="语音"]').waitFor();
    await tapPreview(page);
    await expect
      .poll(async () => (await cards(frame)).map((c) => c.state), { timeout: 10_000 })
      .toEqual(['done']);
    await expect(page.locator('[data-widget="SelectedImageWidget"]').count()).resolves.toBe(0);
    const sent = await uploadMessages(frame);
    expect(sent.map((m) => m.action)).toEqual(['uploadStart', 'uploadProgress', 'uploadEnd']);
    expect(sent[1]?.req?.percent).toBe(100);
    expect(sent[2]?.req).toMatchObject({
      code: 0,
      desc: '上传成功',
      chatType: 'img',
      imgWidth: 1080,
      imgHeight: 810,
    });
    const [form] = await received();
    expect(form).toMatchObject({
      type: 'jpeg',
      imgWidth: 1080,
      imgHeight: 810,
      requestId: sent[0]?.req?.requestId,
    });
    // The page's test records keep the picture's data by its length only, so that a long
    // session does not keep every picture it sent.
    expect(sent[0]?.req?.imgBase64).toMatch(/^\(\d+ chars\)$/);
    const longestCall = await frame.evaluate(() =>
      Math.max(...(window as ChatWindow).h5Events!.map((e) => String(e.data).length)),
    );
    expect(longestCall).toBeLessThanOrEqual(16_384);

    // The back end refuses the next one with HTTP 418: the card says why; a retry goes through.
    await postControl(stack, '/fault', { path: UPLOAD, fault: { mode: 'status', status: 418 }, times: 1 });
    await takePhoto(page, await jpegOf(page, 800, 1200));
    await tapPreview(page);
    await expect
      .poll(async () => (await cards(frame)).at(-1), { timeout: 10_000 })
      .toMatchObject({ state: 'failed', code: '99999', status: '文件名中包含异常字符，上传失败 (99999)' });
    // The "more" drawer is still open over the page: back closes it.
    await page.goBack();
    await page.locator('[data-testid="more-drawer"]').waitFor({ state: 'detached' });
    // The bar drops back to the bottom a moment after the drawer has gone.
    await expect.poll(() => bar(page).evaluate((el) => getComputedStyle(el).marginBottom)).toBe('0px');
    await checkScreen(page, 'attach-image-failed');
    await frame.locator('.upload-card:last-child button[data-action="againUpload"]').click();
    await expect.poll(async () => (await cards(frame)).at(-1)?.state, { timeout: 10_000 }).toBe('done');
    expect((await cards(frame)).map((c) => c.image)).toEqual([true, true]);
    await checkScreen(page, 'attach-image-cards');
  });

  it('a photo sent with a question is answered once it has arrived, the question shown only on its card; it opens in the viewer and stays over a reload', async () => {
    // The main chat: the stand-in keeps what is said in it.
    const page = await openMainChat(stack);
    const main = composerOf(page, 'main');
    const frame = await chatFrame(page, '40000');
    await main.ready();
    const plainQuestions = (f: Frame) => f.locator('.bubble.user:not(.upload-card)').count();
    const before = await plainQuestions(frame);
    await takePhoto(page, await jpegOf(page, 800, 600), main.bar);
    await main.bar.getByRole('textbox', { name: '输入消息' }).fill('图里有什么');
    await main.bar.getByRole('button', { name: '发送', exact: true }).click();
    const lastAnswer = () =>
      frame.$$eval('.bubble.answer', (els) => {
        const el = els.at(-1) as HTMLElement | undefined;
        return el ? { state: el.dataset.state, text: el.textContent } : null;
      });
    await expect
      .poll(lastAnswer, { timeout: 10_000 })
      .toEqual({ state: 'done', text: '你说的是“图里有什么”，这是分段返回的回答。' });
    expect(await frame.locator('.upload-card .upload-caption').last().textContent()).toBe('图里有什么');
    expect(await plainQuestions(frame)).toBe(before);
    // One's own picture opens in the viewer as an answer's does.
    const { imgWidth, imgHeight } = (await uploadMessages(frame)).at(-1)!.req!;
    const open = (card: Locator) =>
      opensInViewer(page, card.getByRole('button', { name: '查看图片' }), [imgWidth, imgHeight]);
    await open(frame.locator('.upload-card').last());

    // After a reload the photo is still in the conversation as it was sent, on its card with
    // the question.
    await page.reload();
    const again = await chatFrame(page, '40000');
    const kept = again.locator('.upload-card').filter({ hasText: '图里有什么' });
    await expect.poll(() => kept.count()).toBe(1);
    await kept.locator('img').evaluate((e) => (e as HTMLImageElement).decode());
    await kept.scrollIntoViewIfNeeded();
    expect(await plainQuestions(again)).toBe(before);
    await checkScreen(page, 'attach-photo-history');
    await open(kept);
  });

  it('a document picked in the sheet uploads with its progress in steps, opens in a new tab, and a cancel ends an upload with -1', async () => {
    const page = await openMainChat(stack);
    const frame = await ready(page);
    const openSheet = async () => {
      await bar(page).locator('button[aria-label="更多"]').click();
      await page.locator('[data-function="doc"]').click();
      await page.locator('[data-testid="doc-pick-sheet"] [data-doc]').first().waitFor();
    };
    await openSheet();
    await checkScreen(page, 'attach-doc-sheet');
    await page.getByPlaceholder('搜索').fill('报告');
    await page.getByText('共2项').waitFor();
    await checkScreen(page, 'attach-doc-sheet-search');
    await page.getByRole('button', { name: /final/ }).click();
    await page.locator('[data-testid="doc-pick-sheet"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid="more-drawer"]').count()).toBe(0);
    await expect
      .poll(async () => (await cards(frame)).at(-1), { timeout: 10_000 })
      .toMatchObject({
        state: 'done',
        name: '报告 (final).pdf',
      });
    const form = (await received()).at(-1);
    expect(form).toMatchObject({ fileName: '%E6%8A%A5%E5%91%8A%20%28final%29.pdf', type: 'pdf' });

    const popup = page.context().waitForEvent('page');
    await frame.locator('.upload-card button[data-action="openFile"]').click();
    expect((await popup).url()).toMatch(/^blob:/);

    // A 9 MB text added through the chooser, read slowly by the back end: once the sockets' own
    // buffers are full, progress comes in steps.
    await openSheet();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'big notes of the quarterly planning meeting.txt',
      mimeType: 'text/plain',
      buffer: Buffer.alloc(9_000_000, 'a'),
    });
    await postControl(stack, '/uploadDoc/slow', { chunkDelayMs: 20 });
    await page.getByRole('button', { name: /big notes/ }).click();
    await expect
      .poll(async () => (await cards(frame)).at(-1), { timeout: 30_000 })
      .toMatchObject({ name: 'big notes of the quarterly planning meeting.txt', state: 'done' });
    // A long name keeps to one line on its card, cut with an ellipsis.
    const longName = frame.locator('.upload-card:last-child .upload-name');
    expect(
      await longName.evaluate((e) => [e.scrollWidth > e.clientWidth, e.getBoundingClientRect().height < 30]),
    ).toEqual([true, true]);
    const percents = (await uploadMessages(frame))
      .filter(
        (m) =>
          m.action === 'uploadProgress' &&
          m.req?.filename === 'big%20notes%20of%20the%20quarterly%20planning%20meeting.txt',
      )
      .map((m) => m.req?.percent as number);
    expect(percents.at(-1)).toBe(100);
    expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(1);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);

    // An answer held back: cancel on the card ends the upload at once, and it can be sent again.
    await postControl(stack, '/uploadDoc/slow', { chunkDelayMs: 0 });
    await postControl(stack, '/fault', { path: UPLOAD, fault: { mode: 'slow', delayMs: 60_000 }, times: 1 });
    await openSheet();
    await page.locator('[data-doc="notes.txt"]').click();
    await expect
      .poll(async () => (await cards(frame)).at(-1), { timeout: 10_000 })
      .toMatchObject({ name: 'notes.txt', state: 'running' });
    await frame.locator('.upload-card:last-child button[data-action="cancelUpload"]').click();
    await expect
      .poll(async () => (await cards(frame)).at(-1), { timeout: 10_000 })
      .toMatchObject({ state: 'failed', code: '-1', status: '取消上传' });
    await checkScreen(page, 'attach-doc-cards');
  });
});
