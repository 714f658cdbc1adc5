import { platformConsole } from '../../platform/console';

/** The label under which a failing listener of the viewer is reported. */
const VISTREL_LIBRARY = 'vistrel library';

type Listener = () => void;

/**
 * A change notifier with two kinds of listeners: ordinary ones, which hear every notification,
 * and ignorable ones, which an invisible update skips. Lives as long as its owner.
 */
class IgnorableChangeNotifier {
  private listeners: Listener[] = [];
  private ignorable: Listener[] = [];
  private disposed = false;

  addListener(fn: Listener): void {
    this.listeners.push(fn);
  }

  removeListener(fn: Listener): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  addIgnorableListener(fn: Listener): void {
    this.ignorable.push(fn);
  }

  removeIgnorableListener(fn: Listener): void {
    const i = this.ignorable.indexOf(fn);
    if (i >= 0) this.ignorable.splice(i, 1);
  }

  /** Ordinary listeners only. */
  protected notifyOrdinary(): void {
    callEach(() => this.listeners);
  }

  /** Ordinary listeners, then the ignorable ones still registered when their turn comes. */
  notifyListeners(): void {
    this.notifyOrdinary();
    if (this.disposed) return;
    callEach(() => this.ignorable);
  }

  dispose(): void {
    this.ignorable = [];
    this.disposed = true;
    this.listeners = [];
  }
}

/** Calls a copy of the list, skipping entries removed meanwhile; a failure is reported and the walk goes on. */
function callEach(live: () => Listener[]): void {
  for (const fn of [...live()]) {
    if (!live().includes(fn)) continue;
    try {
      fn();
    } catch (error) {
      report(error);
    }
  }
}

function report(error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  platformConsole.error(`${VISTREL_LIBRARY}: ${text}`);
}

/** A value whose changes notify everyone, or, through `updateIgnoring`, ordinary listeners only. */
export class IgnorableValueNotifier<T> extends IgnorableChangeNotifier {
  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (this.same(this.current, v)) return;
    this.current = v;
    this.notifyListeners();
  }

  updateIgnoring(v: T): void {
    if (this.same(this.current, v)) return;
    this.current = v;
    this.notifyOrdinary();
  }
}
