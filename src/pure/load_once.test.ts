/*
 * Runs loadOnce with loaders whose results give away how often they ran.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between concurrent and later callers', async () => {
    let runs = 0;
    const load = loadOnce(async () => ++runs);
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await load()).toBe(1);
    expect(runs).toBe(1);
  });

  it('rejects the callers of a failed load and tries again at the next call', async () => {
    // Two concurrent calls share one run, so they use up only the Error and leave 'module' for the
    // retry. A third run would find the list empty and resolve to undefined.
    const results: (string | Error)[] = [new Error('offline'), 'module'];
    const load = loadOnce(async () => {
      const next = results.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect(await load()).toBe('module');
    expect(await load()).toBe('module');
  });
});
