import type { Offset } from './vistrel_controller';
import type { VistrelController } from './vistrel_controller';
import type { ScaleBoundaries } from './vistrel_scale_state';
import {
  defaultScaleStateCycle,
  getScaleForScaleState,
  isZooming,
  VistrelScaleState,
} from './vistrel_scale_state';
import type { VistrelScaleStateController } from './vistrel_scale_state_controller';

/** The allowed position range on one axis. */
export interface CornersRange {
  min: number;
  max: number;
}

/** Whether the image's minimum and maximum edges lie on the viewport's. */
export interface HitCorners {
  hasHitMin: boolean;
  hasHitMax: boolean;
}

export type Axis = 'horizontal' | 'vertical';

/** Whether a one-pointer move along an axis belongs to the image, given the edges it reached. */
export function shouldMoveAxis(hit: HitCorners, m: number): boolean {
  if (m === 0) return false;
  if (!hit.hasHitMin && !hit.hasHitMax) return true;
  if (hit.hasHitMin && hit.hasHitMax) return false;
  if (hit.hasHitMax) return m < 0;
  return m > 0;
}

const limit = (v: number, r: CornersRange) => Math.min(Math.max(v, r.min), r.max);

/** Far below a visible pixel, far above the rounding of a fit scale times the image's size. */
const FIT_SLACK_PX = 1e-6;

/** Whether an image side at a scale overflows the viewport's side; one fitted to it does not. */
const overflows = (outer: number, scaled: number) => scaled > outer + FIT_SLACK_PX;

/**
 * The view side of the scale model: reads the scale from the state or the controller, keeps the
 * position inside the image's edges and follows the two controllers. One per view; the view
 * starts it with `initDelegate` and ends it with `dispose`.
 */
export class VistrelControllerDelegate {
  markNeedsScaleRecalc = true;
  cachedScaleBoundaries: ScaleBoundaries;
  /** Set by the view to its scale animation; cleared on disposal. */
  scaleAnimationHook: ((from: number, to: number) => void) | null = null;

  constructor(
    readonly controller: VistrelController,
    readonly scaleStateController: VistrelScaleStateController,
    public scaleBoundaries: ScaleBoundaries,
  ) {
    this.cachedScaleBoundaries = scaleBoundaries;
  }

  initDelegate(): void {
    this.controller.addIgnorableListener(this.blindScaleListener);
    this.scaleStateController.addIgnorableListener(this.blindScaleStateListener);
  }

  /** A layout with other sizes re-fits the image unless the user pinched to a free scale. */
  layoutWith(boundaries: ScaleBoundaries): void {
    this.scaleBoundaries = boundaries;
    if (!boundaries.equals(this.cachedScaleBoundaries)) {
      this.markNeedsScaleRecalc = true;
      this.cachedScaleBoundaries = boundaries;
    }
  }

  get scaleState(): VistrelScaleState {
    return this.scaleStateController.scaleState;
  }

  get scale(): number {
    const needsRecalc = this.markNeedsScaleRecalc && !isZooming(this.scaleState);
    const current = this.controller.scale;
    if (needsRecalc || current === null) {
      const s = getScaleForScaleState(this.scaleState, this.scaleBoundaries);
      this.markNeedsScaleRecalc = false;
      this.controller.setScaleInvisibly(s);
      return s;
    }
    return current;
  }

  set scale(s: number) {
    this.controller.setScaleInvisibly(s);
  }

  get position(): Offset {
    return this.controller.position;
  }

  updateScaleStateFromNewScale(newScale: number): void {
    const initialScale = this.scaleBoundaries.initialScale;
    let next: VistrelScaleState;
    if (this.scale === initialScale) next = VistrelScaleState.initial;
    else next = newScale > initialScale ? VistrelScaleState.zoomedIn : VistrelScaleState.zoomedOut;
    this.scaleStateController.setInvisibly(next);
  }

  updateMultiple(position: Offset, scale: number): void {
    this.controller.updateMultiple(position, scale);
  }

  /** Double tap: the next state of the cycle whose scale differs from the current one. */
  nextScaleState(): void {
    const s = this.scaleState;
    if (isZooming(s)) {
      this.scaleStateController.scaleState = defaultScaleStateCycle(s);
      return;
    }
    const start = getScaleForScaleState(s, this.scaleBoundaries);
    let prev = start;
    let n = s;
    for (;;) {
      n = defaultScaleStateCycle(n);
      const next = getScaleForScaleState(n, this.scaleBoundaries);
      if (next !== prev || n === s) {
        if (next !== start) this.scaleStateController.scaleState = n;
        return;
      }
      prev = next;
    }
  }

  cornersX(scale?: number): CornersRange {
    const s = scale ?? this.scale;
    const half = (this.scaleBoundaries.childSize.width * s - this.scaleBoundaries.outerSize.width) / 2;
    return { min: -half, max: half };
  }

  cornersY(scale?: number): CornersRange {
    const s = scale ?? this.scale;
    const half = (this.scaleBoundaries.childSize.height * s - this.scaleBoundaries.outerSize.height) / 2;
    return { min: -half, max: half };
  }

  /** The position kept inside the image's edges; an axis narrower than the viewport is centred. */
  clampPosition(position?: Offset, scale?: number): Offset {
    const p = position ?? this.controller.position;
    const s = scale ?? this.scale;
    const { outerSize, childSize } = this.scaleBoundaries;
    const x = overflows(outerSize.width, childSize.width * s) ? limit(p.x, this.cornersX(s)) : 0;
    const y = overflows(outerSize.height, childSize.height * s) ? limit(p.y, this.cornersY(s)) : 0;
    return { x, y };
  }

  /** After a layout with other sizes: a panned image brought back inside its new edges. */
  keepInside(): void {
    this.controller.position = this.clampPosition();
  }

  hitCornersX(): HitCorners {
    const s = this.scale;
    if (!overflows(this.scaleBoundaries.outerSize.width, this.scaleBoundaries.childSize.width * s)) {
      return { hasHitMin: true, hasHitMax: true };
    }
    const x = -this.controller.position.x;
    const r = this.cornersX(s);
    return { hasHitMin: x <= r.min, hasHitMax: x >= r.max };
  }

  /** Whether a one-pointer move belongs to the image rather than to the pager around it. */
  shouldMove(move: Offset, _axis: Axis): boolean {
    return shouldMoveAxis(this.hitCornersX(), move.x);
  }

  private readonly blindScaleListener = (): void => {
    this.controller.position = this.clampPosition();
    if (this.controller.scale === this.controller.prevValue.scale) return;
    this.scaleStateController.setInvisibly(
      this.scale > this.scaleBoundaries.initialScale
        ? VistrelScaleState.zoomedIn
        : VistrelScaleState.zoomedOut,
    );
  };

  private readonly blindScaleStateListener = (): void => {
    const ssc = this.scaleStateController;
    if (!ssc.hasChanged) return;
    if (this.scaleAnimationHook && !isZooming(ssc.scaleState)) {
      const from = this.controller.scale ?? getScaleForScaleState(ssc.prevScaleState, this.scaleBoundaries);
      const to = getScaleForScaleState(ssc.scaleState, this.scaleBoundaries);
      this.scaleAnimationHook(from, to);
      return;
    }
    this.controller.setScaleInvisibly(this.scale);
  };

  dispose(): void {
    this.scaleAnimationHook = null;
    this.controller.removeIgnorableListener(this.blindScaleListener);
    this.scaleStateController.removeIgnorableListener(this.blindScaleStateListener);
  }
}
