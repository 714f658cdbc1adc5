import { isAppCookie } from '../cookies';
import type { WebViewCookie, WebViewCookieManager } from './webview_api';

function readCookieNames(): string[] {
  return document.cookie
    .split(';')
    .map((p) => p.split('=')[0]?.trim() ?? '')
    .filter((n) => n.length > 0);
}

/** The page's own cookies: the frames of our origin share them. */
export const documentWebViewCookies = {
  async clearCookies() {
    // The page's jar holds the app's own login too, which a request already on its way reads:
    // that stays, and the account cookies set after a clear carry the same names anyway.
    for (const name of readCookieNames()) {
      if (!isAppCookie(name)) document.cookie = `${name}=; path=/; max-age=0`;
    }
  },
  async setCookie(cookie: WebViewCookie) {
    if (cookie.domain !== window.location.hostname) {
      throw new Error(`cookies of ${cookie.domain} cannot be set from ${window.location.hostname}`);
    }
    // A plain-http origin cannot keep a Secure cookie; there the flag is left off.
    const secure = cookie.secure && window.location.protocol === 'https:' ? '; Secure' : '';
    const sameSite = cookie.sameSite ? `; SameSite=${cookie.sameSite}` : '';
    document.cookie = `${cookie.name}=${encodeURIComponent(cookie.value)}; path=${cookie.path}${sameSite}${secure}`;
  },
} satisfies WebViewCookieManager;
