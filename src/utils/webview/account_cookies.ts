import { LOGIN_COOKIE_PREFIX } from '../http/login_cookie';
import { LogUtil } from '../log/log_util';
import { getChatUri } from './chat_uri';

/** One cookie for the webview's cookie manager. */
export interface WebviewCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

export type CookieValues = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A new map whose keys carry the cookie prefix. */
export function addPrefixToKeys<V>(map: Readonly<Record<string, V>>): Record<string, V> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [`${LOGIN_COOKIE_PREFIX}${k}`, v]));
}

/** A new map in which prefixed keys lose the prefix; other keys are copied as they are. */
export function removePrefixToKeys<V>(map: Readonly<Record<string, V>>): Record<string, V> {
  return Object.fromEntries(
    Object.entries(map).map(([k, v]) => [
      k.startsWith(LOGIN_COOKIE_PREFIX) ? k.slice(LOGIN_COOKIE_PREFIX.length) : k,
      v,
    ]),
  );
}

/**
 * The account cookies for a webview, in map order: each value that is not null under the
 * prefixed key, for the host of `initUrl` (the transcript page's host when null) and every path.
 * Without a host there is no site to set them for, so the list is empty.
 */
export function accountCookieList(cookies: CookieValues, initUrl: URL | null = null): WebviewCookie[] {
  const entries = Object.entries(cookies).filter(
    (e): e is [string, string | number | boolean] => e[1] !== null && e[1] !== undefined,
  );
  if (entries.length === 0) return [];
  const domain = (initUrl ?? getChatUri())?.hostname ?? '';
  if (domain === '') {
    LogUtil.w('webview cookies skipped: no H5 host');
    return [];
  }
  return entries.map(([key, value]) => ({
    name: `${LOGIN_COOKIE_PREFIX}${key}`,
    value: String(value),
    domain,
    path: '/',
  }));
}
