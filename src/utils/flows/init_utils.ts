import { AiWendleDocPickerPlatform } from '../../../packages/ai_wendle_doc_picker/ai_wendle_doc_picker_platform';
import { Oxelaccount } from '../../../packages/oxelaccount';
import { PrefKeys } from '../../constants/storage_keys';
import { MicSession } from '../voice/mic_session';
import { platform } from '../../platform';
import { globalMetrics } from '../device/global_metrics';
import { AccountUtil } from '../account/account_util';
import { agentMsgPull } from '../agentMsg/agent_msg_pull';
import { BuglyUtil } from '../crash/bugly_util';
import { ChannelInvoke } from '../device/channel_invoke';
import { ConfigUtils } from './config_utils';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { LogUtil } from '../log/log_util';
import { metrelUtil } from '../analytics/metrel_util';
import { MobPushUtil } from '../push/mob_push_util';
import { OxelPushUtils } from '../push/oxel_push_utils';
import { StorageManager } from '../storage/storage_manager';
import { isAgreePrivacy } from '../storage/privacy_consent';

let done = false;
/** The start-up under way, which a second caller joins instead of starting every service again. */
let running: Promise<void> | null = null;

/** Starts a call without waiting; an error it raises is logged with the given prefix. */
function start(prefix: string, run: () => Promise<unknown>): void {
  try {
    void run().catch((error: unknown) => LogUtil.e(`${prefix}${String(error)}`));
  } catch (error) {
    LogUtil.e(`${prefix}${String(error)}`);
  }
}

/** The SDK start-up itself, in its fixed order. */
async function startServices(): Promise<void> {
  try {
    await BuglyUtil.init();
  } catch (error) {
    LogUtil.e(`Bugly初始化失败：${String(error)}`);
  }
  const deviceId = await DeviceInfoUtils.getVaid();
  start('metrel 安卓初始化失败：', () => metrelUtil.init(deviceId));
  start('安卓设置高刷异常：', () => platform.systemUi.setHighestRefreshRate());
  await new AccountUtil(new Oxelaccount()).init(deviceId);
  await ChannelInvoke.initUpgrage(deviceId);
  // The channel alone: the picker itself loads with its first use, not with the first route.
  globalMetrics.androidPOrNewer = (await AiWendleDocPickerPlatform.instance.isUpAndroidP()) === true;
  start('oxel push: ', () => new OxelPushUtils().init());
  start('mob push: ', () => new MobPushUtil().mobPushInit());
  start('tips config: ', () => ConfigUtils.tipsConfigInit());
  start('mic record: ', () => MicSession.init());
  start('agent msg pull: ', () => agentMsgPull().init());
  LogUtil.w('init true');
  done = true;
}

export const InitUtils = {
  isAgreePrivacy,
  getWaitStatus(): string {
    return StorageManager.sharedPreferences.read(PrefKeys.waitStatus);
  },

  /** The one-time start of the platform SDKs after consent; overlapping callers share one run. */
  init(): Promise<void> {
    if (done) return Promise.resolve();
    if (!running) {
      const run = startServices().finally(() => {
        if (running === run) running = null;
      });
      running = run;
    }
    return running;
  },
};

export function resetInitForTests(): void {
  done = false;
  running = null;
}
