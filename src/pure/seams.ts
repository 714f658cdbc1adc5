/**
 * The slots that start-up (or the consent step) fills for code that may not import what fills
 * them. Each one registers here under its name, so that one start-up test can prove every slot
 * filled. A call to a slot that nothing filled is a wiring fault: it throws, unless the app's
 * entry asked for an error line instead (then a slot with a stand-in runs it, one without throws).
 */

type Report = (message: string) => void;

interface Entry {
  filled(): boolean;
  empty(): void;
}

const registry = new Map<string, Entry>();
let report: Report = (message) => {
  throw new Error(message);
};

/** The app's entry: log a call to an unfilled seam instead of throwing at once. */
export function reportUnfilledSeams(next: Report): void {
  report = next;
}

function register(name: string, entry: Entry): void {
  if (registry.has(name)) throw new Error(`seam "${name}" is declared twice`);
  registry.set(name, entry);
}

const unfilledMessage = (name: string) => `seam "${name}" was called before start-up filled it`;

/** The names of the declared seams that nothing has filled, in declaration order. */
export function unfilledSeams(): string[] {
  return [...registry].filter(([, entry]) => !entry.filled()).map(([name]) => name);
}

/** Test seam: every seam empty again, as before start-up. */
export function resetSeamsForTests(): void {
  for (const entry of registry.values()) entry.empty();
}

/** One value that start-up hands in: a loader, a store view, a service. */
export class Seam<T> {
  private _value: T | null = null;

  constructor(readonly name: string) {
    register(name, { filled: () => this._value !== null, empty: () => void (this._value = null) });
  }

  get filled(): boolean {
    return this._value !== null;
  }

  /** Fills the seam (null empties it); the undo empties it unless something else filled it since. */
  fill(value: T | null): () => void {
    this._value = value;
    return () => {
      if (this._value === value) this._value = null;
    };
  }

  /** The value start-up handed in; unfilled, the fault is reported and the call fails. */
  get(): T {
    if (this._value !== null) return this._value;
    const message = unfilledMessage(this.name);
    report(message);
    throw new Error(message);
  }
}

type Fn = (...args: never[]) => unknown;

/**
 * A table of functions that start-up replaces one by one (`table.toast = …`). Until a function
 * is replaced, a call reports the fault and then runs the stand-in given here.
 */
export function seamTable<T extends Record<string, Fn>>(name: string, standIns: T): T {
  const table = { ...standIns };
  for (const key of Object.keys(standIns) as (keyof T & string)[]) {
    const standIn = standIns[key] as T[typeof key];
    const unfilled = ((...args: never[]) => {
      report(unfilledMessage(`${name}.${key}`));
      return standIn(...args);
    }) as T[typeof key];
    table[key] = unfilled;
    register(`${name}.${key}`, {
      filled: () => table[key] !== unfilled,
      empty: () => void (table[key] = unfilled),
    });
  }
  return table;
}
