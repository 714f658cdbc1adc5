import type { TimerHandle } from '../../platform';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/bus/change_notifier';

/** How long a box takes to fade in or out. */
const BOX_FADE_MS = 200;

export type BoxPosition = 'top' | 'center' | 'bottom';
export type BoxStatus = 'show' | 'dismiss';

/** What every show reads; the app sets it before each show. */
export interface BoxStyle {
  background: string;
  textColor: string;
  progressColor: string;
  cancelColor: string;
  fontSize: number;
  radius: number;
  indicatorSize: number;
  /** Touches reach the page beneath. */
  passThrough: boolean;
}

export type OverlayBox =
  | {
      kind: 'toast';
      id: number;
      message: string;
      position: BoxPosition;
      style: BoxStyle;
      fading: 'in' | 'shown' | 'out';
    }
  | {
      kind: 'loading';
      id: number;
      status: string;
      style: BoxStyle;
      fading: 'in' | 'shown' | 'out';
    }
  | {
      kind: 'progress';
      id: number;
      value: number;
      status: string;
      style: BoxStyle;
      fading: 'in' | 'shown' | 'out';
      /** Closed by its cancel control; it fades out still as the upload's box. */
      cancelled?: true;
    };

/** The look of a box until a caller sets its own. */
export const DEFAULT_BOX_STYLE: Readonly<BoxStyle> = {
  background: '#000000d9',
  textColor: '#ffffff',
  progressColor: '#ffffff',
  cancelColor: '#555555',
  fontSize: 14,
  radius: 8,
  indicatorSize: 48,
  passThrough: true,
};

/**
 * The app-wide overlay service: at most one box (a toast or a progress box) above every page
 * and dialog. A new box closes the open one at once, without animation; there is no queue.
 * Lives for the whole run.
 */
class OverlayBoxService extends ChangeNotifier {
  box: OverlayBox | null = null;
  style: BoxStyle = { ...DEFAULT_BOX_STYLE };
  private _nextId = 1;
  private _timers: TimerHandle[] = [];
  private readonly _statusListeners = new Set<(status: BoxStatus) => void>();

  addStatusListener(fn: (status: BoxStatus) => void): void {
    this._statusListeners.add(fn);
  }
  removeStatusListener(fn: (status: BoxStatus) => void): void {
    this._statusListeners.delete(fn);
  }

  /** Shows a toast for `durationMs` after its fade-in, then fades it out. */
  showToast(message: string, durationMs: number, position: BoxPosition): void {
    this._closeNow();
    const id = this._nextId++;
    this._set({ kind: 'toast', id, message, position, style: { ...this.style }, fading: 'in' });
    this._after(BOX_FADE_MS, () => {
      this._fade(id, 'shown');
      this._after(durationMs, () => this._fadeOut(id));
    });
  }

  /**
   * Opens the progress box, or only moves the value of the one already open. A box fading out
   * after a tap on its cancel is still open: its dismissal comes when the fade ends, so an
   * upload's next refresh does not bring the box back. One that its owner dismissed is not: a
   * new upload gets a box of its own, which the old one's fade does not take away.
   */
  showProgress(value: number, status: string): void {
    const clamped = Math.min(Math.max(value, 0), 1);
    if (this.box?.kind === 'progress' && (this.box.fading !== 'out' || this.box.cancelled)) {
      this._set({ ...this.box, value: clamped });
      return;
    }
    this._closeNow();
    const id = this._nextId++;
    this._set({ kind: 'progress', id, value: clamped, status, style: { ...this.style }, fading: 'in' });
    this._after(BOX_FADE_MS, () => this._fade(id, 'shown'));
  }

  /** Opens the waiting box: three bouncing dots over `status`, modal unless the style lets touches through. */
  showLoading(status: string): void {
    this._closeNow();
    const id = this._nextId++;
    this._set({ kind: 'loading', id, status, style: { ...this.style }, fading: 'in' });
    this._after(BOX_FADE_MS, () => this._fade(id, 'shown'));
  }

  /** Closes the open box with its fade-out. */
  dismiss(): void {
    if (this.box) this._fadeOut(this.box.id);
  }

  /** The progress box's cancel control: closes it with its fade-out, as the user's cancel. */
  cancelProgress(): void {
    const box = this.box;
    if (box?.kind !== 'progress' || box.fading === 'out') return;
    this._set({ ...box, cancelled: true });
    this._fadeOut(box.id);
  }

  private _fadeOut(id: number): void {
    if (this.box?.id !== id || this.box.fading === 'out') return;
    this._clearTimers();
    this._fade(id, 'out');
    this._after(BOX_FADE_MS, () => this._remove());
  }

  private _closeNow(): void {
    this._clearTimers();
    if (this.box) this._remove();
  }

  private _remove(): void {
    this.box = null;
    this.notifyListeners();
    for (const fn of [...this._statusListeners]) fn('dismiss');
  }

  private _set(box: OverlayBox): void {
    const opened = this.box?.id !== box.id;
    this.box = box;
    this.notifyListeners();
    if (opened) for (const fn of [...this._statusListeners]) fn('show');
  }

  private _fade(id: number, fading: OverlayBox['fading']): void {
    if (this.box?.id === id) this._set({ ...this.box, fading });
  }

  private _after(ms: number, fn: () => void): void {
    const handle = platform.clock.setTimeout(() => {
      this._timers = this._timers.filter((t) => t !== handle);
      fn();
    }, ms);
    this._timers.push(handle);
  }

  private _clearTimers(): void {
    for (const t of this._timers) platform.clock.clearTimeout(t);
    this._timers = [];
  }
}

export const overlayBox = new OverlayBoxService();
