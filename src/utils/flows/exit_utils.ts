import { platform } from '../../platform';
import { bus } from '../bus/event_bus';
import { LogUtil } from '../log/log_util';

/** Time the exit reports get before a back action closes the app. */
const EXIT_REPORT_MS = 100;

let exiting = false;

export const ExitUtils = {
  get isExiting(): boolean {
    return exiting;
  },
  exit(): void {
    LogUtil.w('user initiative app exit');
    exiting = true;
    platform.lifecycle.exit();
  },
  async beforeExitAwait(): Promise<void> {
    bus.emit('app_exit');
    await platform.clock.delay(EXIT_REPORT_MS);
  },
  /** A back action that leaves the app: the exit reports get their time, then the app closes. */
  async closeByBack(): Promise<void> {
    await this.beforeExitAwait();
    platform.lifecycle.exit();
  },
};
