/*
 * Drives the iframe webview controller under fake time and checks what its navigation delegate
 * hears. Each test starts with a fresh attached controller whose delegate callbacks append strings
 * to a shared log, so both the order and the content of reports are compared. Loads end only
 * through the controller's own timeout, and refused addresses must leave neither a frame source
 * nor a running timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IframeWebViewController, WEBVIEW_LOAD_TIMEOUT_MS } from './webview_iframe';

const PAGE = `${window.location.origin}/webview/2.6.0/index.html#/help`;

let controller: IframeWebViewController;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom loads no frame page: every load here is one whose document never comes.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  controller = new IframeWebViewController();
  calls = [];
  controller.setNavigationDelegate({
    onPageStarted: (url) => void calls.push(`started ${url}`),
    onWebResourceError: (e) => void calls.push(`error ${e.errorType} ${String(e.isForMainFrame)} ${e.url}`),
    onPageFinished: (url) => void calls.push(`finished ${url}`),
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  controller.attach(host);
});
afterEach(() => {
  // Clears a pending bound while the fake clock is still installed, and removes the iframe so the
  // next test's query cannot find it.
  controller.dispose();
  vi.useRealTimers();
});

const FAILED = [`started ${PAGE}`, `error timeout true ${PAGE}`, `finished ${PAGE}`];

describe('a load whose document never comes', () => {
  it.each([
    ['the first load', () => controller.loadRequest(PAGE)],
    [
      'a retry after it failed',
      async () => {
        await controller.loadRequest(PAGE);
        await vi.advanceTimersByTimeAsync(WEBVIEW_LOAD_TIMEOUT_MS);
        // Drops the first failure's three entries; the delegate closures read the variable, so
        // they append to the new array.
        calls = [];
        await controller.reload();
      },
    ],
  ])('fails after 20 s as an unreachable page does: %s', async (_name, load) => {
    await load();
    // At 19,999 ms nothing is reported, not even the start; the next millisecond brings all three
    // entries.
    await vi.advanceTimersByTimeAsync(WEBVIEW_LOAD_TIMEOUT_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(FAILED);
    // Another 60 s adds nothing, since the bound fires once per load.
    await vi.advanceTimersByTimeAsync(WEBVIEW_LOAD_TIMEOUT_MS * 3);
    expect(calls).toEqual(FAILED);
  });

  it('leaves no bound behind when the webview closes', async () => {
    await controller.loadRequest(PAGE);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(WEBVIEW_LOAD_TIMEOUT_MS);
    expect(calls).toEqual([]);
  });
});

describe('an address that is no web page', () => {
  it.each([
    'javascript:parent.loaded = true',
    'JAVASCRIPT:parent.loaded = true',
    'data:text/html,<script>parent.loaded = true</script>',
    'about:blank',
  ])('is refused before the frame gets it: %s', async (url) => {
    await expect(controller.loadRequest(url)).rejects.toThrow('cannot load');
    // A missing iframe and a missing src both give null.
    expect(document.querySelector('iframe')?.getAttribute('src') ?? null).toBeNull();
    await vi.advanceTimersByTimeAsync(WEBVIEW_LOAD_TIMEOUT_MS);
    expect(calls).toEqual([]);
  });
});
