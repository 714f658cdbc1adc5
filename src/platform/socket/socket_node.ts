import WebSocket from 'ws';
import type { ClockApi, TimerHandle } from '../clock';
import type { SocketChannel, SocketEvents, SocketOptions, SocketsApi } from './socket_api';
import { SocketTimeoutError } from './socket_api';

/** The native host's wording of the socket errors that callers tell apart by their text. */
function hostError(error: Error & { code?: string }): Error {
  switch (error.code) {
    case 'ECONNREFUSED':
      return new Error('SocketException: Connection refused');
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new Error('SocketException: Failed host lookup');
    case 'ENETUNREACH':
      return new Error('SocketException: Network is unreachable');
    default:
      // ws names the address in some messages; the address may carry a login.
      return new Error(`WebSocketException: ${error.message.replace(/wss?:\/\/\S*/g, '<url>')}`);
  }
}

/**
 * Sockets for Node (unit tests, benchmarks), on `ws`. Like the native host it sends the
 * keep-alive pings and names the kind of a failure; its timers run on the clock it is given, so
 * that a test's clock drives the connect time-out. `open` makes the client: by default one on
 * the network; unit tests hand one over in-memory streams (testing/served_sockets.ts).
 */
export function nodeSockets(
  clock: () => ClockApi,
  open: (url: string) => WebSocket = (url) => new WebSocket(url),
): SocketsApi {
  return {
    connect(url: string, events: SocketEvents, options: SocketOptions = {}): SocketChannel {
      const c = clock();
      const ws = open(url);
      const pending: (string | Uint8Array)[] = [];
      let opened = false;
      let ended = false;
      let timer: TimerHandle | undefined;
      let ping: TimerHandle | undefined;
      let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
      const ready = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      ready.catch(() => {});

      const finish = (error: Error | null) => {
        if (ended) return;
        ended = true;
        c.clearTimeout(timer);
        c.clearInterval(ping);
        pending.length = 0;
        if (!opened) settle?.reject(error ?? new Error('closed before it opened'));
        if (error) events.onError(error);
        events.onDone();
      };
      const put = (data: string | Uint8Array) => {
        if (ended) return;
        if (opened) ws.send(data);
        else pending.push(data);
      };

      if (options.connectTimeoutMs !== undefined) {
        const ms = options.connectTimeoutMs;
        timer = c.setTimeout(() => {
          ws.terminate();
          finish(new SocketTimeoutError(ms));
        }, ms);
      }
      ws.on('open', () => {
        if (ended) return;
        c.clearTimeout(timer);
        opened = true;
        if (options.pingIntervalMs !== undefined) {
          ping = c.setInterval(() => {
            if (ws.readyState === WebSocket.OPEN) ws.ping();
          }, options.pingIntervalMs);
        }
        for (const data of pending.splice(0)) ws.send(data);
        settle?.resolve();
      });
      ws.on('message', (data, isBinary) => {
        if (ended) return;
        const bytes = Buffer.isBuffer(data)
          ? data
          : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
        events.onFrame(
          isBinary
            ? { kind: 'binary', bytes: new Uint8Array(bytes) }
            : { kind: 'text', text: bytes.toString('utf8') },
        );
      });
      ws.on('error', (error) => finish(hostError(error)));
      ws.on('close', (code) =>
        finish(opened ? null : new Error(`WebSocketException: closed with ${code} before it opened`)),
      );

      return {
        ready,
        sendText: put,
        sendBytes: (bytes) => put(new Uint8Array(bytes)),
        close() {
          ws.close();
          finish(null);
        },
      };
    },
  };
}
