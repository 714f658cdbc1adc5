import { platform } from '../../platform';
import { checkDomain, isAiH5Domain } from '../bridge/domain_check';
import { LogUtil } from '../log/log_util';

/** Whether a web address lies on the app's own H5 hosts or its AI H5 hosts; one that does not parse does not. */
export function isAppWebAddress(url: string): boolean {
  try {
    return checkDomain(url) || isAiH5Domain(url);
  } catch {
    return false;
  }
}

/** A web address outside the app's hosts goes to the system browser; anything else is refused. */
export async function openOutside(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    LogUtil.e(`跳转打开H5被拒绝，不是网页地址：${url}`);
    return;
  }
  LogUtil.w(`跳转打开H5不在允许的域名内，交给系统浏览器：${url}`);
  await platform.appLinks.open(url);
}
