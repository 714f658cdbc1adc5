/*
 * Runs short scripts against a fresh `EventBus` and compares the order in which listeners were
 * called. Each table row gives a title, a step that registers, removes and emits, and the expected
 * trace of "name:value" entries. Most of the rows turn on two rules of `emit`: it walks a snapshot
 * from the newest registration to the oldest, and it skips entries marked removed since the
 * snapshot was taken. A throwing listener is tested apart, because there the error itself is the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

interface M {
  /**
   * `undefined` in the type is what lets `emit('e')` compile without an argument.
   */
  e: number | undefined;
  other: string;
}

type Step = (bus: EventBus<M>, calls: string[]) => void;

/**
 * Makes a new function at each call, so a test that later calls `off` with a listener must keep
 * the reference. The entry is recorded before `also` runs, so a listener that removes itself still
 * shows up.
 */
const listener = (calls: string[], name: string, also?: () => void) => (v: number | undefined) => {
  calls.push(`${name}:${v}`);
  also?.();
};

describe('EventBus', () => {
  it.each<[string, Step, string[]]>([
    [
      'calls listeners newest first',
      (bus, calls) => {
        for (const n of ['a', 'b', 'c']) bus.on('e', listener(calls, n));
        bus.emit('e', 1);
      },
      ['c:1', 'b:1', 'a:1'],
    ],
    [
      'ignores a name never registered or dropped by name',
      (bus, calls) => {
        // No list exists yet for the name, so this emit returns without doing anything.
        bus.emit('e', 1);
        bus.on('e', listener(calls, 'a'));
        bus.off('e');
        bus.emit('e', 2);
      },
      [],
    ],
    [
      'starts a new list after off by name',
      (bus, calls) => {
        bus.on('e', listener(calls, 'old'));
        bus.off('e');
        bus.on('e', listener(calls, 'new'));
        bus.emit('e', 1);
      },
      ['new:1'],
    ],
    [
      'singleOn leaves exactly one listener',
      (bus, calls) => {
        bus.on('e', listener(calls, 'a'));
        bus.on('e', listener(calls, 'b'));
        // `singleOn` drops the whole name before it registers, so both 'a' and 'b' are gone.
        bus.singleOn('e', listener(calls, 'only'));
        bus.emit('e', 1);
      },
      ['only:1'],
    ],
    [
      'a listener registered twice is called twice; off removes one',
      (bus, calls) => {
        const a = listener(calls, 'a');
        bus.on('e', a);
        bus.on('e', a);
        bus.emit('e', 1);
        // Only the first matching registration goes, so 1 is recorded twice and 2 once.
        bus.off('e', a);
        bus.emit('e', 2);
      },
      ['a:1', 'a:1', 'a:2'],
    ],
    [
      'a listener removing itself does not disturb the others',
      (bus, calls) => {
        bus.on('e', listener(calls, 'a'));
        // `self` is read when the listener runs, by which time the constant is set. The snapshot
        // [a, self, c] is walked from the end, so removing `self` from the live list shifts
        // nothing and 'a' still runs.
        const self: (v: number | undefined) => void = listener(calls, 'self', () => bus.off('e', self));
        bus.on('e', self);
        bus.on('e', listener(calls, 'c'));
        bus.emit('e', 1);
        bus.emit('e', 2);
      },
      ['c:1', 'self:1', 'a:1', 'c:2', 'a:2'],
    ],
    [
      'a listener added during an emit waits for the next emit',
      (bus, calls) => {
        let added = false;
        bus.on(
          'e',
          listener(calls, 'adder', () => {
            // The new registration joins the live list but not the snapshot being walked. In the
            // second emit it is the newest, so 'late:2' comes before 'adder:2'. The flag keeps the
            // adder from registering another one then.
            if (!added) bus.on('e', listener(calls, 'late'));
            added = true;
          }),
        );
        bus.emit('e', 1);
        bus.emit('e', 2);
      },
      ['adder:1', 'late:2', 'adder:2'],
    ],
    [
      'a listener removed by another during an emit is not called, and no listener runs twice',
      (bus, calls) => {
        const a = listener(calls, 'a');
        const b = listener(calls, 'b');
        bus.on('e', a);
        bus.on('e', b);
        bus.on(
          'e',
          listener(calls, 'remover', () => bus.off('e', b)),
        );
        bus.emit('e', 1);
      },
      ['remover:1', 'a:1'],
    ],
    [
      'off by name during an emit stops the listeners still to run',
      (bus, calls) => {
        bus.on('e', listener(calls, 'a'));
        bus.on(
          'e',
          listener(calls, 'dropper', () => bus.off('e')),
        );
        bus.emit('e', 1);
      },
      ['dropper:1'],
    ],
    [
      'emit without argument passes undefined',
      (bus, calls) => {
        bus.on('e', listener(calls, 'a'));
        bus.emit('e');
      },
      ['a:undefined'],
    ],
    [
      'the undo of on removes that registration only, even of a function that is on twice',
      (bus, calls) => {
        const a = listener(calls, 'a');
        bus.on('e', a);
        const undo = bus.on('e', a);
        bus.on('e', listener(calls, 'b'));
        // The list is [a, a, b] and the undo takes out the second `a` by registration, not by
        // function. Repeating it finds the mark already set and leaves the first `a` in place.
        undo();
        undo();
        bus.emit('e', 1);
      },
      ['b:1', 'a:1'],
    ],
    [
      'the undo of on after off(name) leaves later listeners alone',
      (bus, calls) => {
        const undo = bus.on('e', listener(calls, 'a'));
        bus.off('e');
        bus.on('e', listener(calls, 'b'));
        // `off` has already marked this registration, so the undo returns before it looks at the
        // new list that now holds 'b'.
        undo();
        bus.emit('e', 1);
      },
      ['b:1'],
    ],
    [
      'the undo of on during an emit skips the removed listener',
      (bus, calls) => {
        bus.on('e', listener(calls, 'b'));
        const undoC = bus.on('e', listener(calls, 'c'));
        // 'a' is registered last and so runs first; its undo of 'c' takes effect before the walk
        // gets there.
        bus.on('e', listener(calls, 'a', undoC));
        bus.emit('e', 1);
      },
      ['a:1', 'b:1'],
    ],
  ])('%s', (_name, run, expected) => {
    const bus = new EventBus<M>();
    const calls: string[] = [];
    run(bus, calls);
    expect(calls).toEqual(expected);
  });

  it('lets a throwing listener end the emit and reach the emitter', () => {
    const bus = new EventBus<M>();
    const calls: string[] = [];
    bus.on('e', listener(calls, 'a'));
    // Registered after 'a', so it runs first and its error keeps 'a' from being called, which is
    // why `calls` stays empty.
    bus.on('e', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('e', 1)).toThrow('boom');
    expect(calls).toEqual([]);
  });
});
