import type { TimerHandle } from '../../../../../platform';
import { platform } from '../../../../../platform';
import { LogUtil } from '../../../../../utils/log/log_util';

export type H5EventStatus = '' | 'sended' | 'done';
const isH5Status = (status: string): status is H5EventStatus =>
  status === '' || status === 'sended' || status === 'done';
const H5_EVENT_SETTLE_MS = 300;

/**
 * Keeps pause and resume requests to the chat page from overlapping: a request is allowed once
 * the page confirmed the last one, or 300 ms after it was sent.
 */
export class H5EventValidator {
  status: H5EventStatus = '';
  private timer: TimerHandle | undefined;

  setEventStatus(status: string): void {
    if (!isH5Status(status)) return;
    this.status = status;
    if (status !== 'sended') return;
    platform.clock.clearTimeout(this.timer);
    this.timer = platform.clock.setTimeout(() => {
      this.timer = undefined;
      this.status = '';
    }, H5_EVENT_SETTLE_MS);
  }

  /** Calls back at once: true when no request waits for the page. */
  validateEventAvalible(callback: (ok: boolean) => void): void {
    if (this.status === '' || this.status === 'done') return callback(true);
    LogUtil.i('[虚拟人聊天] 前置状态未完成，不可点击');
    callback(false);
  }

  reset(): void {
    this.status = '';
    platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Keeps the role recognition's start frame and end marker in order: one recognition open at
 * a time, an end marker only for an open one and at most once.
 */
export class SignalValidator {
  private readonly open: string[] = [];

  validate(signal: string, callback: (ok: boolean) => void): void {
    if (signal === 'started' && this.open.length === 0) {
      this.open.push(signal);
      return callback(true);
    }
    if (signal === '--end--' && this.open.at(-1) === 'started') {
      this.open.pop();
      return callback(true);
    }
    callback(false);
  }

  reset(): void {
    this.open.length = 0;
  }
}

export const h5EventValidator = new H5EventValidator();
export const signalValidator = new SignalValidator();
