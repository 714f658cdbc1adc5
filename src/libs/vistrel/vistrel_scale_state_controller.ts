/*
 * Keeps one viewer's current and previous scale state and reports changes on two channels. The
 * setter reaches both the output stream and the ignorable listeners, while setInvisibly leaves the
 * latter out. Both write through one notifier, made on first use, whose plain listener feeds the
 * stream.
 */
import { BroadcastStream } from './broadcast_stream';
import { IgnorableValueNotifier } from './ignorable_notifier';
import { isZooming, VistrelScaleState } from './vistrel_scale_state';

/** The scale state of one viewer; created and disposed by the viewer entry. */
export class VistrelScaleStateController {
  readonly outputScaleStateStream = new BroadcastStream<VistrelScaleState>();
  prevScaleState = VistrelScaleState.initial;
  private notifierMade: IgnorableValueNotifier<VistrelScaleState> | null = null;

  constructor() {
    this.outputScaleStateStream.add(VistrelScaleState.initial);
  }

  private get notifier(): IgnorableValueNotifier<VistrelScaleState> {
    if (!this.notifierMade) {
      // The forwarding listener is attached once, together with the notifier, so a change is not
      // put on the stream twice.
      const n = new IgnorableValueNotifier(VistrelScaleState.initial);
      n.addListener(() => this.outputScaleStateStream.add(n.value));
      this.notifierMade = n;
    }
    return this.notifierMade;
  }

  get scaleState(): VistrelScaleState {
    return this.notifier.value;
  }

  set scaleState(s: VistrelScaleState) {
    // Setting covering twice from initial keeps initial as the previous state; without this return
    // it would become covering and hasChanged would turn false.
    if (s === this.notifier.value) return;
    this.prevScaleState = this.notifier.value;
    this.notifier.value = s;
  }

  /** Only the output stream hears of it: no animation starts. */
  setInvisibly(s: VistrelScaleState): void {
    if (s === this.notifier.value) return;
    this.prevScaleState = this.notifier.value;
    this.notifier.updateIgnoring(s);
  }

  get hasChanged(): boolean {
    return this.prevScaleState !== this.scaleState;
  }

  get isZooming(): boolean {
    return isZooming(this.scaleState);
  }

  addIgnorableListener(fn: () => void): void {
    this.notifier.addIgnorableListener(fn);
  }

  removeIgnorableListener(fn: () => void): void {
    this.notifier.removeIgnorableListener(fn);
  }

  dispose(): void {
    this.outputScaleStateStream.close();
    this.notifier.dispose();
  }
}
