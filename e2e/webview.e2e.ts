/*
 * Drives a browser page that hosts a webview frame and checks what passes between the app side and
 * the H5 page inside it. Each test opens the harness page, tells its `window.wv` object to open a
 * page, finds the resulting frame by its address, then asserts from both sides: on the frame's own
 * globals and on the records `window.wv` keeps. Loads, posts and theme switches finish at their
 * own pace, so most checks poll or wait for a title before they read.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ONE_SHOT_RUNNING } from '../src/platform/lottie';
import { shots, stackForFile } from './bootstrap';
import { settled } from './screen_check';

const stack = stackForFile();

/**
 * `page` takes either a route name such as 'chat' or a full address, as the tests with a foreign
 * page and a script address do.
 */
interface OpenConfig {
  page: string;
  showLoading: boolean;
  webViewId?: string;
  oxelParam?: Record<string, unknown>;
  oxelConfig?: Record<string, unknown>;
}

async function openHarness(): Promise<Page> {
  const page = await stack.newPage();
  // The H5 pages show their test controls (the link to another origin).
  await page.goto(`${stack.baseUrl}/e2e/webview.html?h5dev=1`);
  await page.waitForFunction(() => window.wv !== undefined);
  return page;
}

/**
 * Returns once `ready()` gives a truthy value. That must also happen for a load that fails,
 * because the tests of a refused address and of dropped pages open through here and would time out
 * otherwise.
 */
async function open(page: Page, config: OpenConfig): Promise<void> {
  await page.evaluate((c) => window.wv?.open(c), config);
  await page.waitForFunction(() => window.wv?.ready());
}

/** The frame that shows an address containing `part`, once it is there. */
async function frameOf(page: Page, part: string): Promise<Frame> {
  let found: Frame | undefined;
  // The assignment inside the polled expression keeps the last frame found, and `toBeDefined` ends
  // the poll only when there is one, which is what makes the cast below hold.
  await expect
    .poll(() => (found = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(part))))
    .toBeDefined();
  return found as Frame;
}

type H5Event = { name: string; data: string };
/**
 * Gives a copy of the list as it stands at this moment, and an empty list while the page has not
 * set it up, so callers poll rather than read once.
 */
const events = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { h5Events?: H5Event[] }).h5Events ?? []);
/** Whether the frame's document may use a web feature. */
const allows = (frame: Frame, feature: string) =>
  frame.evaluate(
    (f) =>
      (
        document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }
      ).featurePolicy.allowsFeature(f),
    feature,
  );
const foreignUrl = () => `${stack.baseUrl.replace('127.0.0.1', 'localhost')}/foreign/index.html`;

describe('H5 container', () => {
  it('publishes the page globals before the chat page runs its own scripts', async () => {
    const page = await openHarness();
    await open(page, {
      page: 'chat',
      showLoading: false,
      webViewId: 'w-1',
      oxelParam: { chatId: 'c-1', agentId: 'a-1' },
      oxelConfig: { themeMode: 'light', timbre: 't' },
    });
    const frame = await frameOf(page, '#/chat');
    await frame.waitForFunction(() => document.title === '对话');
    const boot = await frame.evaluate(() => (window as unknown as { bootState: unknown }).bootState);
    // App info may carry further fields, but the other entries must match in full, and an extra
    // key in the boot state fails the test.
    expect(boot).toEqual({
      tolvane_app_info: expect.objectContaining({ platform: 'android', version: '2.6.0', env: 'prod' }),
      oxelParam: { chatId: 'c-1', agentId: 'a-1' },
      oxelConfig: { themeMode: 'light', timbre: 't' },
      hasBridge: true,
    });
    // The login cookies of the chat webviews, for the H5 host.
    expect(await page.evaluate(() => window.wv?.cookie())).toContain('oxel_account_cookie_yelt_openid=');
    await page.screenshot({ path: `${shots}webview-chat-light.png` });
    await page.evaluate(() => window.wv?.setThemeMode('dark'));
    // The switch reaches the frame asynchronously; without this wait the dark screenshot could
    // still show the light page.
    await frame.waitForFunction(() => document.body.classList.contains('dark'));
    await page.screenshot({ path: `${shots}webview-chat-dark.png` });
  });

  it('runs calls made before the page finished after it, in order, and again after a reload', async () => {
    const page = await openHarness();
    await open(page, { page: 'chat', showLoading: false });
    // All three calls go out in one evaluation, before the test waits for anything in the frame.
    // The text with a quote, a backslash and a line break would arrive damaged, or break the
    // script, if it were put into page code unescaped.
    await page.evaluate(() => {
      window.wv?.inject({ history: ['早'] });
      window.wv?.send('inputMessage', "first 'quoted' \\ line\nbreak");
      window.wv?.send('updateChatInfo', 'second');
    });
    const frame = await frameOf(page, '#/chat');
    await expect
      .poll(() => events(frame))
      .toEqual([
        { name: 'inputMessage', data: "first 'quoted' \\ line\nbreak" },
        { name: 'updateChatInfo', data: 'second' },
      ]);
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { injectData: unknown }).injectData))
      .toEqual({ history: ['早'] });

    // A call made while the page reloads reaches the new page.
    await page.evaluate(() => {
      // The reload is deliberately not awaited, so the send on the next line happens while it is
      // still under way.
      void window.wv?.reload();
      window.wv?.send('inputMessage', 'during reload');
    });
    // Reading a frame in mid-navigation can reject, which counts as an empty list and is tried
    // again. The expected list holds the new message alone, so the two earlier ones must not be
    // replayed into the reloaded page.
    await expect
      .poll(async () => events(await frameOf(page, '#/chat')).catch(() => []))
      .toEqual([{ name: 'inputMessage', data: 'during reload' }]);
  });

  it('answers a bridge call of the page with its code and data', async () => {
    const page = await openHarness();
    await open(page, { page: 'about', showLoading: true });
    const frame = await frameOf(page, '#/about');
    await frame.waitForFunction(() => document.title === '关于');
    type Reply = { raw: unknown; envelope: unknown };
    // `evaluate` passes a single argument into the page, so the method name and its argument list
    // travel as one tuple.
    const call = (api: string, args: unknown[]) =>
      frame.evaluate(
        ([a, d]) => (window as unknown as { callApp(a: unknown, d: unknown): Promise<Reply> }).callApp(a, d),
        [api, args] as const,
      );
    expect(await call('probe', [1, 'x'])).toEqual({
      raw: '{"code":0,"data":[1,"x"]}',
      envelope: { code: 0, data: [1, 'x'] },
    });
    // A method that answers nothing yields the text 'null', while an unknown method yields null
    // itself. The envelope is null in both cases, so only `raw` tells them apart.
    expect(await call('silent', [])).toEqual({ raw: 'null', envelope: null });
    expect(await call('noSuchMethod', [])).toEqual({ raw: null, envelope: null });
    expect(await page.evaluate(() => window.wv?.probeCalls)).toEqual([[1, 'x']]);
    await expect.poll(() => page.evaluate(() => window.wv?.titles)).toEqual(['关于']);
  });

  it('refuses a page of another origin, opened or reached by a link', async () => {
    const page = await openHarness();
    await open(page, { page: foreignUrl(), showLoading: false });
    const frame = await frameOf(page, '/foreign/');
    // The frame takes the address before its document has run.
    await expect
      .poll(() => frame.locator('#state').textContent())
      .toBe('tolvane_app_info: undefined, tolvaneBridge: undefined');
    expect(await allows(frame, 'camera')).toBe(false);
    const origin = new URL(foreignUrl()).origin;
    const refusal = `bridge refused a call from ${origin}: invalid url`;
    await expect.poll(() => page.evaluate(() => window.wv?.logs ?? [])).toContain(refusal);

    await open(page, { page: 'help', showLoading: false });
    const help = await frameOf(page, '#/help');
    await help.waitForFunction(() => document.title === '帮助与反馈');
    expect(await allows(help, 'camera')).toBe(true);
    await help.click('#foreign-link');
    const reached = await frameOf(page, '/foreign/');
    // Camera and microphone stay with the H5 host's origin.
    expect([await allows(reached, 'camera'), await allows(reached, 'microphone')]).toEqual([false, false]);
    // The log still holds the refusal from the first opening, so `toContain` would pass at once. A
    // count of 2 shows that the page reached by the link was refused as well.
    await expect
      .poll(
        async () => (await page.evaluate(() => window.wv?.logs ?? [])).filter((l) => l === refusal).length,
      )
      .toBe(2);
    expect(await page.evaluate(() => window.wv?.probeCalls)).toEqual([]);
  });

  it('refuses an address that would run its script in the app, as a load that failed', async () => {
    const page = await openHarness();
    // After the scheme, `//` starts a script comment and `%0A` decodes to the line break that ends
    // it, so `parent.ran = true` would run as a statement and leave a flag on the app's window.
    await open(page, { page: 'javascript://%0Aparent.ran = true', showLoading: true });
    // Waiting for the load error first means the address has been dealt with by the time the flag
    // is found missing.
    await expect.poll(() => page.evaluate(() => window.wv?.loadErrors)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran ?? false)).toBe(false);
  });

  it("takes channel posts only from its own frame's window", async () => {
    const page = await openHarness();
    await open(page, { page: 'about', showLoading: false });
    const frame = await frameOf(page, '#/about');
    await frame.waitForFunction(() => document.title === '关于');
    // The sender's name is the only argument, so each entry in `probeCalls` says whose post got
    // through.
    const post = (from: string) => ({
      tolvaneChannel: 'tolvaneBridge',
      message: JSON.stringify({ api: 'probe', data: [from], callbackId: from }),
    });
    // The app's own window and a frame that is not a webview post the same as the page would.
    await page.evaluate((m) => window.postMessage(m, '*'), post('fromTop'));
    await page.evaluate(
      (m) =>
        new Promise<void>((resolve) => {
          const other = document.createElement('iframe');
          other.srcdoc = `<script>parent.postMessage(${JSON.stringify(m)}, '*')</script>`;
          // By the load event the frame's inline script has run and posted, so this post precedes
          // the page's own. An absent entry then means it was dropped, not that it is late.
          other.onload = () => resolve();
          document.body.appendChild(other);
        }),
      post('fromOtherFrame'),
    );
    // The page's own post, sent last, is the only one that arrives.
    await frame.evaluate((m) => window.parent.postMessage(m, '*'), post('fromPage'));
    await expect.poll(() => page.evaluate(() => window.wv?.probeCalls)).toEqual([['fromPage']]);
  });

  it('covers a failed load with the error view and clears it on retry', async () => {
    const page = await openHarness();
    // The switch lives in the server, so it has to be on before the page is opened and off again
    // before the retry is clicked, or the retry would fail too.
    const drop = (on: boolean) =>
      page.request.post(`${stack.baseUrl}/__control/h5/drop`, { data: { drop: on } });
    await drop(true);
    await open(page, { page: 'about', showLoading: true });
    await expect
      .poll(() => page.locator('[data-widget="NetErrorWidget"]').textContent())
      .toContain('加载异常');
    // Its one-shot animation plays to the picture it stays on, then drops its running mark.
    const art = page.locator('[data-widget="NetErrorWidget"] [data-lottie]');
    // An animation that has not been drawn yet could also lack the running mark, so the picture
    // must exist before the mark's absence means that it has finished.
    await art.locator('svg').waitFor();
    await expect.poll(() => art.evaluate((el, mark) => el.hasAttribute(mark), ONE_SHOT_RUNNING)).toBe(false);
    await page.screenshot({ path: `${shots}webview-error-light.png` });
    await page.evaluate(() => window.wv?.setThemeMode('dark'));
    await settled(page);
    await page.screenshot({ path: `${shots}webview-error-dark.png` });
    await drop(false);
    await page.getByText('点击重试').click();
    await page.locator('[data-widget="NetErrorWidget"]').waitFor({ state: 'detached' });
    const frame = await frameOf(page, '#/about');
    await frame.waitForFunction(() => document.title === '关于');
  });

  it('shows its not-found page for a route it does not have', async () => {
    const page = await openHarness();
    await open(page, { page: 'about', showLoading: false });
    const frame = await frameOf(page, '#/about');
    // 'constructor' is a name that plain objects inherit, so a route table looked up by bare key
    // would find something for it.
    for (const route of ['nope', 'constructor']) {
      await frame.evaluate((r) => void (location.hash = `#/${r}`), route);
      await expect.poll(() => frame.locator('#page h1').textContent()).toBe('页面不存在');
      await frame.evaluate(() => void (location.hash = '#/about'));
      // Going back to a real page removes the not-found heading; otherwise the second route could
      // pass on the heading left by the first.
      await frame.locator('#version').waitFor();
    }
  });

  it('tells the page about a theme switch', async () => {
    const page = await openHarness();
    await open(page, { page: 'about', showLoading: false });
    const frame = await frameOf(page, '#/about');
    await frame.waitForFunction(() => document.title === '关于');
    await page.screenshot({ path: `${shots}webview-about-light.png` });
    await page.evaluate(() => window.wv?.setThemeMode('dark'));
    // The data arrives as JSON text rather than as an object, and exact equality also rules out a
    // theme event sent on opening.
    await expect.poll(() => events(frame)).toEqual([{ name: 'themeChange', data: '{"theme":"dark"}' }]);
    await frame.waitForFunction(() => document.body.classList.contains('dark'));
    await page.screenshot({ path: `${shots}webview-about-dark.png` });
  });
});
