import { loadOnce } from '../lazy';
import type { WebViewApi, WebViewController, WebViewCookieManager } from './webview_api';

interface Pending {
  run(real: WebViewController): void;
  fail(error: unknown): void;
}

/**
 * A controller usable at once while the code of the real one loads: what is called meanwhile
 * runs on the real controller in the order it was called. When the code cannot load, the calls
 * that give a promise reject with that failure and the others do nothing.
 */
class DeferredWebViewController implements WebViewController {
  private _real: WebViewController | null = null;
  private _pending: Pending[] | null = [];
  private _failure: { error: unknown } | null = null;

  constructor(create: () => Promise<WebViewController>) {
    create().then(
      (real) => {
        const pending = this._pending ?? [];
        this._pending = null;
        this._real = real;
        for (const p of pending) p.run(real);
      },
      (error: unknown) => {
        const pending = this._pending ?? [];
        this._pending = null;
        this._failure = { error };
        for (const p of pending) p.fail(error);
      },
    );
  }

  private _do(call: (real: WebViewController) => void): void {
    if (this._real) call(this._real);
    else
      this._pending?.push({
        run: (real) => {
          try {
            call(real);
          } catch (error) {
            // The caller has returned long ago: let the page's error handler see it.
            queueMicrotask(() => {
              throw error;
            });
          }
        },
        fail: () => {},
      });
  }

  private _ask<R>(call: (real: WebViewController) => Promise<R>): Promise<R> {
    if (this._real) return call(this._real);
    if (this._failure) return Promise.reject(this._failure.error);
    return new Promise<R>((resolve, reject) => {
      this._pending?.push({
        run: (real) => {
          try {
            resolve(call(real));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
    });
  }

  applySettings: WebViewController['applySettings'] = (s) => this._do((c) => c.applySettings(s));
  setPermissionPolicy: WebViewController['setPermissionPolicy'] = (p) =>
    this._do((c) => c.setPermissionPolicy(p));
  setGeolocationPrompt: WebViewController['setGeolocationPrompt'] = (p) =>
    this._do((c) => c.setGeolocationPrompt(p));
  setNavigationDelegate: WebViewController['setNavigationDelegate'] = (d) =>
    this._do((c) => c.setNavigationDelegate(d));
  loadRequest: WebViewController['loadRequest'] = (url) => this._ask((c) => c.loadRequest(url));
  reload: WebViewController['reload'] = () => this._ask((c) => c.reload());
  canGoBack: WebViewController['canGoBack'] = () => this._ask((c) => c.canGoBack());
  goBack: WebViewController['goBack'] = () => this._ask((c) => c.goBack());
  currentUrl: WebViewController['currentUrl'] = () => this._ask((c) => c.currentUrl());
  getTitle: WebViewController['getTitle'] = () => this._ask((c) => c.getTitle());
  runJavaScript: WebViewController['runJavaScript'] = (script) => this._ask((c) => c.runJavaScript(script));
  runJavaScriptReturningResult: WebViewController['runJavaScriptReturningResult'] = (script) =>
    this._ask((c) => c.runJavaScriptReturningResult(script));
  addJavaScriptChannel: WebViewController['addJavaScriptChannel'] = (name, onMessage) =>
    this._do((c) => c.addJavaScriptChannel(name, onMessage));
  removeJavaScriptChannel: WebViewController['removeJavaScriptChannel'] = (name) =>
    this._do((c) => c.removeJavaScriptChannel(name));
  getUserAgent: WebViewController['getUserAgent'] = () => this._ask((c) => c.getUserAgent());
  setUserAgent: WebViewController['setUserAgent'] = (ua) => this._do((c) => c.setUserAgent(ua));
  attach: WebViewController['attach'] = (host) => this._do((c) => c.attach(host));
  dispose: WebViewController['dispose'] = () => this._do((c) => c.dispose());
}

/**
 * Webviews whose implementation is imported when the first controller is made; the cookie
 * store, which start-up may use, stays at hand.
 */
export function deferredWebView(load: () => Promise<WebViewApi>, cookies: WebViewCookieManager): WebViewApi {
  const get = loadOnce(load);
  return {
    createController: () => new DeferredWebViewController(() => get().then((api) => api.createController())),
    cookies,
  };
}
