/*
 * Takes seams through declaring, filling, undoing and calling while unfilled. The registry and the
 * reporter are module state: the hook after each test puts a throwing reporter back but leaves
 * declared names registered, so every test needs names of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reportUnfilledSeams, Seam, seamTable, unfilledSeams } from './seams';

// A test may not leave the app's way of reporting behind.
afterEach(() =>
  reportUnfilledSeams((message) => {
    throw new Error(message);
  }),
);

describe('seams', () => {
  it('names a seam that nothing filled, and a call to it fails with its name', () => {
    const navigator = new Seam<() => string>('probe.navigator');
    const prompts = seamTable('probe.prompts', { toast: (_text: string): void => {} });
    expect(unfilledSeams()).toEqual(['probe.navigator', 'probe.prompts.toast']);
    expect(() => navigator.get()).toThrow('seam "probe.navigator" was called before start-up filled it');
    expect(() => prompts.toast('hi')).toThrow(
      'seam "probe.prompts.toast" was called before start-up filled it',
    );

    const undo = navigator.fill(() => 'router');
    // Being filled is judged by identity with the wrapper seamTable stored, so even a function
    // that does nothing counts.
    prompts.toast = () => {};
    expect(unfilledSeams()).toEqual([]);
    expect(navigator.get()()).toBe('router');
    // The undo empties the seam because it still holds the same function; the toast stays replaced
    // and is not listed.
    undo();
    expect(unfilledSeams()).toEqual(['probe.navigator']);
  });

  it('in the app logs the call and runs the stand-in of a table; a value seam still fails', () => {
    const logged: string[] = [];
    reportUnfilledSeams((message) => void logged.push(message));
    const value = new Seam<number>('probe.value');
    const table = seamTable('probe.table', { count: (n: number) => n + 1 });
    expect(table.count(1)).toBe(2);
    expect(() => value.get()).toThrow('seam "probe.value"');
    expect(logged).toEqual([
      'seam "probe.table.count" was called before start-up filled it',
      'seam "probe.value" was called before start-up filled it',
    ]);
  });

  it('refuses a second seam of the same name', () => {
    new Seam('probe.twice');
    expect(() => new Seam('probe.twice')).toThrow('declared twice');
  });
});
