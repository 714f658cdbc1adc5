import { loadAccountFacade } from '../../utils/account/account_facade';
import { LogUtil } from '../../utils/log/log_util';
import { isInnerH5Url } from '../../utils/webview/navigation_filter';
import { setWebviewCookies } from '../../utils/webview/webview_cookies';

/**
 * The login cookie of a banner page on the app's own hosts, written before the page is asked
 * for so that its first request carries it; other cookies stay. The open id is not logged.
 */
export async function setBannerCookies(url: string): Promise<boolean> {
  if (!isInnerH5Url(url)) return true;
  const auth = await (await loadAccountFacade()).getAuthInfo();
  const openid = auth?.openid ?? null;
  LogUtil.i(`setAiH5Cookies {openid: ${openid ? 'set' : 'none'}}`);
  if (openid) await setWebviewCookies({ openid }, url, false);
  return true;
}
