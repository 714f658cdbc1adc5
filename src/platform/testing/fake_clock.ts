import type { ClockApi, TimerHandle } from '../clock';
import { extendFake } from './extend_fake';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/**
 * A clock that moves only when the test says so, for code that runs beside real I/O (a real
 * socket to the local back end), where faking the global timers would stop the I/O too.
 */
export function fakeClock(start = 0) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, every: number | null): TimerHandle => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, ms), every, fn });
    return id as unknown as TimerHandle;
  };
  const clear = (h: TimerHandle | undefined) => void timers.delete(h as unknown as number);
  const api: ClockApi = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    clearTimeout: clear,
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: clear,
    delay: (ms) => new Promise((resolve) => add(resolve, ms, null)),
  };
  const due = (until: number) =>
    [...timers.values()].filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
  return extendFake(api, {
    /** Moves time on by `ms`, firing every timer that falls due, in order. */
    advance(ms: number): void {
      const until = now + ms;
      for (let t = due(until); t; t = due(until)) {
        now = t.at;
        if (t.every === null) timers.delete(t.id);
        else t.at += t.every;
        t.fn();
      }
      now = until;
    },
    /** Time until the next timer, or null when none is set. */
    nextIn(): number | null {
      const next = [...timers.values()].sort((a, b) => a.at - b.at)[0];
      return next ? next.at - now : null;
    },
    get pending(): number {
      return timers.size;
    },
  });
}

export type FakeClock = ReturnType<typeof fakeClock>;
