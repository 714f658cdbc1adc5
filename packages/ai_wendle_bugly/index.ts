import { MethodChannel, platform, platformConsole } from '../../src/platform';
import type { JsonObject } from '../../src/pure/json';
import { isJsonObject, parseJson } from '../../src/pure/json';

const channel = new MethodChannel('wendle_bugly');

/** A data bean whose text form is its JSON object, indented by two spaces. */
export abstract class BaseBean {
  abstract toJson(): JsonObject;
  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/** The answer of the SDK start; absent fields take "" and false. */
export class InitResultInfo extends BaseBean {
  constructor(
    readonly message: string,
    readonly appId: string,
    readonly isSuccess: boolean,
  ) {
    super();
  }

  static fromJson(json: JsonObject): InitResultInfo {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new InitResultInfo(text(json.message), text(json.appId), json.isSuccess === true);
  }

  override toJson(): JsonObject {
    return { message: this.message, appId: this.appId, isSuccess: this.isSuccess };
  }
}

/** Errors already handled, so that one error that surfaces twice is reported once. */
const handled = new WeakSet<object>();

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * The crash reporter over the channel "wendle_bugly". `postCatchedException` guards the whole
 * run: from then on every error that no code catches is uploaded once as an exception.
 */
export const WendleBugly = {
  async init(appId: string): Promise<InitResultInfo> {
    const reply = await channel.invokeMethod('initBugly', { appId, channel: null });
    if (typeof reply !== 'string') throw new TypeError(`initBugly replied ${typeof reply}, not JSON text`);
    const json = parseJson(reply);
    if (!isJsonObject(json)) throw new TypeError('initBugly replied no JSON object');
    return InitResultInfo.fromJson(json);
  },
  async setUserId(userId: string): Promise<void> {
    await channel.invokeMethod('setUserId', { userId });
  },
  async putUserData(value: string): Promise<void> {
    await channel.invokeMethod('putUserData', { key: 'env', value });
  },
  async setDeviceModel(deviceModel: string): Promise<void> {
    await channel.invokeMethod('setDeviceModel', { deviceModel });
  },
  async uploadException(message: string, detail: string): Promise<void> {
    await channel.invokeMethod('postCatchedException', { crash_message: message, crash_detail: detail });
  },

  /**
   * The handler of every error that no code caught: uploaded once, with its stack's text, ""
   * when it has none (a thrown text, a plain object). The browser has printed it already.
   */
  onUncaughtError(error: unknown): void {
    if (typeof error === 'object' && error !== null) {
      if (handled.has(error)) return;
      handled.add(error);
    }
    void WendleBugly.uploadException(String(error), stackOf(error)).catch((uploadError: unknown) =>
      platformConsole.error(`crash upload failed: ${String(uploadError)}`),
    );
  },

  /** The UI's error hook: an error without a stack is only shown, any other is an uncaught error. */
  onUiError(error: unknown): void {
    if (stackOf(error)) WendleBugly.onUncaughtError(error);
    else platformConsole.error(`view error without a stack: ${String(error)}`);
  },

  /**
   * Runs the start-up body under the crash handler and returns at once; the guard stays for the
   * run, unless the returned function ends it.
   */
  postCatchedException(body: () => Promise<void>): () => void {
    const stop = platform.uncaughtErrors.listen(({ kind, error }) => {
      // The browser's own notice is no error of the app.
      if (kind === 'message') platformConsole.error(`page error event: ${String(error)}`);
      else WendleBugly.onUncaughtError(error);
    });
    void Promise.resolve()
      .then(body)
      .catch((error: unknown) => WendleBugly.onUncaughtError(error));
    return stop;
  },
};
