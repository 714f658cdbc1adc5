/*
 * Exercises the UI kit's widgets and the voice layer's animations on bench pages, much of it in
 * light and dark. A kit test opens a fresh page, waits until `window.kit` is set and the
 * animations are drawn, then changes things through that object and reads back computed styles,
 * boxes or pixels. Since themes fade and panels slide, values that follow a change are often
 * polled. Screenshots go under the shared `shots` path, and `checkScreen` is handed the kit's own
 * theme setter, because the page does not follow the system by default.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shots, stackForFile } from './bootstrap';
import type { ThemeSetter } from './screen_check';
import { checkScreen, settled } from './screen_check';
import { contrastRatio, cssLuminance, pixelLuminances } from './pixels';

const stack = stackForFile();

async function openKit(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await stack.newPage();
  // The system scheme is set before the page loads, so its first reading is already the wanted
  // one.
  await page.emulateMedia({ colorScheme });
  await page.goto(`${stack.baseUrl}/e2e/kit.html`);
  await page.waitForFunction(() => window.kit !== undefined);
  // Let the Lottie player fetch and draw its files.
  await page.waitForFunction(() => document.querySelectorAll('[data-lottie] svg').length >= 3);
  return page;
}

/** The kit's own theme store: the page keeps its light mode, whatever the system says. */
const setTheme: ThemeSetter = (page, theme) => page.evaluate((t) => window.kit?.setThemeMode(t), theme);

/** A panel's left edge, width and bottom edge, rounded: polled, as it may still slide in. */
async function bottomEdges(panel: Locator): Promise<number[] | null> {
  // A panel not yet visible has no box; null is passed on so that the caller's poll tries again.
  const box = await panel.boundingBox();
  return box && [Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)];
}

/**
 * Reads what the browser computed, so the colours compared here come back as `rgb(...)` or
 * `rgba(...)` whatever form the stylesheet used. `prop` is the hyphenated CSS name, as
 * getPropertyValue doesn't know `backgroundColor`. When several elements match, the first one
 * answers.
 */
const style = (page: Page, selector: string, prop: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

describe('UI kit', () => {
  it('switches an open page to dark by its CSS variables without remounting it', async () => {
    const page = await openKit();
    const bg = () => style(page, '[data-page="KitPage"]', 'background-color');
    const title = () => style(page, '[data-widget="NavBar"] span', 'color');
    expect([await bg(), await title()]).toEqual(['rgb(245, 245, 245)', 'rgb(0, 0, 0)']);
    await page.screenshot({ path: `${shots}kit-light.png` });

    // The colours fade over: the page's background transitions, read as it starts (a busy page
    // may draw its next frame only after the fade is over). None in ten seconds reads as none.
    const fades = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const el = document.querySelector<HTMLElement>('[data-page="KitPage"]')!;
          // The listener has to be in place before the theme is changed below, or the start of the
          // fade would be missed.
          el.addEventListener('transitionrun', (e) => {
            // transitionrun bubbles, so the fades of the page's children arrive here too.
            if (e.target !== el || e.propertyName !== 'background-color') return;
            resolve(
              el
                .getAnimations()
                .filter((a) => a instanceof CSSTransition && a.transitionProperty === 'background-color')
                .map((a) => a.effect?.getComputedTiming().duration),
            );
          });
          setTimeout(() => resolve([]), 10_000);
          window.kit?.setThemeMode('dark');
        }),
    );
    expect(fades).toEqual([200]);
    await expect
      .poll(async () => [await bg(), await title()])
      .toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
    await page.waitForFunction(() => document.querySelector('[data-theme-animating]') === null);
    // #CCFFFFFF: white at 80 %, the alpha byte first in the table, last in CSS.
    expect(await style(page, '[data-widget="switchCell"] span', 'color')).toBe('rgba(255, 255, 255, 0.8)');
    // A theme change that rebuilt the page would have raised this count above 1.
    expect(await page.evaluate(() => window.kit?.mounts)).toBe(1);
    await page.screenshot({ path: `${shots}kit-dark.png` });
    await checkScreen(page, 'kit', { setTheme });
  });

  it('follows the system appearance in system mode', async () => {
    const page = await openKit('dark');
    // The page opens in its own light mode under a dark system, so a true answer below shows that
    // the system is now followed.
    await page.evaluate(() => window.kit?.setThemeMode('system'));
    expect(await page.evaluate(() => window.kit?.isDark())).toBe(true);
    // There is no second setThemeMode call: the system's change alone must reach the page, which
    // takes a moment, hence the polls.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => page.evaluate(() => window.kit?.isDark())).toBe(false);
    await expect
      .poll(() => style(page, '[data-page="KitPage"]', 'background-color'))
      .toBe('rgb(245, 245, 245)');
  });

  it('gives a browser without a status bar the free-window space once', async () => {
    const page = await openKit();
    const paddings = await page.locator('[data-page="KitPage"] > div').evaluate((free) => {
      const safe = free.firstElementChild as HTMLElement;
      return [getComputedStyle(free).paddingTop, getComputedStyle(safe).paddingTop];
    });
    expect(paddings).toEqual(['33px', '3px']);
  });

  it('draws the dialog at the bottom in both themes and closes it on the barrier', async () => {
    const page = await openKit();
    await page.evaluate(() => window.kit?.dialog());
    const panel = page.locator('[data-widget="OxelDialog"]');
    await expect.poll(() => bottomEdges(panel)).toEqual([0, 360, 800]);
    expect(await style(page, '[data-widget="OxelDialog"]', 'border-top-left-radius')).toBe('16px');
    expect(await style(page, '[data-widget="OxelDialog"]', 'border-bottom-left-radius')).toBe('0px');
    await page.screenshot({ path: `${shots}kit-dialog-light.png` });
    await page.evaluate(() => window.kit?.setThemeMode('dark'));
    await expect
      .poll(() => style(page, '[data-widget="OxelDialog"]', 'background-color'))
      .toBe('rgb(48, 48, 48)');
    await page.screenshot({ path: `${shots}kit-dialog-dark.png` });
    await checkScreen(page, 'kit-dialog', { setTheme });
    // Halfway across and 100 px from the top, above the panel, so the click lands on the barrier.
    await page.mouse.click(180, 100);
    await expect.poll(() => panel.count()).toBe(0);
  });

  it('draws the news-source sheet at the bottom in both themes, a card without picture wider', async () => {
    const page = await openKit();
    const pic = '/e2e/assets/images/chat_bg.png';
    const icon = '/e2e/assets/images/avatar_default_1.png';
    // The function runs in the page and can't see the test's variables, so the two paths go in as
    // an argument. The second card has neither picture nor icon; the fourth's title has no space
    // to break at in its 25 + 26 · 6 = 181 characters.
    await page.evaluate(
      ([p, i]) =>
        window.kit?.newsSources([
          {
            news_id: '1',
            newsUrl: 'https://news.example.com/1',
            title: '国产大模型发布新版本，推理速度提升三倍，多项评测领先',
            newsPic: [p!],
            sourcecn: '新华社',
            iconUrl: i!,
          },
          {
            news_id: '2',
            newsUrl: 'https://news.example.com/2',
            title: '今日天气：北京晴转多云',
            newsPic: [],
            sourcecn: '中国气象局',
            iconUrl: '',
          },
          {
            news_id: '3',
            newsUrl: 'https://news.example.com/3',
            title: '科技周刊',
            newsPic: [p!],
            sourcecn: '人民网',
            iconUrl: i!,
          },
          {
            news_id: '4',
            newsUrl: 'https://news.example.com/4',
            title: `https://news.example.com/${'averylongpathwithoutspaces'.repeat(6)}`,
            newsPic: [p!],
            sourcecn: '人民网',
            iconUrl: i!,
          },
        ]),
      [pic, icon],
    );
    const sheet = page.getByTestId('news-source-sheet');
    await expect.poll(() => bottomEdges(sheet)).toEqual([0, 360, 800]);
    // `complete` is also true for a picture that failed, so this waits for loading to end, not for
    // success.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="news-source-sheet"] img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    await checkScreen(page, 'news-sheet', { setTheme });
    const titles = page.locator('[data-testid="news-source-sheet"] [role="button"] > div');
    const widths = await titles.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    // The widths follow the order of the cards: index 1 is the card without a picture, index 0 has
    // one.
    expect(widths[1]).toBeGreaterThan(widths[0]!);
    // A title of one long word wraps inside its card, its clamp ending it in an ellipsis.
    const longTitle = sheet.getByText(/^https:\/\/news/);
    // A line that did not wrap would make the content wider than its box.
    expect(await longTitle.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(false);
    await sheet.getByLabel('关闭').click();
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it('shows a toast and the progress box above the page', async () => {
    const page = await openKit();
    await page.evaluate(() => window.kit?.toast('已复制链接', 'bottom'));
    const toast = page.locator('[data-overlay="toast"]');
    await expect.poll(() => toast.count()).toBe(1);
    expect(await style(page, '[data-overlay="toast"]', 'background-color')).toBe('rgba(0, 0, 0, 0.85)');
    // A message of any length, a server's included, keeps to a few lines inside the screen.
    await page.evaluate(() => window.kit?.toast('服务开小差啦'.repeat(400)));
    // The message is 6 · 400 = 2400 characters, all of them in the DOM even though the box shows a
    // few lines. The length also tells this toast from the first one.
    await expect.poll(() => toast.textContent()).toHaveLength(2400);
    const inside = async () => {
      const box = (await toast.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= 800 && box.height < 200 ? 'inside' : JSON.stringify(box);
    };
    await expect.poll(inside).toBe('inside');
    await page.evaluate(() => window.kit?.progress(0.4));
    await expect.poll(() => toast.count()).toBe(0);
    await page.waitForSelector('[data-fading="shown"] [data-overlay="progress"]');
    // The fade-in has ended before the picture is taken.
    await settled(page);
    await page.screenshot({ path: `${shots}kit-progress.png` });
    await checkScreen(page, 'kit-progress', { setTheme });
    await page.locator('[data-overlay="progress-cancel"]').click();
    await expect.poll(() => page.evaluate(() => window.kit?.cancelled)).toBe(1);
  });

  it.each(['light', 'dark'] as const)(
    "the progress box's cancel control stands out from a %s page",
    async (theme) => {
      const page = await openKit();
      await setTheme(page, theme);
      // The colours must be at rest: in mid-fade the control would be measured against a passing
      // shade.
      await page.waitForFunction(() => document.querySelector('[data-theme-animating]') === null);
      // Only the page's own colour behind the box: none of the kit's controls.
      await page.addStyleTag({ content: '[data-page="KitPage"] * { visibility: hidden }' });
      await page.evaluate(() => window.kit?.progress(0.4));
      await page.waitForSelector('[data-fading="shown"] [data-overlay="progress"]');
      await settled(page);
      const lums = await pixelLuminances(page, page.locator('[data-overlay="progress-cancel"]'));
      const around = cssLuminance(await style(page, '[data-page="KitPage"]', 'background-color'));
      // The strongest contrast of the control's pixels with the page around it.
      const contrast = Math.max(1, ...lums.map((l) => contrastRatio(l, around)));
      expect(contrast).toBeGreaterThanOrEqual(3);
    },
  );

  it('clips an avatar picture at its radius while the frame keeps corners of 16', async () => {
    const page = await openKit();
    const radii = await page
      .locator('[data-widget="IconAvaterWiget"]')
      .first()
      .evaluate((frame) => [
        getComputedStyle(frame).borderTopLeftRadius,
        getComputedStyle(frame.querySelector('img') as Element).borderTopLeftRadius,
      ]);
    expect(radii).toEqual(['16px', '32px']);
  });
});

describe('voice layer animations', () => {
  it('draws the flower with the lighten blend and plays the speaking waves through the player', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.baseUrl}/e2e/voice_layer_bench.html`);
    await page.waitForFunction(() => window.voiceLayer !== undefined);
    // The middle of the flower is where both squares lie; its corners stay empty.
    const pixels = () =>
      page.locator('[data-testid="flower"]').evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!;
        // The four RGBA bytes are spread into a plain array. x and y count the canvas's own
        // pixels, not CSS pixels.
        const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
        return { middle: at(c.width / 2, c.height / 2), corner: at(1, 1) };
      });
    // Lighten keeps each channel's larger value: the blue square's blue and the pink one's red.
    // Polled: the flower's first frame may come after the page is ready.
    const blend = async () => {
      const { middle, corner } = await pixels();
      const [r = 0, , b = 0, a = 0] = middle;
      // 0x90 is 144 and 0xd0 is 208: strong red and strong blue have to meet in one opaque pixel.
      // A mismatch returns the colours themselves, which the failed poll then prints.
      return corner[3] === 0 && a === 255 && r > 0x90 && b > 0xd0
        ? 'lighten'
        : `middle ${middle.join(',')}, corner ${corner.join(',')}`;
    };
    await expect.poll(blend).toBe('lighten');

    await page.evaluate(() => window.voiceLayer?.speak());
    // Joins the outlines of all the bars into one string, so a change in one path already makes a
    // new frame.
    const bars = () =>
      page
        .locator('[data-testid="role-voice-bubble"] svg path')
        .evaluateAll((paths) => paths.map((p) => p.getAttribute('d')).join('|'));
    // The computed opacity reaches 1 when a fade-in is over, while the inline value could say 1
    // from its start.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="role-voice-bubble"]')!).opacity === '1',
    );
    // A set keeps each distinct frame once. The poll needs four different ones, which a still
    // picture, stuck at one, can't reach.
    const seen = new Set<string>();
    await expect.poll(async () => seen.add(await bars()).size, { timeout: 10_000 }).toBeGreaterThan(3);
    await page.screenshot({ path: `${shots}voice-layer-animations.png` });
    await page.evaluate(() => window.voiceLayer?.end());
    await expect
      .poll(() => page.locator('[data-testid="role-voice-bubble"]').evaluate((b) => b.style.opacity))
      .not.toBe('1');
  });
});
