import type { SocketChannel, SocketEvents, SocketFrame, SocketOptions, SocketsApi } from './socket_api';
import { SocketTimeoutError } from './socket_api';

type Outgoing = string | Uint8Array<ArrayBuffer>;

/** The browser's WebSocket; pings are the browser's own business. */
export const browserSockets = {
  connect(url: string, events: SocketEvents, options: SocketOptions = {}): SocketChannel {
    const ws = new WebSocket(url);
    ws.binaryType = 'arraybuffer';
    const pending: Outgoing[] = [];
    let opened = false;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
    const ready = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // A caller that never waits for readiness must not see an unhandled rejection.
    ready.catch(() => {});

    const finish = (error: Error | null) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      pending.length = 0;
      if (!opened) settle?.reject(error ?? new Error('closed before it opened'));
      if (error) events.onError(error);
      events.onDone();
    };
    const put = (data: Outgoing) => {
      if (ended) return;
      if (!opened) {
        pending.push(data);
        return;
      }
      ws.send(data);
    };

    if (options.connectTimeoutMs !== undefined) {
      const ms = options.connectTimeoutMs;
      timer = setTimeout(() => {
        // Closed, so that a late handshake cannot open a connection nobody watches.
        ws.close();
        finish(new SocketTimeoutError(ms));
      }, ms);
    }
    ws.onopen = () => {
      if (ended) return;
      clearTimeout(timer);
      opened = true;
      for (const data of pending.splice(0)) ws.send(data);
      settle?.resolve();
    };
    ws.onmessage = (event: MessageEvent<unknown>) => {
      if (ended) return;
      const data = event.data;
      const frame: SocketFrame =
        typeof data === 'string'
          ? { kind: 'text', text: data }
          : {
              kind: 'binary',
              bytes: new Uint8Array(data instanceof ArrayBuffer ? data : new ArrayBuffer(0)),
            };
      events.onFrame(frame);
    };
    ws.onerror = () => finish(new Error(`WebSocket error (${opened ? 'open' : 'opening'})`));
    ws.onclose = (event: CloseEvent) =>
      finish(opened ? null : new Error(`WebSocket closed with ${event.code} before it opened`));

    return {
      ready,
      sendText: put,
      // A copy: the caller may reuse its buffer while the frame waits for the handshake.
      sendBytes: (bytes) => put(new Uint8Array(bytes)),
      close() {
        ws.close();
        finish(null);
      },
    };
  },
} satisfies SocketsApi;
