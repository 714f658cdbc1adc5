/*
 * Checks the JPEG pictures the app exports, first from the encoder and watermark code alone on a
 * bare page, then through the previews a user opens from a chat. The saving tests click a card,
 * wait for the viewer, press download and read the result back from the album behind
 * `window.mainChat`. That album and the scripted host answers outlast a single step, so the later
 * counts in a test build on its earlier ones. The last test holds back the viewer's scripts to see
 * what stands in their place.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';
import { checkScreen } from './screen_check';
import { openMainChat, openRouted, toast } from './chat_frames';
import { contrastRatio, pixelLuminances } from './pixels';

const stack = stackForFile();

async function jpegPage(): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/e2e/jpeg.html`);
  await page.waitForFunction(() => window.jpeg !== undefined);
  return page;
}

describe('our JPEG encoder in Chromium', () => {
  it.each([
    // quality, PSNR floor (dB) of the photo-like picture decoded by Chromium
    [10, 27],
    [50, 31],
    [90, 33],
    [100, 45],
  ])('encodes a picture Chromium decodes, at quality %i above %i dB', async (quality, floor) => {
    const page = await jpegPage();
    // 203 and 117 are not multiples of 8, so the picture's right and bottom edges fall inside
    // JPEG's 8 x 8 blocks and partly filled blocks are tested as well.
    const psnr = await page.evaluate(([q]) => window.jpeg!.psnr(203, 117, q!), [quality]);
    console.log(`JPEG quality ${quality}: PSNR ${psnr.toFixed(2)} dB`);
    expect(psnr).toBeGreaterThan(floor);
  });

  // At 720 px k is 2: left 12 · 2 = 24, size 91 · 2 by 44 · 2 = 182 x 88, top 300 − 56 · 2 = 188.
  // At 359 px k is 0 and the rectangle is empty.
  it.each([
    // width, the watermark's rectangle in the single export (k = ⌊w/360⌋)
    [359, { left: 0, top: 300, width: 0, height: 0 }],
    [360, { left: 12, top: 244, width: 91, height: 44 }],
    [720, { left: 24, top: 188, width: 182, height: 88 }],
    [1080, { left: 36, top: 132, width: 273, height: 132 }],
  ])('draws the mark into a %i px wide single export where it belongs', async (width, rect) => {
    const page = await jpegPage();
    const out = await page.evaluate(
      (u) => window.jpeg!.singleExport(u),
      `/media/images/plain/${width}/300.png`,
    );
    expect(out.size).toEqual([width, 300]);
    expect(out.soi).toEqual([0xff, 0xd8, 0xff]);
    expect(out.rect).toEqual(rect);
    // An empty rectangle has no pixels to compare, so the 359 px export is held only to the check
    // beside the mark.
    if (rect.width > 0) expect(out.inside).toBeGreaterThan(15);
    expect(out.beside).toBeLessThan(3);
  });

  it('draws the mark of the list export, made in a worker, at w / 720', async () => {
    const page = await jpegPage();
    const out = await page.evaluate(() => window.jpeg!.listExport('/media/images/plain/1080/400.png'));
    // The scale is 1080 / 720 = 1.5 here, not rounded down as in the single export: the left
    // margin is 12 · 1.5 = 18, and the bottom one is the same, 400 − 280 − 102 = 18.
    expect(out.rect).toEqual({ left: 18, top: 280, width: 210, height: 102 });
    expect(out.inside).toBeGreaterThan(15);
    expect(out.beside).toBeLessThan(3);
  });
});

/** The rich chat of the stand-in page, whose answers hold an AI picture and three pictures. */
async function richChat() {
  const page = await openMainChat(stack);
  const frame = await openRouted(page, '41001', '741001', 2);
  await page.evaluate(() => window.mainChat?.webReady());
  return { page, frame };
}

const album = (page: Page) => page.evaluate(() => window.mainChat!.album());

/** The contrast of an element's text over its own background laid on a white picture. */
const contrastOverWhite = (target: Locator) =>
  target.evaluate((el) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const [r = 0, g = 0, b = 0] = rgba(getComputedStyle(el).color);
    const [br = 0, bg = 0, bb = 0, ba = 0] = rgba(getComputedStyle(el).backgroundColor);
    // A computed colour without alpha reads `rgb(...)` and has no fourth number, so `ba` falls to
    // 0 there; the prefix tells that opaque case from a truly clear background.
    const alpha = getComputedStyle(el).backgroundColor.startsWith('rgba') ? ba : 1;
    const over = (v: number) => v * alpha + 255 * (1 - alpha);
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const lum = (x: number, y: number, z: number) => 0.2126 * lin(x) + 0.7152 * lin(y) + 0.0722 * lin(z);
    // Sorting puts the lighter first, so light text on dark and dark text on light both give a
    // ratio of 1 or more; black on white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(r, g, b), lum(over(br), over(bg), over(bb))].sort((m, n) => n - m);
    return (hi! + 0.05) / (lo! + 0.05);
  });

/** The contrast of a control's brightest pixels with its darkest, drawn over a white picture. */
async function pixelContrastOverWhite(page: Page, preview: Locator, control: Locator): Promise<number> {
  // A white picture stands in for the viewer under the control: the preview's ground, made white.
  const viewer = preview.locator(':scope > :first-child');
  // Hidden by visibility, not removed, so the layout and the control's position stay as they were.
  await viewer.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  await preview.evaluate((el: HTMLElement) => (el.style.background = '#fff'));
  const lums = await pixelLuminances(page, control);
  await preview.evaluate((el: HTMLElement) => (el.style.background = ''));
  await viewer.evaluate((el: HTMLElement) => (el.style.visibility = ''));
  return contrastRatio(Math.max(...lums), Math.min(...lums));
}

describe('previews from the stand-in chat page', () => {
  it('saves an AI picture with its watermark into the album, not when refused, and says when the album fails', async () => {
    const { page, frame } = await richChat();
    await frame.locator('.answer-images:not(.several) .image-card').nth(1).click();
    const preview = page.locator('[data-page="SingleImagePreviewWarp"]');
    await preview.locator('[data-vistrel-box]').waitFor();
    await preview.locator('[data-vistrel-watermark]').waitFor();
    await checkScreen(page, 'ai-image-preview');
    await preview.getByRole('button', { name: '下载图片' }).click();
    await expect.poll(() => toast(page)).toBe('保存成功');
    const [saved, ...more] = await album(page);
    expect(more).toEqual([]);
    expect(saved?.album).toBe('Ardala Tolvane');
    expect(saved?.name).toMatch(/^tall_[0-9a-f]{8}\.jpg$/);
    // Decoded by Chromium: the picture's size, the mark 91 x 44 at (12, h − 56) over the source.
    const check = await page.evaluate(async (bytes) => {
      const decode = async (blob: Blob) => {
        const bitmap = await createImageBitmap(blob);
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        c.getContext('2d')!.drawImage(bitmap, 0, 0);
        return {
          w: bitmap.width,
          h: bitmap.height,
          d: c.getContext('2d')!.getImageData(0, 0, bitmap.width, bitmap.height).data,
        };
      };
      const out = await decode(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      const src = await decode(await (await fetch('/media/images/tall.png')).blob());
      // The mean difference per colour channel on the 0..255 scale; alpha is skipped, and each
      // picture is indexed by its own width.
      const diff = (x0: number, y0: number, w: number, h: number) => {
        let sum = 0;
        for (let y = y0; y < y0 + h; y++)
          for (let x = x0; x < x0 + w; x++)
            for (let c = 0; c < 3; c++)
              sum += Math.abs(out.d[(y * out.w + x) * 4 + c]! - src.d[(y * src.w + x) * 4 + c]!);
        return sum / (w * h * 3);
      };
      // A width of 600 gives k = 1, so the mark's top is 2400 − 56 = 2344 and its right edge 12 +
      // 91 = 103. The second square starts at x = 200, clear of the mark, and so shows just the
      // encoder's loss.
      return { size: [out.w, out.h], inside: diff(12, 2344, 91, 44), beside: diff(200, 2344, 40, 40) };
    }, saved!.bytes);
    expect(check.size).toEqual([600, 2400]);
    expect(check.inside).toBeGreaterThan(15);
    expect(check.beside).toBeLessThan(4);

    // Refused: nothing saved and no toast, but the click is reported.
    await page.evaluate(() => {
      // Both answers are scripted, so the refusal holds whether the app reads the permission or
      // asks for it.
      window.mainChat!.scriptHost('permissions', 'status', 'denied');
      window.mainChat!.scriptHost('permissions', 'request', 'denied');
    });
    const clicks = () =>
      page.evaluate(
        () =>
          window
            .mainChat!.hostCalls('metrel_plugin', 'onTraceEvent')
            .filter((c) => JSON.stringify(c).includes('"clickid":"download"')).length,
      );
    await preview.getByRole('button', { name: '下载图片' }).click();
    // The first click came from the save that worked, the second from this one. Waiting for it
    // keeps the album from being counted before the click was handled at all.
    await expect.poll(clicks).toBe(2);
    expect(await album(page)).toHaveLength(1);

    // An album that answers false.
    await page.evaluate(() => {
      window.mainChat!.scriptHost('permissions', 'status', 'granted');
      window.mainChat!.scriptHost('image_save', 'saveImage', false);
    });
    await preview.getByRole('button', { name: '下载图片' }).click();
    await expect.poll(() => page.locator('[data-overlay="toast"]', { hasText: '保存失败' }).count()).toBe(1);
    expect(await album(page)).toHaveLength(1);
    await preview.getByRole('button', { name: '返回' }).click();
    await preview.waitFor({ state: 'detached' });
  });

  it('pages the three-picture card in the gallery and saves the page in front', async () => {
    const { page, frame } = await richChat();
    await frame.locator('.answer-images.several .image-card').first().click();
    const preview = page.locator('[data-page="ImglistPreview"]');
    await preview.getByText('1 / 3').waitFor();
    const wide = preview.locator('[data-gallery-page="0"] [data-vistrel-box]');
    await wide.waitFor();
    // The wide picture (4000 x 1000) opens whole, fitted to the width: a drag turns the page.
    await expect
      .poll(async () => {
        const box = await wide.boundingBox();
        // A box that isn't there yet gives null, which fails the match and is polled again. Fitted
        // to 360, the height is 360 · 1000 / 4000 = 90, and centred in 800 the top is (800 − 90) /
        // 2 = 355.
        return box && [box.x, box.y, box.width, box.height].map((n) => Math.round(n));
      })
      .toEqual([0, 355, 360, 90]);
    await checkScreen(page, 'image-list-wide');
    // The count and the download stay readable over a bright picture, too.
    // Polled: the theme the screen check leaves the page in may still be fading in.
    for (const text of [preview.getByText('1 / 3'), preview.getByRole('button', { name: '下载图片' })])
      await expect.poll(() => contrastOverWhite(text)).toBeGreaterThanOrEqual(4.5);
    // The white back arrow keeps a ground of its own over a white picture.
    const back = preview.getByRole('button', { name: '返回' });
    await expect.poll(() => pixelContrastOverWhite(page, preview, back)).toBeGreaterThanOrEqual(3);
    // The drag starts inside the wide picture's band, y 355 to 445, and runs 240 of the 360 px
    // leftwards in steps of 20, so the gallery sees a moving pointer rather than one jump.
    await page.mouse.move(300, 400);
    await page.mouse.down();
    for (let x = 280; x >= 60; x -= 20) await page.mouse.move(x, 400);
    await page.mouse.up();
    await preview.getByText('2 / 3').waitFor();
    await preview.locator('[data-gallery-page="1"] [data-vistrel-watermark]').waitFor();
    await checkScreen(page, 'image-list-gallery');
    await preview.getByRole('button', { name: '下载图片' }).click();
    await expect.poll(() => toast(page)).toBe('保存成功');
    const saved = await album(page);
    expect(saved.map((s) => s.name)).toEqual([expect.stringMatching(/^square_[0-9a-f]{8}\.jpg$/)]);
    // Our encoder's file: SOI then JFIF, 200 x 200 as Chromium decodes it.
    expect(saved[0]!.bytes.slice(0, 4)).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    const size = await page.evaluate(async (bytes) => {
      const b = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      return [b.width, b.height];
    }, saved[0]!.bytes);
    expect(size).toEqual([200, 200]);
  });
});

describe('a viewer whose code is still on the way', () => {
  it('opens its black layer with the loading animation at once, then the picture', async () => {
    const { page, frame } = await richChat();
    let release = () => {};
    let heldScripts = 0;
    // The executor runs at once, so `release` is the real resolver before a route handler can wait
    // on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the click, since the click is what asks for these scripts.
    await page.route(/\/assets\/(single_image_preview_warp|imglist_preview)-[^/]*\.js$/, async (route) => {
      heldScripts += 1;
      await held;
      await route.continue();
    });
    await frame.locator('.answer-images:not(.several) .image-card').nth(1).click();
    const layer = page.getByRole('dialog', { name: '图片预览' });
    await layer.locator('[data-widget="CommonLoading"]').waitFor();
    expect(await page.locator('[data-page="SingleImagePreviewWarp"]').count()).toBe(0);
    // Proves a viewer script was really asked for and held; without it the loading layer could
    // have shown for some other reason.
    expect(heldScripts).toBeGreaterThan(0);
    release();
    await layer.locator('[data-page="SingleImagePreviewWarp"] [data-vistrel-box]').waitFor();
    await layer.locator('[data-widget="CommonLoading"]').waitFor({ state: 'detached' });
  });
});
