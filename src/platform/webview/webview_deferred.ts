import { loadOnce } from '../../pure/load_once';
import type { WebViewApi, WebViewController, WebViewCookieManager } from './webview_api';

/** How each call of a controller is forwarded: a query gives a promise, an action nothing. */
const FORWARDING: {
  [K in keyof WebViewController]-?: WebViewController[K] extends (...args: never[]) => Promise<unknown>
    ? 'query'
    : 'action';
} = {
  applySettings: 'action',
  setPermissionPolicy: 'action',
  setGeolocationPrompt: 'action',
  setNavigationDelegate: 'action',
  loadRequest: 'query',
  reload: 'query',
  canGoBack: 'query',
  goBack: 'query',
  currentUrl: 'query',
  getTitle: 'query',
  runJavaScript: 'query',
  runJavaScriptReturningResult: 'query',
  addJavaScriptChannel: 'action',
  removeJavaScriptChannel: 'action',
  getUserAgent: 'query',
  setUserAgent: 'action',
  attach: 'action',
  dispose: 'action',
};

type Call = (real: WebViewController) => unknown;

interface Pending {
  run(real: WebViewController): void;
  fail(error: unknown): void;
}

/**
 * A controller usable at once while the code of the real one loads: what is called meanwhile
 * runs on the real controller in the order it was called. When the code cannot load, the queries
 * reject with that failure and the actions do nothing.
 */
function deferredController(create: () => Promise<WebViewController>): WebViewController {
  let real: WebViewController | null = null;
  let failure: { error: unknown } | null = null;
  const pending: Pending[] = [];
  create().then(
    (created) => {
      real = created;
      for (const p of pending.splice(0)) p.run(created);
    },
    (error: unknown) => {
      failure = { error };
      for (const p of pending.splice(0)) p.fail(error);
    },
  );
  const act = (call: Call): void => {
    if (real) call(real);
    else if (!failure)
      pending.push({
        run: (c) => {
          try {
            call(c);
          } catch (error) {
            // The caller has returned long ago: let the page's error handler see it.
            queueMicrotask(() => {
              throw error;
            });
          }
        },
        fail: () => {},
      });
  };
  const ask = (call: Call): unknown => {
    if (real) return call(real);
    if (failure) return Promise.reject(failure.error);
    return new Promise((resolve, reject) => {
      pending.push({
        run: (c) => {
          try {
            resolve(call(c));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
    });
  };
  const controller: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [key, kind] of Object.entries(FORWARDING)) {
    const call =
      (args: unknown[]): Call =>
      (c) =>
        (c[key as keyof WebViewController] as (...a: unknown[]) => unknown).apply(c, args);
    controller[key] = kind === 'query' ? (...args) => ask(call(args)) : (...args) => act(call(args));
  }
  return controller as unknown as WebViewController;
}

/**
 * Webviews whose implementation is imported when the first controller is made; the cookie
 * store, which works without any controller, comes apart.
 */
export function deferredWebView(load: () => Promise<WebViewApi>, cookies: WebViewCookieManager): WebViewApi {
  const get = loadOnce(load);
  return {
    createController: () => deferredController(() => get().then((api) => api.createController())),
    cookies,
  };
}
