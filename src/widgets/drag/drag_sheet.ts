/**
 * The rules of the two-position drag sheet: where a drag, a fling or a pull of the body beyond
 * its top leaves it. Offsets are the sheet's downward translation in logical pixels; 0 is the
 * full position, `maxOffsetDistance` the half one. The view draws `offsetDistance` and runs the
 * settle animation that `onSettle` starts.
 */

/** A pull of the body beyond its top further than this drops the sheet to half at once. */
const OVERSCROLL_DROP = -80;
/** After a pull of the body, the sheet goes to half when it has followed at least this far. */
const OVERSCROLL_SNAP = 100;
export const SNAP_DISTANCE = 200;
export const SETTLE_MS = 100;

export type ScrollStatus = '' | 'start' | 'run' | 'end' | 'edge';

/** What the body's scrolling reports to the sheet; `overscroll` is negative beyond the top. */
export type ScrollNotification =
  { kind: 'start' } | { kind: 'update' } | { kind: 'end' } | { kind: 'overscroll'; overscroll: number };

export interface DragSheetOptions {
  minHeight: number;
  maxHeight: number;
  snapDistance?: number;
  /** Told true when a settle into full starts after half, false for the opposite change. */
  onOpenChange?: (isFull: boolean) => void;
  /** A settle from `from` to `to` starts; the view animates it. */
  onSettle?: (from: number, to: number) => void;
  /** The offset moved without a settle (the view redraws). */
  onMove?: () => void;
}

export class DragSheet {
  offsetDistance: number;
  readonly maxOffsetDistance: number;
  isFling = false;
  isOpen = false;
  isOverscrolled = false;
  scrollStatus: ScrollStatus = '';
  private readonly snapDistance: number;

  constructor(private readonly options: DragSheetOptions) {
    this.maxOffsetDistance = Math.max(options.maxHeight - options.minHeight, 1);
    this.offsetDistance = this.maxOffsetDistance;
    this.snapDistance = options.snapDistance ?? SNAP_DISTANCE;
  }

  /** The offset the sheet is drawn at: never above full nor below half. */
  clamp(): number {
    this.offsetDistance = Math.min(Math.max(this.offsetDistance, 0), this.maxOffsetDistance);
    return this.offsetDistance;
  }

  /** A settle was cut short at this drawn offset (a new touch caught the sheet). */
  interrupt(offset: number): void {
    this.offsetDistance = offset;
  }

  dragStart(): void {
    this.isFling = false;
  }

  /** The fling detector's verdict, told just before the drag ends. */
  flingDown(isFling: boolean): void {
    this.isFling = isFling;
  }

  /** dy is positive downwards. */
  dragUpdate(dy: number): void {
    if (!this.isOpen) {
      if (dy >= 0 && this.offsetDistance + dy > this.maxOffsetDistance) return;
      this.offsetDistance += dy;
    } else if (dy > 0) {
      this.offsetDistance += dy;
    }
    this.options.onMove?.();
  }

  /** velocity: the release velocity along the vertical axis in px/s, when there is one. */
  dragEnd(velocity: number | null): void {
    if (this.isFling) {
      if (velocity !== null && velocity !== 0) {
        if (velocity > 0) this.close();
        else this.open();
      }
      return;
    }
    if (this.offsetDistance <= 0) return;
    const toHalf = this.isOpen
      ? this.offsetDistance >= this.snapDistance
      : this.offsetDistance >= this.maxOffsetDistance - this.snapDistance;
    if (toHalf) this.close();
    else this.open();
  }

  scrollNotification(n: ScrollNotification): void {
    switch (n.kind) {
      case 'start':
        this.scrollStatus = 'start';
        return;
      case 'update':
        this.scrollStatus = 'run';
        return;
      case 'end':
        if (this.isOverscrolled) {
          if (this.offsetDistance >= OVERSCROLL_SNAP) this.close();
          else this.open();
          this.isOverscrolled = false;
        }
        this.scrollStatus = 'end';
        return;
      case 'overscroll':
        if (n.overscroll >= OVERSCROLL_DROP) {
          this.isOverscrolled = true;
          if (this.scrollStatus !== 'run') {
            this.offsetDistance -= n.overscroll;
            this.options.onMove?.();
          }
        } else {
          this.close();
        }
        this.scrollStatus = 'edge';
        return;
      default: {
        const never: never = n;
        return never;
      }
    }
  }

  /** Settles to full. */
  open(): void {
    this.settle(this.offsetDistance, 0);
  }

  /** Settles to half. */
  close(): void {
    this.settle(this.offsetDistance, this.maxOffsetDistance);
  }

  private settle(from: number, to: number): void {
    const isFull = to === 0;
    const changed = isFull !== this.isOpen;
    this.isOpen = isFull;
    if (changed) this.options.onOpenChange?.(isFull);
    this.offsetDistance = to;
    this.options.onSettle?.(from, to);
  }
}
