import { platform } from '../../../../../platform';
import { LogUtil } from '../../../../../utils/log/log_util';

/** The voice conversation's haptic "done", where the device can vibrate. */
export async function vibrateIfCan(): Promise<void> {
  try {
    if (await platform.haptics.canVibrate()) await platform.haptics.success();
  } catch (error) {
    LogUtil.e(`[虚拟人聊天] vibrate: ${String(error)}`);
  }
}
