import { appEnv, ENV } from '../../config/app_env';
import { platform } from '../../platform';
import { checkDomain } from '../bridge/domain_check';
import { LOGIN_COOKIE_PREFIX } from '../http/login_cookie';
import { LogUtil } from '../log/log_util';

/** The address of the chat H5 page. */
export function chatPageUrl(): string {
  return `${appEnv.h5Url}#/chat`;
}

/** A new map with every key preceded by the login-cookie prefix. */
export function addPrefixToKeys<V>(map: Readonly<Record<string, V>>): Record<string, V> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [`${LOGIN_COOKIE_PREFIX}${k}`, v]));
}

/** A new map with the login-cookie prefix taken off every key that has it. */
export function removePrefixToKeys<V>(map: Readonly<Record<string, V>>): Record<string, V> {
  return Object.fromEntries(
    Object.entries(map).map(([k, v]) => [k.startsWith(LOGIN_COOKIE_PREFIX) ? k.slice(LOGIN_COOKIE_PREFIX.length) : k, v]),
  );
}

/**
 * Writes the account cookies of the webviews, under the login-cookie prefix, for the host of
 * `initUrl`. They go only to the app's own H5 host, whoever asks: for any other address
 * nothing is cleared or set. A failure of the cookie store reaches the caller.
 */
export async function setWebviewCookies(
  values: Readonly<Record<string, string | null | undefined>>,
  initUrl: string = chatPageUrl(),
  isClearCookies = true,
): Promise<void> {
  if (!checkDomain(initUrl)) {
    LogUtil.w('setWebviewCookies: not an H5 host of the app, no cookies set');
    return;
  }
  const store = platform.webview.cookies;
  if (isClearCookies) await store.clearCookies();
  const domain = new URL(initUrl).hostname;
  const secure = appEnv.env !== ENV.dev;
  const writes: Promise<void>[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (value === null || value === undefined) continue;
    writes.push(
      store.setCookie({
        name: `${LOGIN_COOKIE_PREFIX}${key}`,
        value: String(value),
        domain,
        path: '/',
        secure,
        ...(secure ? { sameSite: 'Lax' as const } : {}),
      }),
    );
  }
  await Promise.all(writes);
}
