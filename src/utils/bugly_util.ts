import { MethodChannel } from '../platform';

const channel = new MethodChannel('wendle_bugly');

/** Crash reporting through the host's crash-report SDK. */
export const BuglyUtil = {
  async init(): Promise<void> {
    await channel.invokeMethod('initBugly', { appId: '3f9a1c07d2', channel: null });
  },
  /** Uploads a caught exception; failures of the upload are not the caller's concern. */
  reportException(message: string, detail: string): void {
    void channel.invokeMethod('postCatchedException', { crash_message: message, crash_detail: detail }).catch(() => {});
  },
  /** Runs the start-up body; an error it throws is reported as a caught exception. */
  async postCatchedException(body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      BuglyUtil.reportException(String(error), error instanceof Error ? (error.stack ?? '') : '');
      throw error;
    }
  },
};
