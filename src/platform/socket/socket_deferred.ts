import { loadOnce } from '../../pure/load_once';
import type { SocketChannel, SocketsApi } from './socket_api';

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
      let waiting: ((c: SocketChannel) => void)[] = [];
      const made = get().then((sockets) => {
        real = sockets.connect(url, events, options);
        for (const call of waiting) call(real);
        waiting = [];
        return real.ready;
      });
      made.catch((error: unknown) => {
        if (real) return;
        events.onError(error instanceof Error ? error : new Error(String(error)));
        events.onDone();
      });
      const later = (call: (c: SocketChannel) => void) => (real ? call(real) : void waiting.push(call));
      return {
        ready: made,
        sendText: (text) => later((c) => c.sendText(text)),
        // A copy while it waits: the caller may reuse its buffer meanwhile.
        sendBytes: (bytes) => {
          const kept = real ? bytes : bytes.slice();
          later((c) => c.sendBytes(kept));
        },
        close: () => later((c) => c.close()),
      };
    },
  };
}
