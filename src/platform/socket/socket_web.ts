import type { SocketHostEvent, SocketHostRequest, WireFrame } from '../workers/socket_worker';
import type { SocketChannel, SocketEvents, SocketsApi } from './socket_api';
import { SocketTimeoutError } from './socket_api';

/** A connection's side on this thread: where its frames go, and what its other news does. */
interface Channel {
  events: SocketEvents;
  on(event: Exclude<SocketHostEvent, { ev: 'frames' }>): void;
}

let host: Worker | null = null;
let lastId = 0;
const channels = new Map<number, Channel>();

function onHostEvent(event: SocketHostEvent): void {
  const channel = channels.get(event.id);
  if (!channel) return;
  if (event.ev === 'frames') {
    // A handler that throws loses none of the frames behind it, as with one socket event each;
    // its error is reported once the run is handed over.
    let thrown: { error: unknown } | null = null;
    for (const data of event.frames) {
      if (!channels.has(event.id)) break;
      try {
        channel.events.onFrame(
          typeof data === 'string'
            ? { kind: 'text', text: data }
            : { kind: 'binary', bytes: new Uint8Array(data) },
        );
      } catch (error) {
        thrown ??= { error };
      }
    }
    if (thrown) throw thrown.error;
  } else channel.on(event);
}

/** The sockets' thread, started with the first connection and kept for the run. */
function socketHost(): Worker {
  if (host) return host;
  const worker = new Worker(new URL('../workers/socket_worker.ts', import.meta.url), {
    type: 'module',
  });
  worker.onmessage = (e: MessageEvent<SocketHostEvent>) => onHostEvent(e.data);
  // Its script did not load or broke: every connection fails, the next one starts a new thread.
  worker.onerror = () => {
    worker.terminate();
    host = null;
    for (const [id, channel] of [...channels]) channel.on({ id, ev: 'error' });
  };
  return (host = worker);
}

/**
 * A browser's socket error says nothing of its cause; one while the device has no network is
 * worded as a native host words it, so that the user is told of the network, not the service.
 */
function offlineText(): string {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'Network is unreachable: ' : '';
}

function post(request: SocketHostRequest, transfer: Transferable[] = []): void {
  socketHost().postMessage(request, transfer);
}

/**
 * The browser's WebSocket, run by a worker; pings are the browser's own business. An address
 * that the worker's WebSocket refuses fails the connection.
 */
export const browserSockets = {
  connect(url, events, options = {}): SocketChannel {
    const id = ++lastId;
    let opened = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settle!: { resolve: () => void; reject: (e: Error) => void };
    const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // A caller that never waits for readiness must not see an unhandled rejection.
    ready.catch(() => {});

    const finish = (error: Error | null) => {
      if (!channels.delete(id)) return;
      clearTimeout(timer);
      if (!opened) settle.reject(error ?? new Error('closed before it opened'));
      if (error) events.onError(error);
      events.onDone();
    };
    channels.set(id, {
      events,
      on(event) {
        if (event.ev === 'open') {
          clearTimeout(timer);
          opened = true;
          settle.resolve();
        } else if (event.ev === 'error') {
          finish(new Error(`${offlineText()}WebSocket error (${opened ? 'open' : 'opening'})`));
        } else {
          finish(
            opened ? null : new Error(`${offlineText()}WebSocket closed with ${event.code} before it opened`),
          );
        }
      },
    });
    post({ op: 'open', id, url });
    if (options.connectTimeoutMs !== undefined) {
      const ms = options.connectTimeoutMs;
      timer = setTimeout(() => {
        // Closed, so that a late handshake cannot open a connection nobody watches.
        post({ op: 'close', id });
        finish(new SocketTimeoutError(ms));
      }, ms);
    }
    const send = (data: WireFrame, transfer: Transferable[] = []) => {
      if (channels.has(id)) post({ op: 'send', id, data }, transfer);
    };
    return {
      ready,
      sendText: send,
      // A copy: the caller may reuse its buffer while the frame waits for the handshake.
      sendBytes: (bytes) => {
        const copy = bytes.slice().buffer;
        send(copy, [copy]);
      },
      close() {
        // One that has ended has nothing in the worker to close.
        if (channels.has(id)) post({ op: 'close', id });
        finish(null);
      },
    };
  },
} satisfies SocketsApi;
