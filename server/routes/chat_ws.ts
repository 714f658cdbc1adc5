import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { ChatAnswerFrame, ChatRequestFrame, ChatSocketFaults } from '../chat_ws_wire';
import { NO_FAULTS } from '../chat_ws_wire';
import { ok } from '../envelope';
import type { ServerState } from '../state';
import { accountOf } from './account';
import { chatListOf } from '../chat_list_book';

export const CHAT_WS_PATH = '/v2/ws/chat';
/** Browsers cannot ping; the server does, so that idle proxies keep the connection. */
const SERVER_PING_MS = 2_000;
const PIECE_CHARS = 4;

interface ChatQuery {
  openid?: string;
  oxeltoken?: string;
}

/** The chat socket's switches and what it saw, per server. */
export class ChatSocketStandIn {
  faults: ChatSocketFaults = { ...NO_FAULTS };
  /** Upgrades accepted since the start or the last reset. */
  connections = 0;
  /** Request ids in the order they arrived. */
  requests: string[] = [];
  readonly sockets = new Set<WebSocket>();
  /** Upgrade requests held unanswered by `hang`. */
  readonly hung = new Set<() => void>();

  reset(): void {
    this.faults = { ...NO_FAULTS };
    this.connections = 0;
    this.requests = [];
  }
}

const standIns = new WeakMap<ServerState, ChatSocketStandIn>();
export function chatSocketOf(state: ServerState): ChatSocketStandIn {
  let s = standIns.get(state);
  if (!s) standIns.set(state, (s = new ChatSocketStandIn()));
  return s;
}

export const answerText = (query: string): string => `你说的是“${query}”，这是分段返回的回答。`;

const pieces = (text: string): string[] => {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += PIECE_CHARS) out.push(chars.slice(i, i + PIECE_CHARS).join(''));
  return out;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = () => performance.timeOrigin + performance.now();

function readRequest(text: string): ChatRequestFrame | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    if (typeof o.request_id !== 'string') return null;
    return {
      request_id: o.request_id,
      query: typeof o.query === 'string' ? o.query : '',
      bench_frames: typeof o.bench_frames === 'number' ? o.bench_frames : undefined,
      ...(typeof o.chat_id === 'string' && { chat_id: o.chat_id }),
    };
  } catch {
    return null;
  }
}

/**
 * The chat WebSocket: it takes the login from the query, answers each request with its text in
 * pieces under its "request_id" and then an end frame, answers several requests at once without
 * mixing them, and misbehaves as the tests ask.
 */
export function chatWsRoutes(app: FastifyInstance, state: ServerState): void {
  const chat = chatSocketOf(state);
  const list = chatListOf(state);
  const account = accountOf(state);

  const gate = async (request: FastifyRequest<{ Querystring: ChatQuery }>, reply: FastifyReply) => {
    if (chat.faults.hang) {
      // Never upgraded: reading the socket lets the client's hang-up be seen, and closing the
      // server lets go of what is held. An upgrade injected in-process comes with no socket.
      const raw = request.raw.socket as Socket | undefined;
      await new Promise<void>((resolve) => {
        const release = () => {
          chat.hung.delete(release);
          raw?.destroy();
          resolve();
        };
        chat.hung.add(release);
        raw?.resume();
        raw?.once('close', release);
      });
      return reply.code(503).send();
    }
    if (chat.faults.refuse) return reply.code(503).send();
    if (!account.acceptsLogin(request.query.openid, request.query.oxeltoken)) return reply.code(401).send();
  };

  app.addHook('preClose', async () => {
    for (const release of [...chat.hung]) release();
  });

  app.get<{ Querystring: ChatQuery }>(CHAT_WS_PATH, { websocket: true, preValidation: gate }, (socket) => {
    chat.connections++;
    chat.sockets.add(socket);
    let framesSent = 0;
    const ping = setInterval(() => socket.ping(), SERVER_PING_MS);
    socket.on('close', () => {
      clearInterval(ping);
      chat.sockets.delete(socket);
    });
    const open = () => socket.readyState === socket.OPEN;

    /** Sends one answer frame; false once the connection is cut or closed by a fault. */
    const sendFrame = (frame: ChatAnswerFrame | string): boolean => {
      if (!open()) return false;
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      framesSent++;
      const { dropAfterFrames, closeAfterFrames } = chat.faults;
      if (dropAfterFrames !== null && framesSent >= dropAfterFrames) {
        socket.terminate();
        return false;
      }
      if (closeAfterFrames !== null && framesSent >= closeAfterFrames) {
        socket.close(1000);
        return false;
      }
      return true;
    };

    const answer = async (req: ChatRequestFrame) => {
      const base = { code: 0, msg: 'success', request_id: req.request_id };
      if (req.bench_frames !== undefined) {
        for (let seq = 0; seq < req.bench_frames; seq++) {
          if (!sendFrame({ ...base, msg_type: 'answer', content: 'x', seq, sent_at: now() })) return;
        }
        sendFrame({ ...base, msg_type: 'end', content: '', seq: req.bench_frames, sent_at: now() });
        return;
      }
      if (chat.faults.silent) return;
      if (chat.faults.errorNext) {
        const { code, msg } = chat.faults.errorNext;
        chat.faults.errorNext = null;
        sendFrame({ code, msg, request_id: req.request_id, msg_type: 'end', content: '', seq: 0 });
        return;
      }
      if (chat.faults.malformedNext) {
        chat.faults.malformedNext = false;
        if (!sendFrame(`{"request_id": "${req.request_id}", "content": `)) return;
      }
      const parts = pieces(answerText(req.query ?? ''));
      if (req.chat_id !== undefined) list.answered(req.chat_id, parts.join(''));
      for (const [seq, content] of parts.entries()) {
        await sleep(chat.faults.pieceDelayMs);
        if (chat.faults.silent || !sendFrame({ ...base, msg_type: 'answer', content, seq })) return;
      }
      await sleep(chat.faults.pieceDelayMs);
      sendFrame({ ...base, msg_type: 'end', content: '', seq: parts.length });
    };

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const req = readRequest(data.toString());
      if (!req) return;
      chat.requests.push(req.request_id);
      void answer(req);
    });
  });

  app.get('/__control/chatws', async () =>
    ok({
      faults: chat.faults,
      connections: chat.connections,
      requests: chat.requests,
      open: chat.sockets.size,
    }),
  );
  app.post<{ Body: Partial<ChatSocketFaults> | null }>('/__control/chatws', async (request) => {
    chat.faults = { ...chat.faults, ...(request.body ?? {}) };
    return ok(chat.faults);
  });
  app.post('/__control/chatws/reset', async () => {
    chat.reset();
    return ok(null);
  });
  /** Cuts every open connection without a close frame. */
  app.post('/__control/chatws/drop', async () => {
    for (const socket of chat.sockets) socket.terminate();
    return ok(null);
  });
  /** Sends one raw text frame on every open connection. */
  app.post<{ Body: { frame?: string } }>('/__control/chatws/push', async (request) => {
    for (const socket of chat.sockets) socket.send(request.body?.frame ?? '');
    return ok(null);
  });
}
