// The viewer's discrete scale states, the fit scales they stand for and the fixed bounds.

export enum VistrelScaleState {
  initial = 'initial',
  covering = 'covering',
  originalSize = 'originalSize',
  zoomedIn = 'zoomedIn',
  zoomedOut = 'zoomedOut',
}

/** A free scale chosen by pinching, as opposed to the three fixed ones. */
export const isZooming = (state: VistrelScaleState): boolean =>
  state === VistrelScaleState.zoomedIn || state === VistrelScaleState.zoomedOut;

/** A scale relative to the fit of the image in the viewport; equal by name. */
export class VistrelComputedScale {
  static readonly contained = new VistrelComputedScale('contained', 1.0);
  static readonly covered = new VistrelComputedScale('covered', 1.0);

  private constructor(
    readonly name: string,
    readonly multiplier: number,
  ) {}

  equals(other: VistrelComputedScale): boolean {
    return this.name === other.name;
  }

  toString(): string {
    return `Enum.${this.name}`;
  }
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const sameSize = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;

/** Every viewer of the app is bounded by these. */
export const MIN_SCALE = 0.1;
export const MAX_SCALE = 0.8;

/** The scale bounds of one viewer for one image in one viewport; equal by the two sizes. */
export class ScaleBoundaries {
  readonly minScale: number;
  readonly maxScale: number;

  constructor(
    private readonly minScaleGiven: number,
    private readonly maxScaleGiven: number,
    readonly initialScaleComputed: VistrelComputedScale,
    /** The viewport, logical pixels. */
    readonly outerSize: Size,
    /** The image, image pixels. */
    readonly childSize: Size,
  ) {
    // A picture always opens whole: one too big to fit at the given lower bound lowers it to its fit.
    const fit = this.scaleForContained;
    this.minScale = fit > 0 && fit < this.minScaleGiven ? fit : this.minScaleGiven;
    this.maxScale = Math.max(this.maxScaleGiven, this.minScale);
  }

  /** The scale at which the whole image just fits. */
  get scaleForContained(): number {
    return Math.min(
      this.outerSize.width / this.childSize.width,
      this.outerSize.height / this.childSize.height,
    );
  }

  /** The scale at which the image just covers the viewport. */
  get scaleForCovering(): number {
    return Math.max(
      this.outerSize.width / this.childSize.width,
      this.outerSize.height / this.childSize.height,
    );
  }

  /** Not limited to the bounds. */
  get initialScale(): number {
    return this.scaleForContained * this.initialScaleComputed.multiplier;
  }

  clampSize(scale: number): number {
    return Math.min(Math.max(scale, this.minScale), this.maxScale);
  }

  equals(other: ScaleBoundaries): boolean {
    return sameSize(this.outerSize, other.outerSize) && sameSize(this.childSize, other.childSize);
  }
}

/** The app's boundaries for an image in a viewport. */
export const appBoundaries = (outerSize: Size, childSize: Size): ScaleBoundaries =>
  new ScaleBoundaries(MIN_SCALE, MAX_SCALE, VistrelComputedScale.contained, outerSize, childSize);

export function getScaleForScaleState(state: VistrelScaleState, b: ScaleBoundaries): number {
  switch (state) {
    case VistrelScaleState.initial:
    case VistrelScaleState.zoomedIn:
    case VistrelScaleState.zoomedOut:
      return b.clampSize(b.initialScale);
    case VistrelScaleState.covering:
      return b.clampSize(b.scaleForCovering);
    case VistrelScaleState.originalSize:
      return b.clampSize(1.0);
    default: {
      const never: never = state;
      return never;
    }
  }
}

/** The next state on a double tap. */
export function defaultScaleStateCycle(state: VistrelScaleState): VistrelScaleState {
  switch (state) {
    case VistrelScaleState.initial:
      return VistrelScaleState.covering;
    case VistrelScaleState.covering:
      return VistrelScaleState.originalSize;
    case VistrelScaleState.originalSize:
    case VistrelScaleState.zoomedIn:
    case VistrelScaleState.zoomedOut:
      return VistrelScaleState.initial;
    default: {
      const never: never = state;
      return never;
    }
  }
}
