/**
 * Puts the current time and timers behind one interface, so that code can be given another clock;
 * intervals share the handle type of timeouts.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Time and timers. Read through globalThis at call time so that test fakes take effect. */
export interface ClockApi {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  delay(ms: number): Promise<void>;
}

export const systemClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h),
  // The timer's handle is not kept, so a delay cannot be cancelled once started.
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
} satisfies ClockApi;
