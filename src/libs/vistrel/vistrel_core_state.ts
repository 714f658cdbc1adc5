/*
 * Maps start, update and end events of a gesture onto controller writes. A start records the scale
 * and grip that updates build on, an update writes scale and position together, and an end springs
 * back to a crossed scale limit or turns a fast pan into a fling. Animations keep their end points
 * in fields, and a handler interpolates between them by the driver's progress.
 */
import { systemClock } from '../../platform/clock';
import type { ClockApi } from '../../platform/clock';
import { platformConsole } from '../../platform/console';
import type { FramesApi } from '../../platform/frames';
import { AnimationDriver } from './animation_driver';
import type { Offset } from './vistrel_controller';
import { ZERO } from './vistrel_controller';
import { VistrelControllerDelegate } from './vistrel_controller_delegate';
import { VistrelScaleState } from './vistrel_scale_state';

/** A fling below this speed (logical px/s) does not move the image. */
const FLING_MIN_SPEED = 400;
/** How far a fling moves the image, whatever its speed. */
const FLING_DISTANCE = 100;
/** Three fingers freeze the view until this long after the last event they sent. */
const THREE_POINTER_CLEAR_MS = 300;

export interface ScaleStartDetails {
  focalPoint: Offset;
  pointerCount: number;
}
export interface ScaleUpdateDetails {
  focalPoint: Offset;
  /** Since the start of the gesture. */
  scale: number;
}
export interface ScaleEndDetails {
  /** Logical pixels per second. */
  velocity: Offset;
}

// Exact at both ends, so that an animation lands on its target.
const lerp = (a: number, b: number, t: number) => a * (1 - t) + b * t;

/**
 * The running view of one image: turns pinches, pans, flings and double taps into changes of
 * the controllers and animates snap-backs and state changes. Lives as long as its view.
 */
export class VistrelCoreState extends VistrelControllerDelegate {
  /**
   * Scale when the gesture began. Updates multiply it by the gesture's total factor, so factors do
   * not compound from event to event.
   */
  private scaleBefore: number | null = null;
  /**
   * Focal point minus image position at the start: focal (30, 10) with the image at (10, 0) gives
   * (20, 10). Subtracting it from a later focal point yields the position before scaling.
   */
  private normalizedPosition: Offset = ZERO;
  private threePointer = false;
  private scaleFrom = 0;
  private scaleTo = 0;
  private positionFrom: Offset = ZERO;
  private positionTo: Offset = ZERO;
  private rotationFrom = 0;
  private readonly scaleDriver: AnimationDriver;
  private readonly positionDriver: AnimationDriver;
  private rotationDriver: AnimationDriver | null = null;
  /**
   * Clearings still pending, kept so that `dispose` can cancel them.
   */
  private readonly clearTimers = new Set<ReturnType<ClockApi['setTimeout']>>();

  constructor(
    controller: VistrelControllerDelegate['controller'],
    scaleStateController: VistrelControllerDelegate['scaleStateController'],
    boundaries: VistrelControllerDelegate['scaleBoundaries'],
    private readonly frames: FramesApi,
    private readonly clock: ClockApi = systemClock,
  ) {
    super(controller, scaleStateController, boundaries);
    this.initDelegate();
    // Set before the drivers exist, which works because the closure looks them up only when a
    // state change calls it.
    this.scaleAnimationHook = (from, to) => this.animateOnScaleStateUpdate(from, to);
    this.scaleDriver = new AnimationDriver(
      frames,
      () => this.handleScaleAnimation(),
      () => this.onAnimationStatusCompleted(),
    );
    this.positionDriver = new AnimationDriver(frames, () => this.handlePositionAnimate());
  }

  get isThreePointer(): boolean {
    return this.threePointer;
  }

  get isAnimating(): boolean {
    return (
      this.scaleDriver.isAnimating || this.positionDriver.isAnimating || !!this.rotationDriver?.isAnimating
    );
  }

  private scheduleThreePointerClear(): void {
    const handle = this.clock.setTimeout(() => {
      this.clearTimers.delete(handle);
      this.threePointer = false;
    }, THREE_POINTER_CLEAR_MS);
    this.clearTimers.add(handle);
  }

  onScaleStart(d: ScaleStartDetails): void {
    platformConsole.print(`details.pointerCount: ${d.pointerCount}`);
    if (this.threePointer) {
      this.scheduleThreePointerClear();
      return;
    }
    this.threePointer = d.pointerCount === 3;
    this.scaleBefore = this.scale;
    const p = this.controller.position;
    this.normalizedPosition = { x: d.focalPoint.x - p.x, y: d.focalPoint.y - p.y };
    // A spring left running would keep overwriting what the fingers set.
    this.scaleDriver.stop();
    this.positionDriver.stop();
    this.rotationDriver?.stop();
  }

  onScaleUpdate(d: ScaleUpdateDetails): void {
    if (this.threePointer) {
      this.scheduleThreePointerClear();
      return;
    }
    // Started at scale 0.5 with grip (20, 10), a factor of 2 and focal point (50, 10) give scale 1
    // and position (30, 0) * 2 = (60, 0) before clamping.
    const newScale = (this.scaleBefore ?? this.scale) * d.scale;
    const delta = {
      x: d.focalPoint.x - this.normalizedPosition.x,
      y: d.focalPoint.y - this.normalizedPosition.y,
    };
    this.updateScaleStateFromNewScale(newScale);
    // Clamped here at the scale before this update; the delegate's listener clamps again at the
    // new one.
    this.updateMultiple(this.clampPosition({ x: delta.x * d.scale, y: delta.y * d.scale }), newScale);
  }

  onScaleEnd(d: ScaleEndDetails): void {
    if (this.threePointer) {
      this.scheduleThreePointerClear();
      return;
    }
    const s = this.scale;
    const p = this.controller.position;
    const max = this.scaleBoundaries.maxScale;
    const min = this.scaleBoundaries.minScale;
    // The position shrinks with the scale: at 4 with a maximum of 2, x = 100 heads for 50. The
    // limit goes to the clamp explicitly, because the current scale still has wider edges.
    if (s > max) {
      this.animateScale(s, max);
      this.animatePosition(p, this.clampPosition({ x: p.x * (max / s), y: p.y * (max / s) }, max));
      return;
    }
    if (s < min) {
      this.animateScale(s, min);
      this.animatePosition(p, this.clampPosition({ x: p.x * (min / s), y: p.y * (min / s) }, min));
      return;
    }
    // Only a pan may fling: a gesture that changed the scale stops here. Without a recorded start
    // the ratio is 1 and counts as a pan.
    if ((this.scaleBefore ?? s) / s !== 1) return;
    const m = Math.hypot(d.velocity.x, d.velocity.y);
    if (m >= FLING_MIN_SPEED) {
      // Velocity sets the direction only: (300, 400) has length 500, so the target lies (60, 80)
      // away before clamping. The speed test also rules out a division by zero.
      const to = {
        x: p.x + (d.velocity.x / m) * FLING_DISTANCE,
        y: p.y + (d.velocity.y / m) * FLING_DISTANCE,
      };
      this.animatePosition(p, this.clampPosition(to));
    }
  }

  animateScale(from: number, to: number): void {
    this.scaleFrom = from;
    this.scaleTo = to;
    this.scaleDriver.fling();
  }

  animatePosition(from: Offset, to: Offset): void {
    this.positionFrom = from;
    this.positionTo = to;
    this.positionDriver.fling();
  }

  animateRotation(from: number): void {
    this.rotationFrom = from;
    this.rotationDriver ??= new AnimationDriver(this.frames, () => this.handleRotationAnimation());
    this.rotationDriver.fling();
  }

  /**
   * Reached through the scale hook when the state changes, as on a double tap: the image zooms,
   * returns to the centre and straightens at once.
   */
  animateOnScaleStateUpdate(prevScale: number, nextScale: number): void {
    this.animateScale(prevScale, nextScale);
    this.animatePosition(this.controller.position, ZERO);
    this.animateRotation(this.controller.rotation);
  }

  private handleScaleAnimation(): void {
    // The inherited setter writes invisibly, so the delegate's listener does not take each step
    // for a free zoom and change the scale state.
    this.scale = lerp(this.scaleFrom, this.scaleTo, this.scaleDriver.value);
  }

  private handlePositionAnimate(): void {
    const t = this.positionDriver.value;
    // A visible write, so the listener keeps each step inside the edges at the scale of that
    // moment.
    this.controller.position = {
      x: lerp(this.positionFrom.x, this.positionTo.x, t),
      y: lerp(this.positionFrom.y, this.positionTo.y, t),
    };
  }

  private handleRotationAnimation(): void {
    this.controller.rotation = lerp(this.rotationFrom, 0, this.rotationDriver?.value ?? 1);
  }

  private onAnimationStatusCompleted(): void {
    // A snap-back can end on a limit equal to the initial scale while the state still says zoomed.
    // The exact comparison relies on `lerp` returning its target itself at 1.
    if (this.scaleState !== VistrelScaleState.initial && this.scale === this.scaleBoundaries.initialScale) {
      this.scaleStateController.setInvisibly(VistrelScaleState.initial);
    }
  }

  override dispose(): void {
    // Drivers and timers end before the base class removes its listeners. The controllers stay
    // open here, since the viewer that created them disposes them.
    this.scaleDriver.dispose();
    this.positionDriver.dispose();
    this.rotationDriver?.dispose();
    // A clearing that would fire later only touches this discarded state: drop it instead.
    for (const h of this.clearTimers) this.clock.clearTimeout(h);
    this.clearTimers.clear();
    super.dispose();
  }
}
