/*
 * Brings the push provider's switch into line with the notification permission, passes the
 * device's client id to the back end, and prompts for the permission. A subscribe call picks the
 * provider, whose check compares the switch with the permission, changes it if they differ, and
 * starts the binding in the background when asked. Both providers end in the same bind step and
 * differ there only in the source, '1' or '2'. The version last prompted for is kept in the shared
 * preferences, so the stores must be open before the prompt check gets past its permission test.
 */
import { MobPush } from '../../../packages/mobpush';
import { PrefKeys } from '../../constants/storage_keys';
import { platform } from '../../platform';
import type { PushSubscribeBody } from '../../services/push_service';
import { pushSubscribeService, pushUnSubscribeService } from '../../services/push_service';
import { ReportUtil } from '../analytics/report_util';
import { getAppVersion } from '../device/app_info';
import { ChannelInvoke } from '../device/channel_invoke';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { PermissionUtil } from '../flows/permission_util';
import { LogUtil } from '../log/log_util';
import { pushPrompts } from './push_prompt_seams';
import { StorageManager } from '../storage/storage_manager';

/** The first Android SDK level that asks for the notification permission at run time. */
const NOTIFICATION_PROMPT_SDK = 33;

/** Starts a step without waiting; its failure is logged and ends only that step. */
function start(name: string, run: () => Promise<void>): void {
  // The catch sees rejections only, so run has to return a promise: a synchronous throw would
  // escape to the caller.
  void run().catch((error: unknown) => LogUtil.e(`${name}: ${String(error)}`));
}

/** The maker push's on/off switch and client id, over the host channel. */
export const OxelPushChannel = {
  // A failed call and a reply that is not text both become '', and the binding goes on with that
  // empty id.
  async getClientId(): Promise<string> {
    try {
      const id = await ChannelInvoke.getClientId();
      return typeof id === 'string' ? id : '';
    } catch (error) {
      LogUtil.e(`oxel push getClientId异常：${String(error)}`);
      return '';
    }
  },
  async pushSubscribe(): Promise<void> {
    try {
      // Only the text '1' counts as success; another reply is logged and the promise still
      // resolves.
      if ((await ChannelInvoke.turnOnPush()) !== '1') LogUtil.e('oxel push 订阅失败！');
    } catch (error) {
      LogUtil.e(`oxel push 订阅异常：${String(error)}`);
    }
  },
  async pushUnSubscribe(): Promise<void> {
    try {
      if ((await ChannelInvoke.turnOffPush()) !== '1') LogUtil.e('oxel push 去取消订阅失败！');
    } catch (error) {
      LogUtil.e(`oxel push 去取消订阅异常：${String(error)}`);
    }
  },
};

/**
 * Keeps each push provider in line with the notification permission and the back end's
 * registration in line with both. Holds no state.
 */
export const PushUtils = {
  // Any other provider value does nothing. keep is false here, so a denied permission with bind
  // set withdraws the registration.
  async pushSubscribe(granted: boolean, bind: boolean): Promise<void> {
    const provider = await DeviceInfoUtils.supportPushStatus();
    if (provider === 'mobpush') await PushUtils.mobCheckNotifyPermiss(granted, bind, false);
    else if (provider === 'oxelpush') await PushUtils.oxelCheckNotifyPermiss(granted, bind, false);
  },

  async oxelCheckNotifyPermiss(granted: boolean, bind: boolean, keep: boolean): Promise<void> {
    const reply = await ChannelInvoke.isEnablePush();
    LogUtil.i(`oxelpush isEnablePush: ${String(reply)}`);
    // Without a boolean the switch's state is unknown, so it is left alone; the binding below
    // still runs.
    if (typeof reply === 'boolean') {
      // Not awaited, so the client id may be requested before the switch has answered.
      if (granted && !reply) start('pushSubscribe', () => OxelPushChannel.pushSubscribe());
      else if (!granted && reply) start('pushUnSubscribe', () => OxelPushChannel.pushUnSubscribe());
    }
    if (bind) start('oxelBindClientId', () => PushUtils.oxelBindClientId(granted, keep));
  },

  async mobCheckNotifyPermiss(granted: boolean, bind: boolean, keep: boolean): Promise<void> {
    const stopped = await MobPush.isPushStopped();
    LogUtil.i(`mob push isStopPush: ${stopped}`);
    // Awaited, so a rejection here ends the check before any binding starts. Matching states, such
    // as granted and running, need no call.
    if (granted && stopped) await MobPush.restartPush();
    else if (!granted && !stopped) await MobPush.stopPush();
    if (bind) start('mobBindRegisteId', () => PushUtils.mobBindRegisteId(granted, keep));
  },

  async oxelBindClientId(granted: boolean, keep: boolean): Promise<void> {
    const id = await OxelPushChannel.getClientId();
    LogUtil.i(`------>#### clientId: ${id}`);
    await PushUtils.bindPushAction(granted, id, '1', keep);
  },

  async mobBindRegisteId(granted: boolean, keep: boolean): Promise<void> {
    const reply = await MobPush.getRegistrationId();
    const id = typeof reply.res === 'string' ? reply.res : '';
    LogUtil.i(`------>#### registrationId: ${id}`);
    await PushUtils.bindPushAction(granted, id, '2', keep);
  },

  /** Registers when granted; withdraws when not, unless `keep` (start-up never withdraws). */
  async bindPushAction(
    granted: boolean,
    registerId: string,
    source: '1' | '2',
    keep: boolean,
  ): Promise<void> {
    // With the permission, keep plays no part; without it, keep true means that nothing is sent.
    if (granted) {
      const body: PushSubscribeBody = {
        registerId,
        source,
        brand: await DeviceInfoUtils.getBrand(),
        model: await DeviceInfoUtils.getModel(),
        systemVersion: await DeviceInfoUtils.getSystemVersion(),
      };
      LogUtil.i('pushSubscribeService');
      // Not awaited: this method can finish before the back end has answered.
      void pushSubscribeService(body);
    } else if (!keep) {
      LogUtil.i('pushUnSubscribeService');
      void pushUnSubscribeService(registerId, source);
    }
  },

  /** Asks once per app version for the notification permission. */
  async checkIfNeedPushNotify(): Promise<void> {
    if (await PermissionUtil.checkNotificationPermission()) return;
    const prefs = StorageManager.sharedPreferences;
    const stored = prefs.read(PrefKeys.pushNotifyVersion);
    const version = await getAppVersion();
    LogUtil.i(`pushNotifyVersion: ${String(stored)}, appVersion: ${version}`);
    // With '2.6.0' stored and '2.7.0' running the prompt goes on; once '2.7.0' is stored, later
    // calls end here.
    if (stored === version) return;
    // Level 32 with nothing stored uses the host's window and stores no version; level 33, or an
    // older version already stored, goes on to the dialog.
    if ((await DeviceInfoUtils.getSdkInt()) < NOTIFICATION_PROMPT_SDK && stored === null) {
      await ChannelInvoke.ejectNotifyPowerWindow();
      return;
    }
    // Stored before the dialog opens, so showing it counts as asked whatever the user picks; if
    // the write rejects, no dialog appears.
    await prefs.write(PrefKeys.pushNotifyVersion, version);
    PushUtils.showPushNotifyDialog();
  },

  showPushNotifyDialog(): void {
    ReportUtil.pushNotifyDialogShow();
    pushPrompts.showDialog({
      title: '申请通知权限',
      content:
        '开启接收消息通知，和Ardala Tolvane的虚拟好友们随时保持互动，掌握最新动态，获取精选服务，Tolvane的小伙伴每天都很想你呢！',
      confirmText: '前往开启',
      cancelText: '暂不开启',
      onConfirm: () => {
        LogUtil.i('通知权限-前往开启');
        ReportUtil.pushNotifyDialogClick('open');
        // The dialog's callback returns nothing to wait on, so start catches a rejection; a false
        // answer is only a warning.
        start('openAppSettings', async () => {
          if (!(await platform.permissions.openAppSettings())) LogUtil.w('app settings page not available');
        });
      },
      onCancel: () => {
        LogUtil.i('通知权限-暂不开启');
        ReportUtil.pushNotifyDialogClick('close');
      },
    });
  },
};
