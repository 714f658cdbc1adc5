import WebSocket from 'ws';
import type { ClockApi } from '../clock';
import type { SocketsApi } from '../socket/socket_api';
import { nodeSockets } from '../socket/socket_node';

/** A server's in-process WebSocket entry (@fastify/websocket's `injectWS`). */
export type InjectSocket = (
  path: string,
  context: object,
  options: { onInit: (ws: WebSocket) => void },
) => Promise<WebSocket>;

/** A client that has no stream yet: ws cannot end one before its handshake began. */
function untilOpen(ws: WebSocket): WebSocket {
  for (const name of ['close', 'terminate'] as const) {
    const end = ws[name].bind(ws);
    ws[name] = (...args: unknown[]) => {
      if (ws.readyState !== WebSocket.CONNECTING) (end as (...a: unknown[]) => void)(...args);
    };
  }
  return ws;
}

/**
 * The Node sockets, reaching a server in this process over in-memory streams: no port, no
 * network. Only `host` is served; a connection to any other host is refused, as by a machine
 * where nothing listens there. A refused upgrade fails with ws's own wording.
 */
export function servedSockets(host: () => string, inject: InjectSocket, clock: () => ClockApi): SocketsApi {
  return nodeSockets(clock, (url) => {
    const target = new URL(url);
    if (target.host !== host()) {
      const ws = untilOpen(new WebSocket(null as unknown as string, undefined, {}));
      const refused = Object.assign(new Error(`connect ECONNREFUSED ${target.host}`), {
        code: 'ECONNREFUSED',
      });
      queueMicrotask(() => ws.emit('error', refused));
      return ws;
    }
    let client: WebSocket | undefined;
    const upgrade = inject(`${target.pathname}${target.search}`, {}, { onInit: (ws) => (client = ws) });
    if (!client) throw new Error('the server made no client');
    const ws = untilOpen(client);
    upgrade.catch((error: unknown) => ws.emit('error', error));
    return ws;
  });
}
