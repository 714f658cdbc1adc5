import type { TimerHandle } from '../../platform';
import { seamTable } from '../../pure/seams';
import { platform } from '../../platform';
import { LogUtil } from './log_util';

/** How often the shown progress is worked out again. */
const PROGRESS_TICK_MS = 100;
/** The shown progress stays below 1 until the reply has come. */
export const PROGRESS_MAX = 0.99;

/** The app's progress box with its cancel; start-up hands in the overlay. */
export const progressOverlay = seamTable('progressOverlay', {
  show: (_progress: number, _onCancel: () => void): void => {},
  dismiss: (): void => {},
});

/**
 * The upload's progress box: an estimate every 100 ms from the bytes sent, the time taken and,
 * once all bytes are out, the measured send time. The shown value never goes down and stays at
 * 0.99 at most until `hide`.
 */
export class ProgressLoading {
  sent = 0;
  total = 0;
  progress = 0;
  startTime = 0;
  uploadDuration: number | null = null;
  private _timer: TimerHandle | undefined;
  private _ticks = 0;

  show(onCancel: () => void): void {
    this.sent = 0;
    this.total = 0;
    this.progress = 0;
    this.startTime = platform.clock.now();
    this.uploadDuration = null;
    platform.clock.clearInterval(this._timer);
    this._ticks = 0;
    this._timer = platform.clock.setInterval(() => this._tick(onCancel), PROGRESS_TICK_MS);
  }

  /** The estimate after `ticks` periods of 100 ms. */
  estimate(ticks: number): number {
    if (this.sent === 0) return 0;
    const elapsed = ticks * PROGRESS_TICK_MS;
    const expected = this.uploadDuration ?? elapsed / (this.sent / this.total);
    return Math.min(elapsed / (expected + this.total / 1000), PROGRESS_MAX);
  }

  private _tick(onCancel: () => void): void {
    this._ticks += 1;
    const estimate = this.estimate(this._ticks);
    if (estimate > this.progress) this.progress = estimate;
    LogUtil.i(
      `sent: ${this.sent}, total: ${this.total}, estimateProgress：${estimate}, progress: ${this.progress}`,
    );
    progressOverlay.show(this.progress, onCancel);
  }

  updateProgress(sent: number, total: number): void {
    this.sent = sent;
    this.total = total;
    if (sent === total) this.uploadDuration = platform.clock.now() - this.startTime;
  }

  hide(): void {
    platform.clock.clearInterval(this._timer);
    this._timer = undefined;
    progressOverlay.dismiss();
  }
}
