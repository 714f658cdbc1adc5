import type { ClockApi, TimerHandle } from '../../platform/clock';
import { systemClock } from '../../platform/clock';
import type { Offset } from './vistrel_controller';
import { ZERO } from './vistrel_controller';
import type { Axis } from './vistrel_controller_delegate';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from './vistrel_core_state';
import { PointerVelocity } from './velocity_tracker';

/** A horizontal drag past this many px turns the page (the platform's touch slop). */
const DRAG_SLOP = 18;
/** The viewer's pan wins the normal competition past this many px. */
const PAN_SLOP = 36;
/** A change of the fingers' span past this many px is a pinch. */
const SCALE_SLOP = 18;
/** A second tap within this long (ms) and this close (px) of the first is a double tap. */
const DOUBLE_TAP_TIMEOUT_MS = 300;
const DOUBLE_TAP_SLOP = 100;

/** The pager around the viewer, which takes a one-finger drag that the image does not claim. */
export interface PagerDrag {
  dragStart(): void;
  /** The finger's motion since the last update, logical px along the pager's axis. */
  dragUpdate(delta: number): void;
  /** Velocity along the axis, px/s. */
  dragEnd(velocity: number): void;
}

export interface HitDetector {
  shouldMove(move: Offset, axis: Axis): boolean;
}

export interface GestureHandlers {
  onScaleStart(d: ScaleStartDetails): void;
  onScaleUpdate(d: ScaleUpdateDetails): void;
  onScaleEnd(d: ScaleEndDetails): void;
  onDoubleTap(): void;
  /** A tap that no second tap followed. */
  onTap?: () => void;
}

export interface PointerSample {
  pointerId: number;
  x: number;
  y: number;
  /** ms */
  timeStamp: number;
}

type Winner = 'none' | 'viewer' | 'pager';

const average = (ps: Iterable<Offset>): Offset => {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const p of ps) {
    x += p.x;
    y += p.y;
    n += 1;
  }
  return n === 0 ? ZERO : { x: x / n, y: y / n };
};

/**
 * The viewer's own small gesture arena over pointer events: a pinch-and-pan recogniser, a
 * double-tap recogniser and, inside a gallery, the pager's drag compete for each sequence of
 * pointers. Inside a pager the viewer claims the pointers at once when the image should move
 * or two or more fingers are down; otherwise a horizontal drag past the slop goes to the pager.
 */
export class VistrelGestureRecognizer {
  /** Last position of each pointer down. */
  private readonly pointers = new Map<number, Offset>();
  private readonly trackers = new Map<number, PointerVelocity>();
  private prevFocal: Offset = ZERO;
  private currentFocal: Offset = ZERO;
  private winner: Winner = 'none';
  /** Started: the viewer's scale gesture has reported its start. */
  private started = false;
  private initialFocal: Offset = ZERO;
  private initialSpan = 0;
  private downAt: Offset = ZERO;
  private moved = 0;
  private maxPointers = 0;
  private lastTap: { at: Offset; t: number } | null = null;
  private tapTimer: TimerHandle | undefined;

  constructor(
    private readonly hit: HitDetector,
    /** The pager's axis inside a gallery, null outside. */
    private readonly validateAxis: Axis | null,
    private readonly handlers: GestureHandlers,
    private readonly pager: PagerDrag | null,
    private readonly clock: ClockApi = systemClock,
  ) {}

  get pointerCount(): number {
    return this.pointers.size;
  }

  private span(focal: Offset): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / this.pointers.size;
  }

  private refocus(): void {
    this.prevFocal = this.currentFocal;
    this.currentFocal = average(this.pointers.values());
  }

  down(e: PointerSample): void {
    if (this.pointers.size === 0) {
      this.winner = 'none';
      this.started = false;
      this.moved = 0;
      this.maxPointers = 0;
      this.downAt = { x: e.x, y: e.y };
    }
    const tracker = new PointerVelocity();
    tracker.add(e.timeStamp, { x: e.x, y: e.y });
    this.trackers.set(e.pointerId, tracker);
    this.pointers.set(e.pointerId, { x: e.x, y: e.y });
    this.maxPointers = Math.max(this.maxPointers, this.pointers.size);
    this.refocus();
    this.rebase(e.timeStamp, null);
  }

  move(e: PointerSample): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.x, y: e.y });
    this.trackers.get(e.pointerId)?.add(e.timeStamp, { x: e.x, y: e.y });
    this.refocus();
    const step = { x: this.prevFocal.x - this.currentFocal.x, y: this.prevFocal.y - this.currentFocal.y };
    this.moved = Math.max(this.moved, Math.hypot(e.x - this.downAt.x, e.y - this.downAt.y));
    if (this.winner === 'pager') {
      this.pager?.dragUpdate(-step.x);
      return;
    }
    if (this.winner === 'none') this.compete(step);
    if (this.winner === 'viewer') this.updateViewer();
  }

  private compete(step: Offset): void {
    const total = {
      x: this.currentFocal.x - this.initialFocal.x,
      y: this.currentFocal.y - this.initialFocal.y,
    };
    if (this.validateAxis !== null && this.pager) {
      if (this.hit.shouldMove(step, this.validateAxis) || this.pointers.size > 1) {
        this.winner = 'viewer';
        return;
      }
      if (Math.abs(total.x) > DRAG_SLOP) {
        this.winner = 'pager';
        this.pager.dragStart();
        this.pager.dragUpdate(total.x);
        return;
      }
    }
    const spanChange = Math.abs(this.span(this.currentFocal) - this.initialSpan);
    if (Math.hypot(total.x, total.y) > PAN_SLOP || spanChange > SCALE_SLOP) this.winner = 'viewer';
  }

  private updateViewer(): void {
    if (!this.started) {
      // The start is reported where the gesture was recognised, not at the first touch.
      this.started = true;
      this.initialFocal = this.currentFocal;
      this.initialSpan = this.span(this.currentFocal);
      this.handlers.onScaleStart({ focalPoint: this.currentFocal, pointerCount: this.pointers.size });
      return;
    }
    const span = this.span(this.currentFocal);
    const scale = this.initialSpan > 0 && span > 0 ? span / this.initialSpan : 1;
    this.handlers.onScaleUpdate({ focalPoint: this.currentFocal, scale });
  }

  /** A finger added or lifted ends a running gesture; the next move starts a new one. */
  private rebase(t: number, lifted: number | null): void {
    if (this.started) {
      const v = lifted === null ? ZERO : (this.trackers.get(lifted)?.velocity(t) ?? ZERO);
      this.started = false;
      this.handlers.onScaleEnd({ velocity: v });
    }
    this.initialFocal = this.currentFocal;
    this.initialSpan = this.span(this.currentFocal);
  }

  up(e: PointerSample): void {
    this.lift(e, false);
  }

  cancel(e: PointerSample): void {
    this.lift(e, true);
  }

  private lift(e: PointerSample, cancelled: boolean): void {
    if (!this.pointers.has(e.pointerId)) return;
    const tracker = this.trackers.get(e.pointerId);
    this.pointers.delete(e.pointerId);
    this.refocus();
    if (this.winner === 'pager') {
      if (this.pointers.size === 0)
        this.pager?.dragEnd(cancelled ? 0 : (tracker?.velocity(e.timeStamp).x ?? 0));
    } else {
      this.rebase(e.timeStamp, cancelled ? null : e.pointerId);
    }
    this.trackers.delete(e.pointerId);
    if (this.pointers.size === 0 && !cancelled && this.winner === 'none') this.tap(e);
  }

  private tap(e: PointerSample): void {
    if (this.maxPointers !== 1 || this.moved > DRAG_SLOP) {
      this.lastTap = null;
      return;
    }
    const at = { x: e.x, y: e.y };
    const last = this.lastTap;
    this.clock.clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    if (
      last &&
      e.timeStamp - last.t <= DOUBLE_TAP_TIMEOUT_MS &&
      Math.hypot(at.x - last.at.x, at.y - last.at.y) <= DOUBLE_TAP_SLOP
    ) {
      this.lastTap = null;
      this.handlers.onDoubleTap();
      return;
    }
    this.lastTap = { at, t: e.timeStamp };
    this.tapTimer = this.clock.setTimeout(() => {
      this.tapTimer = undefined;
      this.lastTap = null;
      this.handlers.onTap?.();
    }, DOUBLE_TAP_TIMEOUT_MS);
  }

  dispose(): void {
    this.clock.clearTimeout(this.tapTimer);
    this.pointers.clear();
    this.trackers.clear();
  }
}
