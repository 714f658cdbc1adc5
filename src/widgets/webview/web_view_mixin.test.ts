/*
 * Drives one WebViewMixin through a fake controller, whose page events reach the mixin's
 * navigation delegate and from there the error overlay. The setup before each test builds a fresh
 * mixin, controller and overlay, which the tests share through module variables. Fake timers let
 * the tests step through the overlay's delayed hide. The last two tests skip navigation and call
 * the location prompt and permission policy that the mixin installed on the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv, ENV } from '../../config/app_env';
import { fakes } from '../../platform/testing';
import type { FakeWebViewController } from '../../platform/testing';
import { NetErrorType } from '../net/net_error_widget';
import { LoadState, WebViewMixin } from './web_view_mixin';

const PAGE = `${appEnv.h5Url}#/about`;

let mixin: WebViewMixin;
let c: FakeWebViewController;
let overlay: ReturnType<WebViewMixin['customWebViewOverlay']>;

beforeEach(() => {
  vi.useFakeTimers();
  appEnv.env = ENV.test;
  mixin = new WebViewMixin();
  c = mixin.customWebViewController() as FakeWebViewController;
  c.setNavigationDelegate(mixin.customNavigationDelegate({}));
  // The mixin updates only overlays that exist and are mounted, so without this call and the
  // attach below no failure would show.
  overlay = mixin.customWebViewOverlay();
  overlay.attachView();
});

afterEach(() => {
  vi.useRealTimers();
  appEnv.env = ENV.dev;
});

const shows = () => [overlay.isShowNetError, overlay.netErrorType];

describe('webViewMixin', () => {
  it.each<[string, NetErrorType]>([
    ['hostLookup', NetErrorType.networkError],
    ['proxyAuthentication', NetErrorType.networkError],
    ['timeout', NetErrorType.resourceLoadError],
    ['failedSslHandshake', NetErrorType.resourceLoadError],
  ])('covers a %s failure of the page with %s and keeps it through the finish', async (type, shown) => {
    c.pageStarted(PAGE);
    c.resourceError({ url: PAGE, errorType: type as never });
    c.pageFinished(PAGE);
    // Well past the 300 ms hide delay, so a hide begun by the finish would have taken effect by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect([...shows(), mixin.loadState]).toEqual([true, shown, LoadState.error]);
    // The retry's successful finish removes it 300 ms later.
    c.pageStarted(PAGE);
    // The new start replaced the error state, so this finish of the same address is no longer
    // skipped and begins the hide.
    c.pageFinished(PAGE);
    await vi.advanceTimersByTimeAsync(299);
    expect(overlay.isShowNetError).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([overlay.isShowNetError, mixin.loadState]).toEqual([false, LoadState.finished]);
  });

  it('leaves the page uncovered when an image or script of it fails', async () => {
    c.pageStarted(PAGE);
    // The mixin compares the failed address with the last started one; this one differs, so the
    // load state stays at start until the finish.
    c.resourceError({ url: 'https://cdn.example.com/a.png', isForMainFrame: false });
    c.pageFinished(PAGE);
    expect([overlay.isShowNetError, mixin.loadState]).toEqual([false, LoadState.finished]);
  });

  it('keeps the overlay state across builds', () => {
    expect(mixin.customWebViewOverlay()).toBe(overlay);
  });

  it('answers a location prompt of the page with the platform permission, asking every time', async () => {
    const h5 = new URL(PAGE).origin;
    fakes.permissions.answerNext('location', 'denied');
    expect(await c.geolocationPrompt?.(h5)).toEqual({ allow: false, retain: false });
    fakes.permissions.answerNext('location', 'granted');
    expect(await c.geolocationPrompt?.(h5)).toEqual({ allow: true, retain: false });
    expect(await c.geolocationPrompt?.('https://evil.example.org')).toEqual({ allow: false, retain: false });
    // Three calls but two prompts: the foreign origin is refused before the platform is asked.
    expect(fakes.permissions.knobs.prompts).toEqual(['location', 'location']);
  });

  it('gives web features only to pages on the H5 host', () => {
    const all = ['camera', 'microphone', 'geolocation'] as const;
    expect(c.policy?.({ origin: new URL(PAGE).origin, resources: [...all] })).toEqual(all);
    expect(c.policy?.({ origin: 'https://evil.example.org', resources: [...all] })).toEqual([]);
    // Browsers serialise an opaque origin, such as a sandboxed frame's, as the string 'null'.
    expect(c.policy?.({ origin: 'null', resources: [...all] })).toEqual([]);
  });
});
