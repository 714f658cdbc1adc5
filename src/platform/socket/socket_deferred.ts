import { loadOnce } from '../../pure/load_once';
import type { SocketChannel, SocketsApi } from './socket_api';
import { SocketTimeoutError } from './socket_api';

/**
 * Sockets whose code comes with the first connection, so that it stays out of the first screen's
 * bundle. What a channel is asked before its connection is made waits for it, in order; a load
 * that fails fails the connection (the next one tries again).
 */
export function deferredSockets(load: () => Promise<SocketsApi>): SocketsApi {
  const get = loadOnce(load);
  return {
    connect(url, events, options) {
      // Refused at once, as the browser's WebSocket does.
      if (!/^(wss?|https?):\/\/[^#]+$/i.test(url)) throw new SyntaxError(`not a WebSocket address: ${url}`);
      let real: SocketChannel | null = null;
      let failed = false;
      let waiting: ((c: SocketChannel) => void)[] = [];
      let settle!: { resolve: () => void; reject: (e: Error) => void };
      const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      ready.catch(() => {});
      const fail = (error: Error) => {
        if (real || failed) return;
        failed = true;
        waiting = [];
        clearTimeout(timer);
        settle.reject(error);
        events.onError(error);
        events.onDone();
      };
      // The time-out counts from here: a load that hangs must not leave the opening waiting for ever.
      const ms = options?.connectTimeoutMs;
      const timer = ms === undefined ? undefined : setTimeout(() => fail(new SocketTimeoutError(ms)), ms);
      get()
        .then((sockets) => {
          if (failed) return;
          clearTimeout(timer);
          real = sockets.connect(url, events, options);
          real.ready.then(settle.resolve, settle.reject);
          for (const call of waiting) call(real);
          waiting = [];
        })
        .catch((error: unknown) => fail(error instanceof Error ? error : new Error(String(error))));
      const later = (call: (c: SocketChannel) => void) => {
        if (real) call(real);
        else if (!failed) waiting.push(call);
      };
      return {
        ready,
        sendText: (text) => later((c) => c.sendText(text)),
        // A copy while it waits: the caller may reuse its buffer meanwhile.
        sendBytes: (bytes) => {
          const kept = real ? bytes : bytes.slice();
          later((c) => c.sendBytes(kept));
        },
        close: () => {
          // Closed by the caller: its time-out no longer concerns anyone.
          if (!real) clearTimeout(timer);
          later((c) => c.close());
        },
      };
    },
  };
}
