type Listener = (text: string) => void;

/**
 * The sheet's own event bus, apart from the app's: its one event "searchChange" carries the
 * trimmed search text to every tab page.
 */
class EventBus {
  private readonly listeners = new Map<string, Listener[]>();

  on(name: string, listener: Listener): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    return () => this.off(name, listener);
  }

  /** Calls the listeners from the last registered to the first. */
  emit(name: string, text: string): void {
    for (const fn of [...(this.listeners.get(name) ?? [])].reverse()) fn(text);
  }

  /** Removes one listener, or every listener of the name when none is given. */
  off(name: string, listener?: Listener): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    const i = list?.indexOf(listener) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }
}

export const SEARCH_CHANGE = 'searchChange';
export const bus = new EventBus();
