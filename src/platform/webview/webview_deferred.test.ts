/*
 * Checks the deferred webview on both sides of its load: calls made before the code arrives, calls
 * made after, and a load that fails. `gated` hands the loader's promise to the test, which settles
 * it with `arrive` or `fail`. Either one works only once a controller has been created, since that
 * is what starts the load.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebViewController, fakeWebView } from '../testing/fake_webview';
import type { WebViewApi } from './webview_api';
import { deferredWebView } from './webview_deferred';

/** A webview implementation whose code arrives when the test says so. */
function gated() {
  const api = fakeWebView();
  let arrive: (api: WebViewApi) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  let loads = 0;
  const webview = deferredWebView(
    () =>
      new Promise<WebViewApi>((resolve, reject) => {
        loads++;
        arrive = resolve;
        fail = reject;
      }),
    api.cookies,
  );
  return {
    api,
    webview,
    // Wrapped so that the variable is read at call time; passing `arrive` itself would hand out
    // the initial no-op.
    arrive: () => arrive(api),
    fail: (error: unknown) => fail(error),
    // A getter, because a plain property would keep the count at 0 from when the object was built.
    get loads() {
      return loads;
    },
  };
}

describe('deferredWebView', () => {
  it('runs what was called before the code arrived on the real controller, in order', async () => {
    const g = gated();
    const c = g.webview.createController();
    const host = document.createElement('div');
    const settings = {
      javaScriptEnabled: true,
      backgroundTransparent: true,
      textZoom: 100,
      mediaPlaybackRequiresUserGesture: false,
    };
    c.applySettings(settings);
    c.addJavaScriptChannel('bridge', () => {});
    c.setUserAgent('UA/1');
    const loaded = c.loadRequest('https://h5.test/a');
    const result = c.runJavaScriptReturningResult('1;2;');
    c.attach(host);
    g.arrive();
    // The queue is emptied in one synchronous run, so once this settles the later `attach` has
    // reached the real controller too.
    await loaded;
    const real = g.api.last;
    expect(real).toBeInstanceOf(FakeWebViewController);
    expect(real.settings).toBe(settings);
    expect([...real.channels.keys()]).toEqual(['bridge']);
    expect(real.userAgent).toBe('UA/1');
    expect(real.loads).toEqual(['https://h5.test/a']);
    expect(await result).toBe(2);
    expect(real.host).toBe(host);
    // Once it is there, calls reach it at once.
    c.removeJavaScriptChannel('bridge');
    expect(real.channels.size).toBe(0);
    c.dispose();
    expect(real.disposed).toBe(true);
  });

  it('loads the code once for every controller and keeps the cookie store at hand', async () => {
    const g = gated();
    const a = g.webview.createController();
    const b = g.webview.createController();
    // Done before `arrive`, which shows that the cookie store does not wait for the code.
    await g.webview.cookies.setCookie({ name: 'k', value: 'v', domain: 'h', path: '/', secure: false });
    expect(g.api.jar).toHaveLength(1);
    g.arrive();
    await Promise.all([a.reload(), b.reload()]);
    expect(g.loads).toBe(1);
    expect(g.api.controllers.map((c) => c.reloads)).toEqual([1, 1]);
  });

  it('rejects the calls that wait for a promise when the code cannot load', async () => {
    const g = gated();
    const c = g.webview.createController();
    // A queued action: when the load fails it is dropped silently, while the query below rejects.
    c.attach(document.createElement('div'));
    const waiting = c.loadRequest('https://h5.test/a');
    g.fail(new Error('chunk fetch failed'));
    await expect(waiting).rejects.toThrow('chunk fetch failed');
    // Asked after the failure, so it is never queued and rejects at once with the remembered
    // error.
    await expect(c.canGoBack()).rejects.toThrow('chunk fetch failed');
    expect(() => c.dispose()).not.toThrow();
    expect(g.api.controllers).toHaveLength(0);
  });
});
