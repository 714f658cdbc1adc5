import type { TimerHandle } from '../../platform';
import { platform } from '../../platform';

/** What an upload or a download is given before any byte moved. */
export const TRANSFER_BASE_MS = 60_000;
/** What each KiB moved adds: a transfer is kept alive while it averages at least 1 KiB/s. */
export const TRANSFER_MS_PER_KIB = 1_000;

/**
 * The time limit of a transfer, which the bytes it moved push back: a slow link that keeps
 * moving is never cut off, a server that trickles a byte now and then is. One timer, looked
 * at only when it fires, so progress costs a number's update.
 */
export class TransferDeadline {
  private _start = platform.clock.now();
  private _bytes = 0;
  private _timer: TimerHandle | undefined;

  constructor(private readonly _onExpire: () => void) {
    this._arm(TRANSFER_BASE_MS);
  }

  /** Bytes moved so far, in all. */
  moved(bytes: number): void {
    if (bytes > this._bytes) this._bytes = bytes;
  }

  clear(): void {
    platform.clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _due(): number {
    return this._start + TRANSFER_BASE_MS + Math.floor(this._bytes / 1024) * TRANSFER_MS_PER_KIB;
  }

  private _arm(ms: number): void {
    this._timer = platform.clock.setTimeout(() => {
      const now = platform.clock.now();
      // A clock set back puts the start in the future: count from now, not from then.
      this._start = Math.min(this._start, now);
      const left = this._due() - now;
      if (left > 0) this._arm(left);
      else this._onExpire();
    }, ms);
  }
}
