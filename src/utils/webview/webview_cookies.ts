import { appEnv, ENV } from '../../config/app_env';
import { platform } from '../../platform';
import { checkDomain, isAiH5Domain } from '../bridge/domain_check';
import { LogUtil } from '../log/log_util';
import type { CookieValues } from './account_cookies';
import { accountCookieList } from './account_cookies';
import { getChatUri } from './chat_uri';

/**
 * Writes the account cookies of the webviews, under the login-cookie prefix, for the host of
 * `initUrl` (the chat page when not given). They go only to the app's own H5 or AI H5 hosts, whoever
 * asks: for any other address nothing is cleared or set. Outside dev they are Secure and
 * SameSite=Lax. A failure of the cookie store reaches the caller.
 */
export async function setWebviewCookies(
  values: CookieValues,
  initUrl: string | URL | null = getChatUri(),
  isClearCookies = true,
): Promise<void> {
  const target = initUrl === null ? null : new URL(String(initUrl));
  if (target === null || !(checkDomain(target) || isAiH5Domain(target))) {
    LogUtil.w('setWebviewCookies: not an H5 host of the app, no cookies set');
    return;
  }
  const store = platform.webview.cookies;
  if (isClearCookies) await store.clearCookies();
  const secure = appEnv.env !== ENV.dev;
  await Promise.all(
    accountCookieList(values, target).map((cookie) =>
      store.setCookie({ ...cookie, secure, ...(secure ? { sameSite: 'Lax' as const } : {}) }),
    ),
  );
}
