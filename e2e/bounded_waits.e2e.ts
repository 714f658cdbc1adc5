// Every wait of the app ends against a server that takes a request and then says nothing, or
// trickles its answer: the page's clock is Playwright's, so a test jumps over the bound instead of
// waiting it out, while the back end holds the connection for real.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { faultsOf } from '../server/routes/faults';
import { postControl, seedPreferences, shots, stackForFile } from './bootstrap';
import { chatFrame } from './chat_frames';

/**
 * Called while the module loads because it registers the hooks that start and close the stack. The
 * proxy it returns throws until beforeAll has run, so read `stack` only inside hooks and tests.
 */
const stack = stackForFile();

// One back end serves the whole file, so both control calls run before each test: a chat left
// silent or a fault left unspent by a failed test must not reach the next one.
beforeEach(async () => {
  await postControl(stack, '/chatws/reset');
  await fetch(`${stack.baseUrl}/__control/fault`, { method: 'DELETE' });
});

/** A fresh page on Playwright's clock, signed in after consent. */
async function pageOnClock(path: string, ready: string): Promise<Page> {
  const page = await stack.newPage();
  // The clock goes in before `goto`, so that timers the app sets while loading already run on it.
  // The preferences come before `goto` too, since an init script only acts on later navigations.
  await page.clock.install();
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}${path}`);
  // `ready` is a string that Playwright evaluates in the page, so each test can name the global of
  // its own harness.
  await page.waitForFunction(ready);
  return page;
}

/**
 * With `times: 1` the fault is spent on one request, which is why a retry can then succeed.
 */
const armFault = (path: string, fault: unknown) => postControl(stack, '/fault', { path, fault, times: 1 });
/**
 * The server runs in the test's own process, so its record is read directly. The prefix match also
 * counts addresses with a query, and the count only makes sense against an earlier one.
 */
const seen = (path: string) => faultsOf(stack.state).seen.filter((r) => r.url.startsWith(path)).length;
/** Resolves once the back end saw one more request to `path` than `before`. */
const sawRequest = (path: string, before: number) => expect.poll(() => seen(path)).toBeGreaterThan(before);

/**
 * `outcome` stays undefined while the call is pending.
 */
type OutcomeWindow = Window & { outcome?: unknown };

describe('a REST call', () => {
  it.each([
    ['a trickled answer', { mode: 'drip', everyMs: 10_000 }],
    ['no answer at all', { mode: 'silent' }],
  ])('ends with %s in its time-out after 30 s, not sooner', async (_name, fault) => {
    const page = await pageOnClock('/e2e/services.html', 'window.servicesHarness !== undefined');
    await armFault('/agent/detail', fault);
    const before = seen('/agent/detail');
    // The call is started but not awaited, because the clock has to move while it hangs. An empty
    // result is stored as 'none', so that undefined still means "not ended".
    await page.evaluate(() => {
      void window.servicesHarness
        ?.detail('10001', 1)
        .then((d) => ((window as OutcomeWindow).outcome = d ?? 'none'));
    });
    // The request must have left before the clock jumps, or the jump could pass before the
    // time-out exists.
    await sawRequest('/agent/detail', before);
    // 29 s and then 1 s bracket the bound: pending at 29,000 ms, ended at 30,000 ms.
    await page.clock.fastForward(29_000);
    expect(await page.evaluate(() => (window as OutcomeWindow).outcome)).toBeUndefined();
    await page.clock.fastForward(1_000);
    await expect.poll(() => page.evaluate(() => (window as OutcomeWindow).outcome)).toBe('none');
  });
});

describe('a chat request the server takes and never answers', () => {
  it('fails with "101" after 60 s and frees the composer', async () => {
    const page = await pageOnClock('/e2e/main_chat.html', 'window.mainChat !== undefined');
    const frame = await chatFrame(page, '40000');
    const bar = page.locator('[data-page="ChatPage"][data-main="true"] [data-testid="composer-bar"]');
    // `and` asks for both conditions on the same element: the main chat's bar, once it is ready.
    await bar.and(page.locator('[data-ready="true"]')).waitFor();
    // The chat turns silent only after the composer is ready, so loading the page is not affected.
    await postControl(stack, '/chatws', { silent: true });
    await bar.locator('[data-testid="composer-field"]').fill('你还在吗？');
    await bar.getByRole('button', { name: '发送', exact: true }).click();
    await bar.getByRole('button', { name: '停止', exact: true }).waitFor();
    // Gives undefined while there is no answer bubble, which simply makes the poll try again.
    const lastAnswer = () =>
      frame.$$eval('.bubble.answer', (els) => {
        const e = els.at(-1) as HTMLElement | undefined;
        return e && { state: e.dataset.state, code: e.dataset.code, text: e.textContent };
      });
    await expect.poll(lastAnswer).toMatchObject({ state: 'streaming' });
    await page.clock.fastForward(59_000);
    expect(await lastAnswer()).toMatchObject({ state: 'streaming' });
    await page.clock.fastForward(1_000);
    await expect.poll(lastAnswer).toEqual({ state: 'error', code: '101', text: '网络异常，请稍后重试' });
    // The stop button leaving is the sign that the composer is free again.
    await bar.getByRole('button', { name: '停止', exact: true }).waitFor({ state: 'detached' });
    await page.screenshot({ path: `${shots}bounded-chat-timeout-light.png` });
    await page.evaluate(() => window.mainChat?.setThemeMode('dark'));
    await frame.waitForFunction(() => document.body.classList.contains('dark'));
    await page.screenshot({ path: `${shots}bounded-chat-timeout-dark.png` });
  });
});

describe('an H5 page whose document never comes', () => {
  it('shows the net-error view after 20 s, and its retry loads the page', async () => {
    const page = await pageOnClock('/e2e/webview.html', 'window.wv !== undefined');
    // Only the first load of the document hangs; the retry below gets the real one.
    await armFault('/webview/2.6.0/index.html', { mode: 'silent' });
    const before = seen('/webview/2.6.0/index.html');
    await page.evaluate(() => window.wv?.open({ page: 'about', showLoading: true }));
    await sawRequest('/webview/2.6.0/index.html', before);
    const error = page.locator('[data-widget="NetErrorWidget"]');
    await page.clock.fastForward(19_000);
    expect(await error.count()).toBe(0);
    await page.clock.fastForward(1_000);
    await expect.poll(() => error.textContent()).toContain('加载异常');
    await page.getByText('点击重试').click();
    await page.clock.fastForward(1_000);
    await error.waitFor({ state: 'detached' });
    // The frame's address alone would not show that the document arrived, so its title is checked.
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f.url().includes('#/about'))
          ?.title(),
      )
      .toBe('关于');
  });
});

describe('framing', () => {
  it('another origin cannot frame the app', async () => {
    const page = await stack.newPage();
    // A page of another origin on the same machine (localhost against 127.0.0.1) frames the app.
    await page.goto(`${stack.baseUrl.replace('127.0.0.1', 'localhost')}/foreign/index.html`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${stack.baseUrl}/`);
    // Undefined until the iframe is attached, which the poll below tolerates.
    const child = () =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url();
    // Chromium puts its error page in a frame whose document refused to be framed.
    await expect.poll(child).toMatch(/^chrome-error:/);
  });
});
