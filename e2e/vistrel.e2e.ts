import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { postControl, stackForFile } from './bootstrap';
import { blockingFindings, screensDir } from './screen_check';
import type { TouchPage } from './touch';
import { openTouchPage } from './touch';

const stack = stackForFile();
const GALLERY = ['wide.png', 'square.png', 'tall.png'].map((n) => `/media/images/${n}`).join(',');
const open: TouchPage[] = [];
afterEach(async () => {
  for (const t of open.splice(0)) await t.close();
});

async function viewer(query: string, colorScheme: 'light' | 'dark' = 'light'): Promise<TouchPage> {
  const t = await openTouchPage(stack.browser, colorScheme);
  open.push(t);
  await t.page.goto(`${stack.baseUrl}/e2e/vistrel.html?${query}`);
  return t;
}

/** The image's box on a gallery page (or the single viewer's). */
const imageBox = (page: Page, pageIndex?: number) =>
  page.locator(
    pageIndex === undefined ? '[data-vistrel-box]' : `[data-gallery-page="${pageIndex}"] [data-vistrel-box]`,
  );

/** Scale and position of the image on a gallery page (or the single viewer). */
async function transformOf(page: Page, pageIndex?: number) {
  return imageBox(page, pageIndex).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { scale: Math.hypot(m.a, m.b), x: m.e, y: m.f };
  });
}

/**
 * Waits until the image stops moving and gives where it came to rest: the same transform over
 * several animation frames. Counted in frames, not in polls: a busy page may draw no frame
 * between two polls while its image is still on the way.
 */
async function rest(page: Page, pageIndex?: number) {
  await expect
    .poll(() =>
      imageBox(page, pageIndex).evaluate(async (el) => {
        const seen = new Set<string>();
        for (let i = 0; i < 4; i++) {
          await new Promise(requestAnimationFrame);
          seen.add(getComputedStyle(el).transform);
        }
        return seen.size === 1 ? 'still' : `moving: ${[...seen].join(' -> ')}`;
      }),
    )
    .toBe('still');
  return transformOf(page, pageIndex);
}

const shown = (page: Page, pageIndex = 0) => imageBox(page, pageIndex).waitFor();

describe('image viewer gestures', () => {
  it('zooms on a double tap, returns on the next, and snaps a pinch past 0.8 back to 0.8', async () => {
    const t = await viewer(`imgs=${GALLERY}`);
    await shown(t.page);
    // The wide image opens at its fit, below the usual 0.1 bound.
    expect((await rest(t.page, 0)).scale).toBeCloseTo(0.09, 5);
    await t.tap({ x: 180, y: 400 });
    await t.tap({ x: 180, y: 400 });
    expect((await rest(t.page, 0)).scale).toBeCloseTo(0.8, 5);
    await t.tap({ x: 180, y: 400 });
    await t.tap({ x: 180, y: 400 });
    expect(await rest(t.page, 0)).toMatchObject({ scale: expect.closeTo(0.09, 5), x: 0, y: 0 });

    // Zoomed to 0.8, fingers 160 px apart opening to 320: beyond 0.8 while held, 0.8 after.
    await t.tap({ x: 180, y: 400 });
    await t.tap({ x: 180, y: 400 });
    expect((await rest(t.page, 0)).scale).toBeCloseTo(0.8, 5);
    await t.gesture(
      [
        { x: 100, y: 400 },
        { x: 260, y: 400 },
      ],
      [
        { x: 20, y: 400 },
        { x: 340, y: 400 },
      ],
      { lift: false },
    );
    await expect.poll(async () => (await transformOf(t.page, 0)).scale).toBeGreaterThan(1.1);
    await t.lift();
    expect((await rest(t.page, 0)).scale).toBeCloseTo(0.8, 5);
    expect(await t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([]);
  });

  it('flings a zoomed image 100 px on, and three fingers freeze it', async () => {
    const t = await viewer(`imgs=${GALLERY}`);
    await shown(t.page);
    await rest(t.page, 0);
    await t.tap({ x: 180, y: 400 });
    await t.tap({ x: 180, y: 400 });
    await rest(t.page, 0);
    // Slowly (60 px in 1 s): the image follows the finger and stays.
    await t.gesture([{ x: 200, y: 400 }], [{ x: 140, y: 400 }], { steps: 10, stepMs: 100 });
    const slow = await rest(t.page, 0);
    // The image claims the finger at its first move (6 px in) and follows it from there.
    expect(slow.x).toBeCloseTo(-54, 0);
    // Fast (80 px in 80 ms, 1000 px/s): the fling adds 100 px in the finger's direction.
    const before = slow.x;
    await t.gesture([{ x: 200, y: 400 }], [{ x: 120, y: 400 }], { steps: 5, stepMs: 16 });
    const flung = await rest(t.page, 0);
    const followed = -(80 - 36 - (2 * 80) / 5 + 80 / 5);
    expect(flung.x - before).toBeLessThan(followed - 90);

    const frozen = await transformOf(t.page, 0);
    // Three fingers hold the image for 300 ms of the page's time from their first move: its clock
    // stands still while they move, so that a busy machine's slow delivery cannot outlast that.
    await t.page.clock.install();
    await t.page.clock.pauseAt(Date.now() + 1000);
    await t.gesture(
      [
        { x: 100, y: 300 },
        { x: 180, y: 300 },
        { x: 260, y: 300 },
      ],
      [
        { x: 20, y: 500 },
        { x: 180, y: 600 },
        { x: 340, y: 500 },
      ],
    );
    await t.page.clock.resume();
    expect(await rest(t.page, 0)).toEqual(frozen);
  });

  it('pans the image to its edge, then the next drag turns the page, and a single image only bounces', async () => {
    const t = await viewer(`imgs=${GALLERY}`);
    await shown(t.page);
    await rest(t.page, 0);
    // It opens fitted (360 px wide): pinched a little wider, it has some way to pan each way.
    await t.gesture(
      [
        { x: 100, y: 400 },
        { x: 260, y: 400 },
      ],
      [
        { x: 80, y: 400 },
        { x: 280, y: 400 },
      ],
    );
    const zoomed = await rest(t.page, 0);
    expect(zoomed.scale).toBeGreaterThan(0.1);
    const half = (4000 * zoomed.scale - 360) / 2;
    await t.gesture([{ x: 250, y: 400 }], [{ x: 150, y: 400 }], { stepMs: 50 });
    expect((await rest(t.page, 0)).x).toBeCloseTo(-half, 1);
    expect(await t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([]);
    await t.gesture([{ x: 250, y: 400 }], [{ x: 150, y: 400 }], { stepMs: 30 });
    await expect.poll(() => t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([1]);
    await t.page.locator('[data-vistrel-gallery][data-page-index="1"]').waitFor();
    // The square fits the width: any horizontal drag turns the page.
    await t.gesture([{ x: 250, y: 400 }], [{ x: 200, y: 400 }], { stepMs: 30 });
    await expect.poll(() => t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([1, 2]);
    // Back to the wide one: it was rebuilt at its initial scale and position.
    await t.gesture([{ x: 100, y: 400 }], [{ x: 300, y: 400 }], { stepMs: 30 });
    await expect.poll(() => t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([1, 2, 1]);
    await t.gesture([{ x: 100, y: 400 }], [{ x: 300, y: 400 }], { stepMs: 30 });
    await expect.poll(() => t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([1, 2, 1, 0]);
    expect(await rest(t.page, 0)).toMatchObject({ scale: expect.closeTo(0.09, 5), x: 0 });

    // 591 px wide, fitted at 360 / 591: a hair's rounding must not make it claim the drag.
    const fitted = await viewer('imgs=/media/images/plain/591/200,/media/images/square.png');
    await shown(fitted.page);
    await fitted.gesture([{ x: 250, y: 400 }], [{ x: 150, y: 400 }], { stepMs: 30 });
    await expect.poll(() => fitted.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([1]);

    const single = await viewer('imgs=/media/images/square.png');
    await shown(single.page);
    await single.gesture([{ x: 300, y: 400 }], [{ x: 60, y: 400 }], { stepMs: 30 });
    await expect
      .poll(() =>
        single.page
          .locator('[data-vistrel-gallery] > * > div')
          .evaluate((el) => getComputedStyle(el).transform),
      )
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    expect(await single.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([]);
  });

  it('rebuilds the page next door when it comes back: zoom gone, a failed picture loads again', async () => {
    const grey = '/media/images/plain/201/201';
    await postControl(stack, '/fault', { path: grey, fault: { mode: 'status', status: 500 }, times: 1 });
    const t = await viewer(`imgs=/media/images/tall.png,${grey}`);
    await shown(t.page);
    await rest(t.page, 0);
    // Zoomed to cover (0.6), the tall image is as wide as the screen: a drag turns the page.
    await t.tap({ x: 180, y: 400 });
    await t.tap({ x: 180, y: 400 });
    expect((await rest(t.page, 0)).scale).toBeCloseTo(0.6, 5);
    await t.gesture([{ x: 300, y: 400 }], [{ x: 100, y: 400 }], { stepMs: 30 });
    await expect.poll(() => t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([1]);
    await t.page.locator('[data-gallery-page="1"] [data-vistrel-error]').waitFor();
    await t.gesture([{ x: 100, y: 400 }], [{ x: 300, y: 400 }], { stepMs: 30 });
    await expect.poll(() => t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([1, 0]);
    expect((await rest(t.page, 0)).scale).toBeCloseTo(800 / 2400, 5);
    await t.gesture([{ x: 300, y: 400 }], [{ x: 100, y: 400 }], { stepMs: 30 });
    await shown(t.page, 1);
    expect(await t.page.locator('[data-vistrel-error]').count()).toBe(0);
  });

  it('settles on a page after a drag whose page went out of view while the finger was down', async () => {
    const t = await viewer(`imgs=${GALLERY}&index=2`);
    await shown(t.page, 2);
    await rest(t.page, 2);
    // Off the last page; while it settles on the second, one drag goes on past the first page
    // (each finger hands over to the next, as a long drag would go on).
    await t.gesture([{ x: 60, y: 400 }], [{ x: 300, y: 400 }], { steps: 4, stepMs: 16 });
    const cdp = await t.page.context().newCDPSession(t.page);
    let time = Date.now() / 1000;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([id, x]) => ({ id, x, y: 400, radiusX: 1, radiusY: 1, force: 1 })),
        timestamp: (time += 0.016),
      });
    await touch('touchStart', [[1, 40]]);
    for (let x = 80; x <= 320; x += 40) await touch('touchMove', [[1, x]]);
    for (const id of [2, 3]) {
      await touch('touchStart', [
        [id - 1, 320],
        [id, 40],
      ]);
      // The last finger lifts: a touch of the sequence that is no longer listed ends.
      await touch('touchMove', [[id, 40]]);
      for (let x = 70; x <= 340; x += 30) await touch('touchMove', [[id, x]]);
    }
    await touch('touchEnd', []);
    const gallery = t.page.locator('[data-vistrel-gallery]');
    await expect.poll(() => gallery.getAttribute('data-page-index')).toBe('0');
    // The page shown is the page counted: the track rests on the first page, not short of it.
    await expect
      .poll(() => gallery.locator('> div').evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });
});

describe('pictures of odd shapes', () => {
  it('opens each one whole and centred on a 360 x 800 screen, in both themes; screenshots', async () => {
    const cases = [
      // picture, its size, screenshot
      ['wide.png', [4000, 1000], 'vistrel-wide'],
      ['plain/4000/30', [4000, 30], 'vistrel-strip'],
      ['plain/30/4000', [30, 4000], null],
      ['plain/3/2', [3, 2], 'vistrel-tiny'],
      ['plain/360/800', [360, 800], null],
    ] as const;
    for (const scheme of ['light', 'dark'] as const) {
      for (const [name, [w, h], shot] of cases) {
        const t = await viewer(`url=/media/images/${name}`, scheme);
        await t.page.locator('[data-vistrel-box]').waitFor();
        const { scale } = await rest(t.page);
        const fit = Math.min(0.8, 360 / w, 800 / h);
        expect(scale, name).toBeCloseTo(fit, 5);
        const box = (await t.page.locator('[data-vistrel-box]').boundingBox())!;
        const edges = [box.x, box.y, box.x + box.width, box.y + box.height].map((n) => +n.toFixed(1));
        const want = [180 - (w * fit) / 2, 400 - (h * fit) / 2, 180 + (w * fit) / 2, 400 + (h * fit) / 2];
        expect(edges, name).toEqual(want.map((n) => +n.toFixed(1)));
        if (shot) {
          await t.page.screenshot({ path: `${screensDir}${shot}-${scheme}.png` });
          expect(await blockingFindings(t.page), `${shot}-${scheme}`).toEqual([]);
        }
        await t.close();
        open.splice(open.indexOf(t), 1);
      }
    }
  });
});

describe('a viewport of another size', () => {
  it('keeps a panned image inside its new edges', async () => {
    const t = await viewer('url=/media/images/wide.png');
    await t.page.locator('[data-vistrel-box]').waitFor();
    await rest(t.page);
    // Covering (0.8, 3200 px wide), then flung right until its left edge meets the screen's.
    await t.tap({ x: 180, y: 400 });
    await t.tap({ x: 180, y: 400 });
    await rest(t.page);
    await expect
      .poll(async () => {
        await t.gesture([{ x: 40, y: 400 }], [{ x: 320, y: 400 }], { steps: 6, stepMs: 16 });
        return (await rest(t.page)).x;
      })
      .toBe(1420);
    // Turned to 800 x 360: the panned image keeps its scale, and may be 1200 px off centre at most.
    await t.page.setViewportSize({ width: 800, height: 360 });
    expect(await rest(t.page)).toMatchObject({ scale: expect.closeTo(0.8, 5), x: 1200, y: 0 });
  });
});

describe('image loading', () => {
  it.each([
    ['with Content-Length', '', '50'],
    ['without it', '?unsized=1', null],
  ])('shows progress %s, then the image', async (_name, query, valueNow) => {
    const t = await viewer(`url=/media/images/held/tall.png${encodeURIComponent(query)}`);
    const bar = t.page.getByRole('progressbar', { name: '图片加载中' });
    await bar.waitFor();
    if (valueNow !== null) await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe(valueNow);
    else expect(await bar.getAttribute('aria-valuenow')).toBeNull();
    await postControl(stack, '/images/release');
    await t.page.locator('[data-vistrel-box]').waitFor();
    expect((await rest(t.page)).scale).toBeCloseTo(800 / 2400, 5);
  });

  it('fits the image into a given outer size whatever room the page has', async () => {
    const t = await viewer('url=/media/images/square.png&outer=100');
    await t.page.locator('[data-vistrel-box]').waitFor();
    expect((await rest(t.page)).scale).toBeCloseTo(0.5, 5);
  });

  it('shows the error view for a failed image and leaves the other pages alone; screenshots', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const t = await viewer(`imgs=/media/images/wide.png,/media/images/broken.png&index=1`, scheme);
      await t.page.getByRole('img', { name: '图片加载失败' }).waitFor();
      await t.page.screenshot({ path: `${screensDir}vistrel-error-${scheme}.png` });
      expect(await blockingFindings(t.page), `vistrel-error-${scheme}`).toEqual([]);
      await t.gesture([{ x: 100, y: 400 }], [{ x: 300, y: 400 }], { stepMs: 30 });
      await expect.poll(() => t.page.evaluate(() => window.vistrelHarness?.pageChanges)).toEqual([0]);
      await shown(t.page, 0);
      await t.page.screenshot({ path: `${screensDir}vistrel-gallery-${scheme}.png` });
      expect(await blockingFindings(t.page), `vistrel-gallery-${scheme}`).toEqual([]);

      const wm = await viewer('imgs=/media/images/tall.png,/media/images/wide.png&wm=1', scheme);
      await shown(wm.page);
      await rest(wm.page, 0);
      const mark = wm.page.locator('[data-gallery-page="0"] [data-vistrel-watermark]');
      // In the image's own pixels: 70/360 of its width, 6/360 in from the left and bottom.
      const box = await mark.boundingBox();
      const img = await wm.page.locator('[data-gallery-page="0"] [data-vistrel-box]').boundingBox();
      expect(
        box &&
          img &&
          [box.width, box.height, box.x - img.x, img.y + img.height - box.y - box.height].map(
            (n) => +(n / img.width).toFixed(3),
          ),
      ).toEqual([70 / 360, 34 / 360, 6 / 360, 6 / 360].map((n) => +n.toFixed(3)));
      // Covering (0.6), then panned up to the image's bottom edge, where the mark sits.
      await wm.tap({ x: 180, y: 400 });
      await wm.tap({ x: 180, y: 400 });
      await rest(wm.page, 0);
      await wm.gesture([{ x: 180, y: 700 }], [{ x: 180, y: 100 }], { stepMs: 50 });
      expect(await rest(wm.page, 0)).toMatchObject({ scale: expect.closeTo(0.6, 5), y: -320 });
      await wm.page.screenshot({ path: `${screensDir}vistrel-zoomed-watermark-${scheme}.png` });
      expect(await blockingFindings(wm.page), `vistrel-zoomed-watermark-${scheme}`).toEqual([]);
    }
  });
});
