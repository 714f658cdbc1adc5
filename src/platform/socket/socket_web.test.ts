/*
 * Tests the page's half of the worker-run sockets by putting a stub in place of Worker. A test
 * connects, looks up the id in the recorded "open" request and answers with events under that id,
 * as the worker would. The module keeps its worker between connections, so the tests share one
 * stub and its list of requests grows from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketHostEvent, SocketHostRequest } from '../workers/socket_worker';
import { browserSockets } from './socket_web';

/** The sockets' thread as the page sees it: what it was asked, and news the test sends back. */
class HostStub {
  static made: HostStub[] = [];
  onmessage: ((e: { data: SocketHostEvent }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly asked: SocketHostRequest[] = [];
  constructor() {
    HostStub.made.push(this);
  }
  postMessage(request: SocketHostRequest): void {
    this.asked.push(request);
  }
  terminate(): void {}
  tell(event: SocketHostEvent): void {
    this.onmessage?.({ data: event });
  }
}

// The stub has to be in place before the first connect, which is when the module constructs its
// worker.
beforeEach(() => vi.stubGlobal('Worker', HostStub));
afterEach(() => vi.unstubAllGlobals());

describe('the page side of the sockets thread', () => {
  it('a handler that throws on one frame still gets the frames behind it in the run', () => {
    const seen: string[] = [];
    browserSockets.connect('ws://host/chat', {
      onFrame: (f) => {
        const text = f.kind === 'text' ? f.text : 'bytes';
        seen.push(text);
        if (text === 'a') throw new Error('handler broke');
      },
      onError: (e) => seen.push(`error ${e.message}`),
      onDone: () => seen.push('done'),
    });
    // The last stub made is the one the module holds, also when an earlier test caused its
    // construction.
    const host = HostStub.made.at(-1)!;
    const open = host.asked.find((r) => r.op === 'open')!;
    host.tell({ id: open.id, ev: 'open' });
    const bytes = new Uint8Array([1, 2]).buffer;
    // The error surfaces through tell() only after the whole run is delivered, so the frames
    // behind "a" are checked after the throw.
    expect(() => host.tell({ id: open.id, ev: 'frames', frames: ['a', 'b', bytes, 'c'] })).toThrow(
      'handler broke',
    );
    expect(seen).toEqual(['a', 'b', 'bytes', 'c']);
  });

  it.each([
    {
      end: 'an error',
      event: { ev: 'error' },
      offline: true,
      text: 'Network is unreachable: WebSocket error (opening)',
    },
    { end: 'an error', event: { ev: 'error' }, offline: false, text: 'WebSocket error (opening)' },
    {
      end: 'a close',
      event: { ev: 'close', code: 1006 },
      offline: true,
      text: 'Network is unreachable: WebSocket closed with 1006 before it opened',
    },
    {
      end: 'a close',
      event: { ev: 'close', code: 1006 },
      offline: false,
      text: 'WebSocket closed with 1006 before it opened',
    },
  ] as const)(
    '$end of an opening says the network when the device is offline ($offline)',
    ({ event, offline, text }) => {
      // Only `onLine` being false adds the network wording.
      vi.stubGlobal('navigator', { onLine: !offline });
      const errors: string[] = [];
      browserSockets.connect('ws://host/chat', {
        onFrame: () => {},
        onError: (e) => errors.push(e.message),
        onDone: () => {},
      });
      const host = HostStub.made.at(-1)!;
      // Earlier cases left their own "open" requests in the shared list, so the newest one is this
      // connection's.
      const open = host.asked.findLast((r) => r.op === 'open')!;
      host.tell({ id: open.id, ...event });
      expect(errors).toEqual([text]);
    },
  );
});
