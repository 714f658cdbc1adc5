/**
 * Handlers that take the system back action before the page stack does, newest first: an
 * open dialog closes on back instead of the page under it being popped. A page's handler says
 * when it applies (its page on top), so that one that went on after a page over it opened (its
 * code came late, it drew again) leaves that page its own back.
 */
interface Entry {
  run: () => void;
  applies: () => boolean;
}

const handlers: Entry[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const fn of [...listeners]) fn();
}

export const backHandlers = {
  /** Puts a handler on top; the returned function takes it off again. */
  push(fn: () => void, applies: () => boolean = () => true): () => void {
    const entry: Entry = { run: fn, applies };
    handlers.push(entry);
    changed();
    return () => {
      const at = handlers.indexOf(entry);
      if (at < 0) return;
      handlers.splice(at, 1);
      changed();
    };
  },
  /** Runs the newest handler that takes it; false when none does and it is the stack's. */
  handleBack(): boolean {
    const top = handlers.findLast((entry) => entry.applies());
    if (!top) return false;
    top.run();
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
