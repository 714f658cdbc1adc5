import { platform } from '../../platform';
import { LogUtil } from '../log/log_util';

/** The horizontal acceleration with gravity's magnitude taken off, m/s², above which a shake counts. */
const SHAKE_THRESHOLD = 2;
const GRAVITY = 9.8;

/**
 * Shake detection for one campaign page: `addListen` when the page opens, `removeListen` when it
 * closes. No debounce: a shake that lasts several events calls back on each of them.
 */
export class ShakeManage {
  readonly threshold = SHAKE_THRESHOLD;
  /** The last event's x, y and z. */
  private _accelerometerValues: [number, number, number] = [0, 0, 0];
  private _streamSubscription: (() => void) | null = null;

  addListen(callback: () => void): void {
    this._streamSubscription?.();
    this._streamSubscription = platform.motion.listenUserAcceleration(({ x, y, z }) => {
      this._accelerometerValues = [x, y, z];
      // z is left out: only a shake in the plane of the screen counts.
      if (Math.sqrt(x * x + y * y) - GRAVITY > this.threshold) {
        LogUtil.i(`触发摇一摇 ${JSON.stringify(this._accelerometerValues)}`);
        callback();
      }
    });
  }

  removeListen(): void {
    this._streamSubscription?.();
    this._streamSubscription = null;
  }
}
