import { platform } from '../../platform';
import type { AuthInfo } from './http_login';

/** The prefix of every login cookie, shared with the chat webviews' cookies. */
export const LOGIN_COOKIE_PREFIX = 'oxel_account_cookie_yelt_';
export const TOKEN_COOKIE = `${LOGIN_COOKIE_PREFIX}oxeltoken`;
export const OPENID_COOKIE = `${LOGIN_COOKIE_PREFIX}openid`;

/** The "cookie" header text of a login; a missing value is written as "null". */
function loginCookieHeader(auth: AuthInfo): string {
  return `${TOKEN_COOKIE}=${String(auth.token)};${OPENID_COOKIE}=${String(auth.openid)}`;
}

/**
 * The one place that decides how the login travels: as the "cookie" header where the transport
 * allows it (a native host), else as same-origin cookies, which a browser forbids a script to
 * put in a header. Signed out, the browser's cookies are removed so that no old login travels.
 */
export function attachLogin(headers: Record<string, string>, auth: AuthInfo | null): void {
  const cookies = platform.cookies;
  if (cookies.headerAllowed) {
    if (auth) headers.cookie = loginCookieHeader(auth);
    return;
  }
  if (auth) {
    cookies.set(TOKEN_COOKIE, String(auth.token));
    cookies.set(OPENID_COOKIE, String(auth.openid));
  } else {
    clearLoginCookies();
  }
}

/** Removes the browser's login cookies; a native host keeps none. */
export function clearLoginCookies(): void {
  platform.cookies.remove(TOKEN_COOKIE);
  platform.cookies.remove(OPENID_COOKIE);
}
