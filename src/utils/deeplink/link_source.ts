import { getAppPackageInfo } from '../device/app_info';
import { ChannelInvoke } from '../device/channel_invoke';
import { LogUtil } from '../log/log_util';

/** Whether the link came from this app or from a system app; only then may its query be used. */
export async function isSafeDeeplinkSource(): Promise<boolean> {
  const name = await ChannelInvoke.getDeeplinkPackageName();
  LogUtil.i(`getDeeplinkPackageName: ${String(name)}`);
  if (typeof name !== 'string' || name === '') return false;
  if (name === (await getAppPackageInfo()).packageName) return true;
  return (await ChannelInvoke.isSystemApp(name)) === true;
}
