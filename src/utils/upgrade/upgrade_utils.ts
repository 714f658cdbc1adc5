import { ChannelInvoke } from '../device/channel_invoke';
import { LogUtil } from '../log/log_util';

const NO_ANSWER = Symbol('no answer');

/** Asks the host; a failure of the call itself is logged and yields no answer. */
async function askHost(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch (error) {
    LogUtil.e(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return NO_ANSWER;
  }
}

/** Upgrade checks through the host's upgrade service; one shared instance for the run. */
export class UpgradeUtils {
  private static _instance: UpgradeUtils | null = null;

  private constructor() {}

  static get instance(): UpgradeUtils {
    UpgradeUtils._instance ??= new UpgradeUtils();
    return UpgradeUtils._instance;
  }

  /** The newer version on offer, or null. An answer that is not text is an error. */
  async getNewVersion(): Promise<string | null> {
    const answer = await askHost(() => ChannelInvoke.getNewVersion());
    if (answer === NO_ANSWER || answer === null) return null;
    if (typeof answer !== 'string') throw new TypeError(`getNewVersion answered ${typeof answer}`);
    return answer;
  }

  /** Lets the host show its update prompt; `isUserCheck` when the user asked. */
  async checkUpgrade(isUserCheck: boolean): Promise<void> {
    const answer = await askHost(() => ChannelInvoke.checkUpdate(isUserCheck));
    if (answer === NO_ANSWER) return;
    if (typeof answer !== 'boolean') throw new TypeError(`checkUpdate answered ${typeof answer}`);
    if (answer) LogUtil.i(`show update, isUserCheck: ${isUserCheck}`);
  }
}
