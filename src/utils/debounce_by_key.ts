import type { TimerHandle } from '../platform';
import { platform } from '../platform';

interface Pending {
  timer: TimerHandle;
  run: () => void;
}

/** Pending calls by key, app-wide: at most one per key. */
const pending = new Map<string, Pending>();

/** Runs `fn` after `ms` of calm under `key`; a newer call under the key replaces it. */
export function debounceByKey(key: string, ms: number, fn: () => void): void {
  cancelByKey(key);
  const timer = platform.clock.setTimeout(() => {
    pending.delete(key);
    fn();
  }, ms);
  pending.set(key, { timer, run: fn });
}

/** Runs the call pending under `key` now; false when none was. */
export function flushByKey(key: string): boolean {
  const entry = pending.get(key);
  if (!entry) return false;
  cancelByKey(key);
  entry.run();
  return true;
}

export function cancelByKey(key: string): void {
  const entry = pending.get(key);
  if (!entry) return;
  platform.clock.clearTimeout(entry.timer);
  pending.delete(key);
}
