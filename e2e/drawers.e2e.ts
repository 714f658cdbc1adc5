import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';
import { chatFrame, openMainChat, toast } from './chat_frames';
import { checkScreen, restingBox } from './screen_check';
import type { DragOptions, TimedDrags } from './touch';
import { timedDrags } from './touch';

const stack = stackForFile();

const chat = '[data-route="chat"]';
const bar = `${chat} [data-testid="composer-bar"]`;
const field = `${chat} [data-testid="composer-field"]`;
const sheet = '[data-testid="drag-sheet"]';

/** A routed chat that takes images (not documents), its composer ready. */
async function openChat(): Promise<{ page: Page }> {
  const page = await openMainChat(stack);
  await chatFrame(page, '40000');
  await page.evaluate(() => window.mainChat?.show(false));
  await page.evaluate(
    () =>
      void window.mainChat
        ?.router()
        .pushNamed('chat', { extra: { chatId: '40001', agentId: '2001', agentType: 1, from: 'chatList' } }),
  );
  await chatFrame(page, '40001');
  await page.evaluate(() => window.mainChat?.webReady());
  await page.waitForSelector(`${bar}[data-ready="true"]`, { timeout: 20_000 });
  return { page };
}

const shoot = (page: Page, name: string) => checkScreen(page, `drawers-${name}`);

const dragsOf = new WeakMap<Page, Promise<TimedDrags>>();

/** A drag of `dy` from (x, y): `steps` moves `stepMs` apart, then a rest of `holdMs` before the lift. */
async function drag(
  page: Page,
  pointer: 'mouse' | 'touch',
  x: number,
  y: number,
  dy: number,
  options: DragOptions,
) {
  let drags = dragsOf.get(page);
  if (!drags) dragsOf.set(page, (drags = timedDrags(page)));
  await (await drags)[pointer]({ x, y }, { x, y: y + dy }, options);
}

const position = (page: Page) => page.getAttribute(sheet, 'data-position');
const sheetTop = async (page: Page) => (await page.locator(sheet).boundingBox())?.y ?? -1;

/** Sets the field's text as a paste would, without focusing it (focus closes the drawers). */
async function setFieldText(page: Page, text: string) {
  await page.evaluate(
    ([sel, t]) => {
      const el = document.querySelector(sel!) as HTMLTextAreaElement;
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(el, t);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [field, text],
  );
}

describe('the more and album drawers in Chromium', () => {
  it('opens from plus, browses the album by dragging and flinging, picks an image and closes with back', async () => {
    const { page } = await openChat();
    await page.click(`${bar} button[aria-label="更多"]`);
    await page.waitForSelector('[data-testid="more-drawer"]');
    // This chat takes no documents: the third slot stays empty.
    expect(await page.locator('[data-testid="more-function-row"] [data-function]').count()).toBe(2);
    await shoot(page, 'more');

    await page.click('[data-function="image"]');
    await page.waitForSelector('[data-testid="image-list"][data-state="grid"]');
    // The fixture albums: four camera images and three screenshots.
    await expect.poll(() => page.getAttribute('[data-testid="image-list"]', 'data-count')).toBe('7');
    await expect.poll(() => page.locator('[data-asset] img').count()).toBe(7);
    expect(await position(page)).toBe('half');
    await shoot(page, 'album_half');

    // Slowly up by 300 from the grip, a pause before the lift: no fling, the distance rule.
    const grip = (await page.locator('[data-testid="album-grip"]').boundingBox())!;
    const halfTop = await sheetTop(page);
    await drag(page, 'mouse', grip.x + 18, grip.y + 1, -300, { steps: 15, stepMs: 10, holdMs: 80 });
    await expect.poll(() => position(page)).toBe('full');
    await expect.poll(() => sheetTop(page)).toBeLessThan(halfTop - 300);
    await page.waitForSelector('text="取消"');
    await shoot(page, 'album_full');

    // The album list: all images, then the camera and the screenshot albums.
    await page.click('[data-testid="album-selector"]');
    await page.waitForSelector('[data-testid="album-list"] [data-album]');
    expect(await page.locator('[data-testid="album-list"] [data-album]').allTextContents()).toEqual([
      '最近项目7',
      '手机相册4',
      '截屏3',
    ]);
    await shoot(page, 'album_list');
    await page.locator('[data-testid="album-list"] [data-album]').nth(2).click();
    await page.waitForSelector('[data-testid="album-list"]', { state: 'detached' });
    await expect.poll(() => page.getAttribute('[data-testid="image-list"]', 'data-count')).toBe('3');
    expect(await page.textContent('[data-testid="album-selector"]')).toBe('截屏');

    // A quick flick down from the header row: a fling, back to half.
    const row = (await page.locator('[data-testid="album-selector"]').boundingBox())!;
    await drag(page, 'mouse', row.x + 10, row.y + 5, 60, { steps: 4, stepMs: 8, holdMs: 0 });
    await expect.poll(() => position(page)).toBe('half');

    // A tap on an image hands it to the composer: the bar shows send instead of plus.
    await page.locator('[data-asset]').first().click();
    await page.waitForSelector(`${bar} button[aria-label="发送"]`);
    expect(await page.locator('[data-testid="album-drawer"]').count()).toBe(1);
    // A tap on the send button seen under the drawer (its mirror takes it) sends the image without
    // leaving the drawer: the page draws its card and the upload ends.
    const send = await restingBox(page.locator(`${bar} button[aria-label="发送"]`));
    await page.mouse.click(send.x + send.width / 2, send.y + send.height / 2);
    const frame = await chatFrame(page, '40001');
    await expect
      .poll(() => frame.$$eval('.upload-card', (els) => els.map((e) => (e as HTMLElement).dataset.state)), {
        timeout: 15_000,
      })
      .toEqual(['done']);
    expect(await page.locator('[data-testid="album-drawer"]').count()).toBe(1);

    // Back closes the album drawer first, then the more drawer, then the page.
    await page.goBack();
    await page.waitForSelector('[data-testid="album-drawer"]', { state: 'detached' });
    expect(await page.locator('[data-testid="more-drawer"]').count()).toBe(1);
    await page.goBack();
    await page.waitForSelector('[data-testid="more-drawer"]', { state: 'detached' });
    expect(await page.locator(`${chat}[data-phase="active"]`).count()).toBe(1);
  });

  it('in the half position a tap above the sheet closes the album drawer; in full it does not', async () => {
    const { page } = await openChat();
    await page.click(`${bar} button[aria-label="更多"]`);
    await page.click('[data-function="image"]');
    await page.waitForSelector(sheet);
    const grip = (await page.locator('[data-testid="album-grip"]').boundingBox())!;
    await drag(page, 'mouse', grip.x + 18, grip.y + 1, -400, { steps: 20, stepMs: 10, holdMs: 80 });
    await expect.poll(() => position(page)).toBe('full');
    // In full the grid scrolls; pulled down beyond its top the sheet follows: 60 goes back to
    // full, 150 settles to half.
    await page.waitForSelector('[data-testid="image-list"][data-can-scroll="true"]');
    const cell = (await page.locator('[data-asset]').first().boundingBox())!;
    await drag(page, 'mouse', cell.x + 20, cell.y + 20, 60, { steps: 6, stepMs: 10, holdMs: 80 });
    await expect.poll(() => sheetTop(page)).toBeLessThan(45);
    expect(await position(page)).toBe('full');
    await drag(page, 'mouse', cell.x + 20, cell.y + 20, 150, { steps: 15, stepMs: 10, holdMs: 80 });
    await expect.poll(() => position(page)).toBe('half');
    await drag(page, 'mouse', grip.x + 18, grip.y + 1, -400, { steps: 20, stepMs: 10, holdMs: 80 });
    await expect.poll(() => position(page)).toBe('full');
    await page.mouse.click(180, 20);
    expect(await page.locator('[data-testid="album-drawer"]').count()).toBe(1);
    // A finger: a slow drag of 150 down the header (beyond the touch slop of 18) goes back to
    // full; a quick flick of 60 down is a fling to half.
    const header = (await page.locator('[data-testid="album-selector"]').boundingBox())!;
    await drag(page, 'touch', header.x + 10, header.y + 5, 150, { steps: 15, stepMs: 10, holdMs: 80 });
    await expect.poll(() => sheetTop(page)).toBeLessThan(45);
    expect(await position(page)).toBe('full');
    await drag(page, 'touch', header.x + 10, header.y + 5, 60, { steps: 3, stepMs: 10, holdMs: 0 });
    await expect.poll(() => position(page)).toBe('half');
    await drag(page, 'touch', grip.x + 18, grip.y + 1, -400, { steps: 20, stepMs: 10, holdMs: 80 });
    await expect.poll(() => position(page)).toBe('full');
    await page.click('text="取消"');
    await page.waitForSelector('[data-testid="album-drawer"]', { state: 'detached' });
    // The composer takes the album drawer for closed 150 ms later: its bar drops to the row.
    await expect.poll(() => page.$eval(bar, (el) => (el as HTMLElement).style.marginBottom)).toBe('110px');
    await page.click('[data-function="image"]');
    await page.waitForSelector(sheet);
    await page.mouse.click(180, 100);
    await page.waitForSelector('[data-testid="album-drawer"]', { state: 'detached' });
    expect(await page.locator('[data-testid="more-drawer"]').count()).toBe(1);
  });

  it('Tab and Shift+Tab go round the more drawer and never reach the page behind it', async () => {
    const { page } = await openChat();
    const drawer = '[data-testid="more-drawer"]';
    await page.click(`${bar} button[aria-label="更多"]`);
    await page.waitForSelector(drawer);
    // The name of each control the key lands on, or "outside" for one not in the drawer.
    const walk = async (key: string) => {
      const seen: string[] = [];
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press(key);
        seen.push(
          await page.evaluate((d) => {
            const a = document.activeElement;
            if (!a || !document.querySelector(d)?.contains(a)) return 'outside';
            return a.getAttribute('aria-label') ?? a.textContent ?? '';
          }, drawer),
        );
      }
      return seen;
    };
    for (const key of ['Tab', 'Shift+Tab']) {
      const seen = await walk(key);
      expect(seen).not.toContain('outside');
      // Eight presses over fewer stops: it went round.
      expect(new Set(seen).size).toBeLessThan(seen.length);
    }
    // Its last stop disabled under the focus, as a busy button is: the focus falls to the body,
    // from where the browser's next stop lies behind the drawer. Tab still stays in it.
    const lastStop = await page.evaluate((d) => {
      const stops = [
        ...document.querySelector(d)!.querySelectorAll<HTMLElement>('button,input,textarea,[tabindex]'),
      ];
      const last = stops
        .filter((el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.checkVisibility())
        .at(-1);
      if (!(last instanceof HTMLButtonElement)) return null;
      last.focus();
      last.disabled = true;
      return last.getAttribute('aria-label') ?? last.textContent;
    }, drawer);
    expect(lastStop).not.toBeNull();
    await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await walk('Tab')).not.toContain('outside');
    expect(await page.locator(drawer).count()).toBe(1);
  });

  it('a refused send from the mirror keeps the text; the next one sends it and clears the field', async () => {
    const { page } = await openChat();
    await page.click(`${bar} button[aria-label="更多"]`);
    await page.waitForSelector('[data-testid="more-drawer"]');
    await setFieldText(page, '抽屉里发出的消息');
    await page.context().setOffline(true);
    await page.click('[data-testid="more-drawer"] [data-mirror="send"]');
    await expect.poll(() => toast(page)).toBe('网络不给力，请稍后再试');
    expect(await page.inputValue(field)).toBe('抽屉里发出的消息');
    await page.context().setOffline(false);
    await page.click('[data-testid="more-drawer"] [data-mirror="send"]');
    const frame = await chatFrame(page, '40001');
    await expect
      .poll(() => frame.$$eval('.bubble.user', (els) => els.map((e) => e.textContent)))
      .toContain('抽屉里发出的消息');
    expect(await page.inputValue(field)).toBe('');
  });

  it('a phone without pictures shows the album empty, its text readable', async () => {
    const { page } = await openChat();
    await page.evaluate(() => window.mainChat?.clearPhotos());
    await page.click(`${bar} button[aria-label="更多"]`);
    await page.click('[data-function="image"]');
    await page.waitForSelector('[data-testid="image-list"][data-state="empty"]');
    expect(await page.textContent('[data-testid="image-list"]')).toBe('未找到图片资源！');
    await shoot(page, 'album_empty');
  });
});
