type Sink<T> = (value: T) => void;

/**
 * A broadcast stream: a value added reaches the listeners of that moment after the current
 * step has run; one added before anyone listens reaches nobody.
 */
export class BroadcastStream<T> {
  private sinks = new Set<Sink<T>>();
  private closed = false;

  add(value: T): void {
    if (this.closed) return;
    const now = [...this.sinks];
    if (now.length === 0) return;
    queueMicrotask(() => {
      for (const sink of now) if (this.sinks.has(sink)) sink(value);
    });
  }

  /** Returns the cancel. */
  listen(sink: Sink<T>): () => void {
    if (this.closed) return () => undefined;
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  close(): void {
    this.closed = true;
    this.sinks.clear();
  }
}
