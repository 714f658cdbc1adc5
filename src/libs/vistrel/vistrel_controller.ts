/*
 * Keeps a viewer's transform as one immutable value that every write replaces whole. The position,
 * rotation, scale and combined writes first store the outgoing value in `prevValue`, then hand the
 * new one to the notifier, which feeds the output stream and the ignorable listeners. A listener
 * compares the two values to learn what changed, so that order matters.
 */
import { BroadcastStream } from './broadcast_stream';
import { IgnorableValueNotifier } from './ignorable_notifier';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO: Offset = { x: 0, y: 0 };
const sameOffset = (a: Offset, b: Offset): boolean => a.x === b.x && a.y === b.y;

/** Where the image stands: position (logical px from the viewport's centre), scale, rotation. */
export class VistrelControllerValue {
  constructor(
    readonly position: Offset,
    /** Absent until the view first computes a scale. */
    readonly scale: number | null,
    readonly rotation: number,
    /** Never set by the app, and not part of equality. */
    readonly rotationFocusPoint: Offset | null = null,
  ) {}

  /**
   * A null scale equals only null, so the first computed scale counts as a change even when
   * nothing moved.
   */
  equals(other: VistrelControllerValue): boolean {
    return (
      sameOffset(this.position, other.position) &&
      this.scale === other.scale &&
      this.rotation === other.rotation
    );
  }

  toString(): string {
    const p = (o: Offset | null) => (o ? `Offset(${o.x}, ${o.y})` : 'null');
    return `VistrelControllerValue{position: ${p(this.position)}, scale: ${String(this.scale)}, rotation: ${this.rotation}, rotationFocusPoint: ${p(this.rotationFocusPoint)}}`;
  }
}

const sameValue = (a: VistrelControllerValue, b: VistrelControllerValue) => a.equals(b);

/** The live transform of one viewer; created and disposed by the viewer entry. */
export class VistrelController {
  private readonly notifier: IgnorableValueNotifier<VistrelControllerValue>;
  readonly outputStateStream = new BroadcastStream<VistrelControllerValue>();
  /**
   * The value before the latest write by the methods below, and the start value until then. The
   * delegate's listener reads its scale to tell a zoom from a mere move.
   */
  prevValue: VistrelControllerValue;

  constructor() {
    const initial = new VistrelControllerValue(ZERO, null, 0);
    this.notifier = new IgnorableValueNotifier(initial, sameValue);
    this.prevValue = initial;
    this.outputStateStream.add(initial);
    this.notifier.addListener(() => this.outputStateStream.add(this.notifier.value));
  }

  get value(): VistrelControllerValue {
    return this.notifier.value;
  }

  /**
   * Leaves `prevValue` alone; the methods that write through here set it first.
   */
  set value(v: VistrelControllerValue) {
    this.notifier.value = v;
  }

  get position(): Offset {
    return this.value.position;
  }

  set position(p: Offset) {
    // The delegate's listener writes the clamped position back while it handles a change. Once the
    // position lies within the edges this return ends that round, which would otherwise call
    // itself again.
    if (sameOffset(p, this.value.position)) return;
    this.prevValue = this.value;
    this.value = new VistrelControllerValue(p, this.value.scale, this.value.rotation);
  }

  get rotation(): number {
    return this.value.rotation;
  }

  set rotation(r: number) {
    if (r === this.value.rotation) return;
    this.prevValue = this.value;
    this.value = new VistrelControllerValue(this.value.position, this.value.scale, r);
  }

  get scale(): number | null {
    return this.value.scale;
  }

  /** The output stream hears of it, the ignorable listeners do not. */
  setScaleInvisibly(s: number): void {
    if (s === this.value.scale) return;
    this.prevValue = this.value;
    this.notifier.updateIgnoring(new VistrelControllerValue(this.value.position, s, this.value.rotation));
  }

  /**
   * Position and scale change in one write, so no listener sees the new scale with the old
   * position.
   */
  updateMultiple(position: Offset, scale: number): void {
    this.prevValue = this.value;
    this.value = new VistrelControllerValue(position, scale, this.value.rotation);
  }

  addIgnorableListener(fn: () => void): void {
    this.notifier.addIgnorableListener(fn);
  }

  removeIgnorableListener(fn: () => void): void {
    this.notifier.removeIgnorableListener(fn);
  }

  dispose(): void {
    this.outputStateStream.close();
    this.notifier.dispose();
  }
}
