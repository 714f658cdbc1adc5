/*
 * Tests the sockets that load their implementation on the first connection, with the load held
 * back by hand. Each test connects through a gate, acts on the channel while the code is still
 * missing, then lets the load succeed or fail and checks what reached the fake socket and the
 * caller's events. Two tests switch to fake timers, so the connect time-out can be stepped to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSockets } from '../testing/fake_sockets';
import type { SocketEvents } from './socket_api';
import { SocketTimeoutError } from './socket_api';
import { deferredSockets } from './socket_deferred';

/**
 * Logs the events as text in one array, so a test can check their order as well as their content.
 */
function recorder() {
  const seen: string[] = [];
  const events: SocketEvents = {
    onFrame: (f) => seen.push(f.kind === 'text' ? `frame ${f.text}` : 'bytes'),
    onError: (e) => seen.push(`error ${e.message}`),
    onDone: () => seen.push('done'),
  };
  return { seen, events };
}

/** A loader the test lets through, or fails, by hand. */
function gate() {
  const real = fakeSockets();
  let loads = 0;
  let open!: () => void;
  let refuse!: (e: Error) => void;
  // `open` and `refuse` are assigned when the loader runs, so a test must connect before it uses
  // either.
  const load = () => {
    loads++;
    return new Promise<typeof real>((resolve, reject) => {
      open = () => resolve(real);
      refuse = reject;
    });
  };
  // Wrapped in functions because the inner variables are still unset here and are replaced on
  // every load.
  return { real, load, loads: () => loads, open: () => open(), refuse: (e: Error) => refuse(e) };
}

describe('sockets whose code comes with the first connection', () => {
  it('sends what was asked before the code came, in order, with the bytes as they were then', async () => {
    const g = gate();
    const sockets = deferredSockets(g.load);
    const { events } = recorder();
    const channel = sockets.connect('ws://host/chat', events, { connectTimeoutMs: 5 });
    const buffer = new Uint8Array([1, 2, 3]);
    channel.sendText('a');
    channel.sendBytes(buffer);
    // Overwrites the buffer while the frame is still queued; the 1, 2, 3 expected below proves
    // that the channel took a copy.
    buffer.fill(9);
    channel.sendText('b');
    g.open();
    // The connection is made in a promise callback after the load, not during open(), hence the
    // polling.
    await expect.poll(() => g.real.knobs.connections.length).toBe(1);
    const socket = g.real.last();
    expect(socket.url).toBe('ws://host/chat');
    expect(socket.options).toEqual({ connectTimeoutMs: 5 });
    expect(socket.sent).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'binary', bytes: new Uint8Array([1, 2, 3]) },
      { kind: 'text', text: 'b' },
    ]);
    socket.open();
    await expect(channel.ready).resolves.toBeUndefined();
    // From here the real channel exists, and a send reaches it at once without the queue.
    channel.sendText('c');
    expect(socket.sent.at(-1)).toEqual({ kind: 'text', text: 'c' });
  });

  it('a close before the code came ends the connection once it is made', async () => {
    const g = gate();
    const { seen, events } = recorder();
    const channel = deferredSockets(g.load).connect('wss://host/chat', events);
    channel.close();
    g.open();
    await expect(channel.ready).rejects.toThrow('closed before it opened');
    // The close waited in the queue and was then passed to the real socket, which reports the end
    // itself; hence a single "done" and no error.
    expect(g.real.last().endedBy).toBe('app');
    expect(seen).toEqual(['done']);
  });

  it('a load that fails fails the connection, and the next connection loads again', async () => {
    const g = gate();
    const sockets = deferredSockets(g.load);
    const first = recorder();
    const channel = sockets.connect('ws://host/chat', first.events);
    g.refuse(new Error('chunk missing'));
    await expect(channel.ready).rejects.toThrow('chunk missing');
    expect(first.seen).toEqual(['error chunk missing', 'done']);
    sockets.connect('ws://host/chat', recorder().events);
    // A failed load is not remembered: the second connect calls the loader again.
    expect(g.loads()).toBe(2);
  });

  afterEach(() => vi.useRealTimers());

  it('times out while the code is still loading, and makes no connection when it comes', async () => {
    vi.useFakeTimers();
    const g = gate();
    const { seen, events } = recorder();
    const channel = deferredSockets(g.load).connect('ws://host/chat', events, { connectTimeoutMs: 1000 });
    channel.sendText('a');
    // One millisecond short of the limit nothing may be reported yet; the next step reaches 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['error connect timed out after 1000 ms', 'done']);
    await expect(channel.ready).rejects.toThrow(SocketTimeoutError);
    // The code arrives after the failure, and the caller closes as well: neither may make a
    // connection or report a second end.
    g.open();
    channel.close();
    await vi.runAllTimersAsync();
    expect(g.real.knobs.connections).toEqual([]);
    expect(seen).toHaveLength(2);
  });

  it('a close while the code loads leaves no time-out behind', async () => {
    vi.useFakeTimers();
    const g = gate();
    const { seen, events } = recorder();
    deferredSockets(g.load).connect('ws://host/chat', events, { connectTimeoutMs: 1000 }).close();
    await vi.advanceTimersByTimeAsync(1000);
    // The limit has passed without an error because close() cleared the timer. The "done" comes
    // only after the load, when the queued close reaches a real socket.
    expect(seen).toEqual([]);
    g.open();
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['done']);
  });

  it.each(['ftp://host/', 'ws://host/chat#part', 'ws://', 'host/chat'])(
    'refuses %s at once, as the browser does',
    (url) => {
      const g = gate();
      expect(() => deferredSockets(g.load).connect(url, recorder().events)).toThrow(SyntaxError);
      // The address is checked before the loader is called, so a refused one costs no load.
      expect(g.loads()).toBe(0);
    },
  );
});
