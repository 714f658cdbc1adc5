/*
 * Starts the maker's push service on phones of `MAKER_BRAND` and reports notification clicks.
 * `init` asks the host to start the SDK, listens for clicks only if that succeeded, and then
 * aligns push with the notification permission. The id methods pass straight through to
 * `OxelPushChannel`.
 */
import { platform } from '../../platform';
import { ReportUtil } from '../analytics/report_util';
import { ChannelInvoke } from '../device/channel_invoke';
import { DeviceInfoUtils, MAKER_BRAND } from '../device/device_info_utils';
import { linkGlobalKeys } from '../deeplink/link_global_keys';
import { PermissionUtil } from '../flows/permission_util';
import { LogUtil } from '../log/log_util';
import { aidOf } from './push_link';
import { OxelPushChannel, PushUtils } from './push_utils';

/** The maker's push service, which the host runs behind the host channel. */
export class OxelPushUtils {
  async init(): Promise<void> {
    if ((await DeviceInfoUtils.getBrand()) !== MAKER_BRAND) return;
    try {
      if ((await ChannelInvoke.initOxelPush()) === '1') this.pushEventListen();
      else LogUtil.e('oxel push sdk初始化失败！');
    } catch (error) {
      LogUtil.e(`oxel push sdk初始化异常：${String(error)}`);
    }
    // Reached after a failed or throwing start too, since both are only logged above.
    const granted = await PermissionUtil.checkNotificationPermission();
    await PushUtils.oxelCheckNotifyPermiss(granted, true, true);
  }

  /** A click on a notification: the push id for the link it opens, and the click report. */
  pushEventListen(): void {
    ChannelInvoke.addMethodCallHandler(async (call) => {
      const messageId = typeof call.args === 'string' ? call.args : String(call.args ?? '');
      LogUtil.i(`Received oxel push messageId: ${messageId}`);
      // Set before the wait below, so the id is in place while the launch link is still being
      // fetched.
      linkGlobalKeys.pushId = messageId;
      // A failed lookup counts as no link: the click is still reported, with whatever `aidOf`
      // gives for an empty string.
      const launch = await platform.appLinks.launchUrl().catch(() => null);
      ReportUtil.pushClick(aidOf(launch ?? ''), messageId);
      return null;
    });
  }

  getClientId(): Promise<string> {
    return OxelPushChannel.getClientId();
  }
  pushSubscribe(): Promise<void> {
    return OxelPushChannel.pushSubscribe();
  }
  pushUnSubscribe(): Promise<void> {
    return OxelPushChannel.pushUnSubscribe();
  }
}
