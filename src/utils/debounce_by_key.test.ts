import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelByKey, debounceByKey, flushByKey } from './debounce_by_key';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cancelByKey('k');
  vi.useRealTimers();
});

describe('debounceByKey', () => {
  it('runs only the newest call, 1 s after it', () => {
    const runs: string[] = [];
    debounceByKey('k', 1000, () => runs.push('A'));
    vi.advanceTimersByTime(500);
    debounceByKey('k', 1000, () => runs.push('B'));
    vi.advanceTimersByTime(999);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['B']);
  });

  it('a flush runs the pending call at once and leaves nothing pending', () => {
    const runs: string[] = [];
    debounceByKey('k', 1000, () => runs.push('A'));
    expect(flushByKey('k')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual(['A']);
    expect(flushByKey('k')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
