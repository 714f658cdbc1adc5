/*
 * Checks what callers see before, during and after a load that is put off until first use. Most
 * cases pass a load whose promise stays open until the test settles it by index, so calls can be
 * made, cancelled or failed while the code is still on its way. The count of started loads shows
 * whether calls shared one load or began another. Settling a load only queues the waiting calls,
 * so a test then awaits those calls or polls for their effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformConsole } from './console';
import { deferredListen, deferredMethods } from './lazy';
import { deferredPhotoLibrary } from './photos/photo_library_deferred';
import { fakeImageBytes, fakePhotoLibrary } from './testing/fake_photo_library';
import type { PhotoChange } from './photos/photo_library_api';

/** A load that a test settles by hand, counting how often it was started. */
function gatedLoad<T>() {
  // In the order the loads started: index 0 is the first attempt, index 1 the retry after it
  // failed.
  const gates: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      // A promise runs this function at once, so the count has already risen when `load` returns.
      gates.push({ resolve, reject });
    });
  const gate = (i: number) => {
    const g = gates[i];
    if (!g) throw new Error(`load ${i} was not started`);
    return g;
  };
  return {
    load,
    gate,
    get started() {
      return gates.length;
    },
  };
}

interface Greeter {
  /**
   * Both methods read this through `this`, so their text comes out right only if the forwarder
   * passes the implementation as receiver.
   */
  prefix: string;
  greet(name: string, times: number): Promise<string>;
  shout(name: string): Promise<string>;
}

const greeter = (): Greeter => ({
  prefix: 'hi',
  async greet(name, times) {
    return `${this.prefix} ${name}`.repeat(times);
  },
  async shout(name) {
    return `${this.prefix.toUpperCase()} ${name}`;
  },
});

describe('deferredMethods', () => {
  it('loads nothing until a method is called, then forwards every method with its arguments and `this`', async () => {
    const g = gatedLoad<Greeter>();
    const api = deferredMethods(g.load, ['greet', 'shout']);
    expect(g.started).toBe(0);
    const a = api.greet('ada', 2);
    const b = api.shout('bo');
    expect(g.started).toBe(1);
    g.gate(0).resolve(greeter());
    expect(await a).toBe('hi adahi ada');
    expect(await b).toBe('HI bo');
    expect(g.started).toBe(1);
  });

  it('once loaded, reaches the implementation within the call, as a direct call would', async () => {
    const calls: string[] = [];
    const api = deferredMethods(
      async (): Promise<Pick<Greeter, 'shout'>> => ({
        shout: async (name) => {
          calls.push(name);
          return name;
        },
      }),
      ['shout'],
    );
    // Awaiting this call completes the load, so the next call takes the branch that skips the
    // promise chain.
    await api.shout('first');
    void api.shout('second');
    // Run before the caller awaits: the page's state (its cookies, say) is still what the caller saw.
    expect(calls).toEqual(['first', 'second']);
  });

  it('rejects a call whose load failed and loads again for a later call', async () => {
    const g = gatedLoad<Greeter>();
    const api = deferredMethods(g.load, ['shout']);
    const failed = api.shout('x');
    g.gate(0).reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    const later = api.shout('y');
    // Index 1 exists only if the later call started a second load; had the failed one been kept,
    // `gate` would throw.
    g.gate(1).resolve(greeter());
    expect(await later).toBe('HI y');
  });

  it('passes on a rejection of the implementation itself', async () => {
    const api = deferredMethods(
      async (): Promise<Pick<Greeter, 'shout'>> => ({
        shout: () => Promise.reject(new Error('no voice')),
      }),
      ['shout'],
    );
    await expect(api.shout('z')).rejects.toThrow('no voice');
  });
});

describe('deferredPhotoLibrary', () => {
  it('tells a listener that subscribed before the load about changes, and stops after its undo', async () => {
    const g = gatedLoad<ReturnType<typeof fakePhotoLibrary>>();
    const library = deferredPhotoLibrary(g.load);
    const seen: PhotoChange[] = [];
    const off = library.onChange((c) => seen.push(c));
    expect(g.started).toBe(0);
    const saved = library.saveImage(fakeImageBytes(4, 3), { title: 'a.jpg' });
    g.gate(0).resolve(fakePhotoLibrary());
    await saved;
    expect(seen).toEqual([{ oldCount: 0, newCount: 1 }]);
    off();
    // The save has already settled; awaiting it again only reads the new id.
    await library.remove([(await saved).id]);
    expect(seen).toHaveLength(1);
  });
});

describe('deferredListen', () => {
  /** A sensor whose subscriptions the test can see and feed. */
  function sensor() {
    const listeners = new Set<(v: number) => void>();
    const listen = (fn: (v: number) => void) => {
      listeners.add(fn);
      // `void` drops the boolean of `delete`, as an unsubscribe returns nothing.
      return () => void listeners.delete(fn);
    };
    return { listeners, listen, emit: (v: number) => listeners.forEach((fn) => fn(v)) };
  }

  it('subscribes once the code is there, loading it once for every listener', async () => {
    const s = sensor();
    const gated = gatedLoad<typeof s.listen>();
    const listen = deferredListen(gated.load);
    const seen: number[] = [];
    const offA = listen((v) => seen.push(v));
    // Times ten tells the two apart: emitting 1 gives 1 and 10, and emitting 2 after `offA` gives
    // only 20.
    listen((v) => seen.push(v * 10));
    expect(gated.started).toBe(1);
    gated.gate(0).resolve(s.listen);
    await expect.poll(() => s.listeners.size).toBe(2);
    s.emit(1);
    offA();
    s.emit(2);
    expect(seen).toEqual([1, 10, 20]);
  });

  it('never subscribes a listener that left before the code arrived', async () => {
    const s = sensor();
    const gated = gatedLoad<typeof s.listen>();
    const listen = deferredListen(gated.load);
    const off = listen(() => {});
    off();
    gated.gate(0).resolve(s.listen);
    // This listener gives the poll something to wait for: a size of 0 could also mean that the
    // code had not arrived yet.
    const later = listen(() => {});
    await expect.poll(() => s.listeners.size).toBe(1);
    later();
    expect(s.listeners.size).toBe(0);
  });

  it('logs a load that failed once, leaves no rejection unhandled, and loads again for the next listener', async () => {
    const logged = vi.spyOn(platformConsole, 'error').mockImplementation(() => {});
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const s = sensor();
      const gated = gatedLoad<typeof s.listen>();
      const listen = deferredListen(gated.load);
      listen(() => {});
      listen(() => {});
      gated.gate(0).reject(new Error('chunk offline'));
      // Unhandled rejections are reported after the task that left them.
      await new Promise((done) => setTimeout(done, 0));
      // Two listeners waited but one line is logged, because the logging sits inside the load they
      // share.
      expect(logged.mock.calls).toEqual([['Error: chunk offline']]);
      expect(unhandled).toEqual([]);
      const seen: number[] = [];
      listen((v) => seen.push(v));
      expect(gated.started).toBe(2);
      gated.gate(1).resolve(s.listen);
      // One, not three: the retry does not subscribe the two listeners whose load failed.
      await expect.poll(() => s.listeners.size).toBe(1);
      s.emit(7);
      expect(seen).toEqual([7]);
    } finally {
      // Undone even when an expectation fails, so that neither the handler nor the silenced
      // console reaches later tests.
      process.off('unhandledRejection', onUnhandled);
      logged.mockRestore();
    }
  });
});
