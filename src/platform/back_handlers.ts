/**
 * Handlers that take the system back action before the page stack does, newest first: an
 * open dialog closes on back instead of the page under it being popped.
 */
const handlers: (() => void)[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const fn of [...listeners]) fn();
}

export const backHandlers = {
  /** Puts a handler on top; the returned function takes it off again. */
  push(fn: () => void): () => void {
    const entry = () => fn();
    handlers.push(entry);
    changed();
    return () => {
      const at = handlers.indexOf(entry);
      if (at < 0) return;
      handlers.splice(at, 1);
      changed();
    };
  },
  /** Runs the newest handler; false when there is none and the back action is the stack's. */
  handleBack(): boolean {
    const top = handlers[handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  },
  depth(): number {
    return handlers.length;
  },
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  },
};
