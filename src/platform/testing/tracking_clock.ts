import type { ClockApi, TimerHandle } from '../clock';

/**
 * The real clock (real or faked global timers alike) that remembers the intervals it started and
 * has not seen cleared, so that the test set-up can fail a test that leaves one running. A
 * time-out ends by itself and is not counted (a test's faked ones vanish with its fake timers).
 */
export function trackingClock(inner: ClockApi) {
  const live = new Map<TimerHandle, string>();
  const api: ClockApi = {
    now: () => inner.now(),
    setTimeout: (fn, ms) => inner.setTimeout(fn, ms),
    clearTimeout: (h) => inner.clearTimeout(h),
    setInterval: (fn, ms) => {
      const handle = inner.setInterval(fn, ms);
      live.set(handle, `a ${ms} ms interval`);
      return handle;
    },
    clearInterval: (h) => {
      if (h !== undefined) live.delete(h);
      inner.clearInterval(h);
    },
    delay: (ms) => new Promise((resolve) => api.setTimeout(resolve, ms)),
  };
  return Object.assign(api, {
    /** What is still running, described. */
    running: (): string[] => [...live.values()],
  });
}
