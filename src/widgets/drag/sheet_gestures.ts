import type { ScrollNotification } from './drag_sheet';
import { DragSheet } from './drag_sheet';
import { isDownwardFling, releaseVelocity, VelocityTracker } from '../../pure/velocity_tracker';

/** Travel before a touch becomes a drag; a mouse or pen needs almost none. */
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 1;
/** How far a released scroll glides per px/s of release speed. */
const GLIDE_S = 0.3;

/** The sheet's scrolling body while it can scroll. */
export interface ScrollBody {
  el: HTMLElement;
  canScroll: boolean;
}

/** The parts of a pointer event the sheet reads. */
export interface SheetPointer {
  pointerId: number;
  isPrimary: boolean;
  pointerType: string;
  clientY: number;
  timeStamp: number;
  type: string;
  target: EventTarget | null;
}

interface Gesture {
  pointerId: number;
  mode: 'drag' | 'scroll';
  startY: number;
  lastY: number;
  accepted: boolean;
  slop: number;
  tracker: VelocityTracker;
}

export interface SheetGesturesOptions {
  minHeight: number;
  maxHeight: number;
  snapDistance: number;
  duration: number;
}

/**
 * The pointer side of one drag sheet: a drag on the header (or on a body that cannot scroll)
 * moves the sheet; on a body that can scroll the finger scrolls it, and what goes beyond its
 * top is the overscroll that moves the sheet. Lives as long as the sheet's view.
 */
export class SheetGestures {
  readonly model: DragSheet;
  private el: HTMLElement | null = null;
  private body: ScrollBody | null = null;
  private gesture: Gesture | null = null;
  private dragged = false;
  private onOpenChange: ((isFull: boolean) => void) | undefined;

  constructor(private readonly options: SheetGesturesOptions) {
    this.model = new DragSheet({
      minHeight: options.minHeight,
      maxHeight: options.maxHeight,
      snapDistance: options.snapDistance,
      onOpenChange: (v) => {
        if (this.el) this.el.dataset.position = v ? 'full' : 'half';
        this.onOpenChange?.(v);
      },
      onSettle: () => this.draw(true),
      onMove: () => this.draw(false),
    });
  }

  setOnOpenChange(fn: ((isFull: boolean) => void) | undefined): void {
    this.onOpenChange = fn;
  }

  attach = (el: HTMLElement | null): void => {
    this.el = el;
    this.draw(false);
  };

  setBody = (body: ScrollBody | null): void => {
    this.body = body;
  };

  pointerDown = (e: SheetPointer): void => {
    if (this.gesture || !e.isPrimary) return;
    this.dragged = false;
    this.catchSheet();
    const b = this.body;
    const inBody = b !== null && b.canScroll && e.target instanceof Node && b.el.contains(e.target);
    // A touch stops the glide of the last release.
    if (inBody) b.el.scrollTo({ top: b.el.scrollTop });
    const tracker = new VelocityTracker();
    tracker.addPosition(e.timeStamp, e.clientY);
    this.gesture = {
      pointerId: e.pointerId,
      mode: inBody ? 'scroll' : 'drag',
      startY: e.clientY,
      lastY: e.clientY,
      accepted: false,
      slop: e.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP,
      tracker,
    };
  };

  pointerMove = (e: SheetPointer): void => {
    const g = this.gesture;
    if (!g || g.pointerId !== e.pointerId) return;
    g.tracker.addPosition(e.timeStamp, e.clientY);
    if (!g.accepted) {
      if (Math.abs(e.clientY - g.startY) <= g.slop) return;
      // The drag starts here: what moved before it is the slop, not the drag.
      g.accepted = true;
      g.lastY = e.clientY;
      this.dragged = true;
      this.el?.setPointerCapture?.(e.pointerId);
      if (g.mode === 'drag') this.model.dragStart();
      else this.notify({ kind: 'start' });
      return;
    }
    const dy = e.clientY - g.lastY;
    g.lastY = e.clientY;
    if (dy === 0) return;
    if (g.mode === 'drag') this.model.dragUpdate(dy);
    else this.scrollBody(dy);
  };

  pointerEnd = (e: SheetPointer): void => {
    const g = this.gesture;
    if (!g || g.pointerId !== e.pointerId) return;
    this.gesture = null;
    if (!g.accepted) return;
    const estimate = e.type === 'pointercancel' ? null : g.tracker.estimate(e.timeStamp);
    if (g.mode === 'drag') {
      this.model.flingDown(isDownwardFling(estimate));
      this.model.dragEnd(releaseVelocity(estimate));
      return;
    }
    const overscrolled = this.model.isOverscrolled;
    this.notify({ kind: 'end' });
    const v = releaseVelocity(estimate);
    const el = this.body?.el;
    if (!overscrolled && v !== 0 && el) el.scrollBy({ top: -v * GLIDE_S, behavior: 'smooth' });
  };

  /** The lift after a drag is no tap on what lies under the finger. */
  clickCapture = (e: { stopPropagation(): void }): void => {
    if (!this.dragged) return;
    e.stopPropagation();
    this.dragged = false;
  };

  private notify(n: ScrollNotification): void {
    this.model.scrollNotification(n);
  }

  /** The finger moved the body by dy: scroll it, and report what went beyond its edges. */
  private scrollBody(dy: number): void {
    const el = this.body?.el;
    if (!el) return;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const before = el.scrollTop;
    const wanted = before - dy;
    const applied = Math.min(Math.max(wanted, 0), max);
    if (applied !== before) {
      el.scrollTop = applied;
      this.notify({ kind: 'update' });
    }
    if (wanted !== applied) this.notify({ kind: 'overscroll', overscroll: wanted - applied });
  }

  /** A settle cut short stays where it is drawn now. */
  private catchSheet(): void {
    const el = this.el;
    const area = el?.parentElement;
    if (!el || !area) return;
    const drawn = el.getBoundingClientRect().top - (area.getBoundingClientRect().bottom - el.offsetHeight);
    if (Math.abs(drawn - this.model.offsetDistance) >= 0.5) {
      this.model.interrupt(drawn);
      this.draw(false);
    }
  }

  private draw(animate: boolean): void {
    const el = this.el;
    if (!el) return;
    const offset = this.model.clamp();
    el.style.transition = animate
      ? `transform ${this.options.duration}ms ease-out, height 100ms`
      : 'height 100ms';
    el.style.transform = `translateY(${offset}px)`;
    el.dataset.offset = String(Math.round(offset));
  }
}
