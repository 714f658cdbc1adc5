import { platform } from '../../platform';
import { LogUtil } from '../../utils/log/log_util';
import { OxelToast } from '../toast/oxel_toast';

/**
 * The retry of a web page's network-error view: it tells whether the device is online again
 * and reloads only then. `setConnected` gets the answer.
 */
export async function refreshWhenOnline(
  setConnected: (connected: boolean) => void,
  reload: () => Promise<void>,
  name: string,
): Promise<void> {
  const connected = (await platform.connectivity.current()) !== 'none';
  setConnected(connected);
  if (!connected) {
    new OxelToast({ message: '网络仍未连接' }).show();
    return;
  }
  new OxelToast({ message: '网络已恢复' }).show();
  await reload().catch((error: unknown) => LogUtil.e(`${name} reload: ${String(error)}`));
}
