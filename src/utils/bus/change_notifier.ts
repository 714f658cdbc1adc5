/**
 * Base of the app-wide and screen stores: listeners are told after each change that the
 * store announces with `notifyListeners`.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes whenever the store notifies; React reads stores through it. */
  getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  dispose(): void {
    this._listeners.clear();
  }
}
