import { WendleBugly } from '../../../packages/ai_wendle_bugly';
import { appEnv } from '../../config/app_env';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { LogUtil } from '../log/log_util';

/** The app's id at the crash-report service; it belongs to the deployment. */
export const BUGLY_APP_ID = '3f9a1c07d2';

/** The "env" tag: the environment, "-", then 0 in a release build and 1 otherwise. */
const buglyEnvTag = (): string => `${appEnv.env}-${appEnv.isRelease ? 0 : 1}`;

/** Crash reporting: the SDK start with its tags, and the upload of caught exceptions. */
export const BuglyUtil = {
  async init(): Promise<void> {
    const androidId = await DeviceInfoUtils.getId();
    const result = await WendleBugly.init(BUGLY_APP_ID);
    LogUtil.i(`appId: ${result.appId}`);
    LogUtil.i(`Bugly初始化结果: ${result.isSuccess}`);
    // Not waited for; a failure is an uncaught error and is reported as one.
    const uncaught = (error: unknown) => WendleBugly.onUncaughtError(error);
    void WendleBugly.setUserId(androidId).catch(uncaught);
    void WendleBugly.putUserData(buglyEnvTag()).catch(uncaught);
    void DeviceInfoUtils.getModel()
      .then((model) => WendleBugly.setDeviceModel(model))
      .catch(uncaught);
  },

  /** Uploads a caught exception; the upload's failure reaches the caller. */
  async reportException(message: string, detail: string): Promise<void> {
    LogUtil.i(`reportException message: ${message}, detail: ${detail}`);
    await WendleBugly.uploadException(message, detail);
  },
};

/** The logger's crash reporter: a failed upload is an uncaught error like any other. */
export function reportCaughtError(message: string, detail: string): void {
  void BuglyUtil.reportException(message, detail).catch((error: unknown) =>
    WendleBugly.onUncaughtError(error),
  );
}
