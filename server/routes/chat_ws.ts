import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { ChatAnswerFrame, ChatRequestFrame, ChatSocketFaults } from '../chat_ws_wire';
import { NO_FAULTS } from '../chat_ws_wire';
import { ok } from '../envelope';
import type { ServerState } from '../state';
import { accountOf } from './account';
import { sentAttachment } from './upload_doc';
import { worldOf } from '../world';

const CHAT_WS_PATH = '/v2/ws/chat';
/** Browsers cannot ping; the server does, so that idle proxies keep the connection. */
const SERVER_PING_MS = 2_000;
const PIECE_CHARS = 4;
/** Request ids kept for GET /__control/chatws: the last ones only, so a long run stays small. */
export const SEEN_REQUESTS_KEPT = 1_000;

interface ChatQuery {
  openid?: string;
  oxeltoken?: string;
}

/** The chat socket's switches and what it saw, per server. */
export class ChatSocketStandIn {
  faults: ChatSocketFaults = { ...NO_FAULTS };
  /** Upgrades accepted since the start or the last reset. */
  connections = 0;
  /** Request ids in the order they arrived, the last SEEN_REQUESTS_KEPT of them. */
  requests: string[] = [];
  readonly sockets = new Set<WebSocket>();
  /** Upgrade requests held unanswered by `hang`. */
  readonly hung = new Set<() => void>();
  /** The clock of the timed silence; tests may replace it. */
  now: () => number = () => Date.now();

  reset(): void {
    this.faults = { ...NO_FAULTS };
    this.connections = 0;
    this.requests = [];
  }

  /** Merges switches from a test; "silentMs" makes the socket silent for that long from now. */
  arm(part: Partial<ChatSocketFaults> & { silentMs?: number }): void {
    const { silentMs, ...faults } = part;
    this.faults = { ...this.faults, ...faults };
    if (typeof silentMs === 'number') this.faults.silentUntil = this.now() + silentMs;
  }

  isSilent(): boolean {
    const until = this.faults.silentUntil;
    return this.faults.silent || (until !== null && this.now() < until);
  }

  saw(requestId: string): void {
    this.requests.push(requestId);
    if (this.requests.length > SEEN_REQUESTS_KEPT)
      this.requests.splice(0, this.requests.length - SEEN_REQUESTS_KEPT);
  }

  /** The one-shot switches of the next answer, disarmed by taking them. */
  takeNext(): Pick<ChatSocketFaults, 'cutNextAfterFrames' | 'malformedNext' | 'errorNext'> {
    const { cutNextAfterFrames, malformedNext, errorNext } = this.faults;
    this.faults.cutNextAfterFrames = null;
    this.faults.malformedNext = false;
    this.faults.errorNext = null;
    return { cutNextAfterFrames, malformedNext, errorNext };
  }
}

const standIns = new WeakMap<ServerState, ChatSocketStandIn>();
export function chatSocketOf(state: ServerState): ChatSocketStandIn {
  let s = standIns.get(state);
  if (!s) standIns.set(state, (s = new ChatSocketStandIn()));
  return s;
}

/** Questions whose answers show what the chat page draws; any other question is echoed. */
const CANNED: Record<string, string> = {
  推荐几本书: [
    '这几本书适合周末读：',
    '',
    '1. **《三体》**：宏大的科幻想象',
    '2. **《活着》**：写给每个普通人',
    '3. **《人类简史》**：从认知革命讲起',
    '',
    '想看书评，可以去 [读书频道](https://www.example.com/books) 找找。',
  ].join('\n'),
};

// Own keys only: a question such as "constructor" is echoed like any other.
export const answerText = (query: string): string =>
  (Object.hasOwn(CANNED, query) ? CANNED[query] : undefined) ?? `你说的是“${query}”，这是分段返回的回答。`;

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
      bench_interval_ms: typeof o.bench_interval_ms === 'number' ? o.bench_interval_ms : undefined,
      ...(typeof o.chat_id === 'string' && { chat_id: o.chat_id }),
      ...(typeof o.cid === 'string' && { cid: o.cid }),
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
  const world = worldOf(state);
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
    if (chat.faults.refuseNext > 0) {
      chat.faults.refuseNext -= 1;
      return reply.code(503).send();
    }
    if (!account.acceptsLogin(request.query.openid, request.query.oxeltoken)) return reply.code(401).send();
  };

  app.addHook('preClose', async () => {
    for (const release of [...chat.hung]) release();
  });

  app.get<{ Querystring: ChatQuery }>(CHAT_WS_PATH, { websocket: true, preValidation: gate }, (socket) => {
    chat.connections++;
    chat.sockets.add(socket);
    const ping = setInterval(() => socket.ping(), SERVER_PING_MS);
    socket.on('close', () => {
      clearInterval(ping);
      chat.sockets.delete(socket);
    });
    const open = () => socket.readyState === socket.OPEN;
    const send = (frame: ChatAnswerFrame | string): boolean => {
      if (!open()) return false;
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      return true;
    };

    const answer = async (req: ChatRequestFrame) => {
      const base = { code: 0, msg: 'success', request_id: req.request_id };
      if (req.bench_frames !== undefined) {
        const gap = req.bench_interval_ms;
        for (let seq = 0; seq < req.bench_frames; seq++) {
          if (gap !== undefined) await sleep(gap);
          if (!send({ ...base, msg_type: 'answer', content: 'x', seq, sent_at: now() })) return;
        }
        send({ ...base, msg_type: 'end', content: '', seq: req.bench_frames, sent_at: now() });
        return;
      }
      if (chat.isSilent()) return;
      const next = chat.takeNext();
      const errorAt = next.errorNext?.afterFrames ?? 0;
      const parts = pieces(answerText(req.query ?? ''));
      const clears = req.chat_id === undefined ? 0 : world.clearsOf(req.chat_id);
      for (let seq = 0; seq <= parts.length; seq++) {
        await sleep(chat.faults.pieceDelayMs);
        if (chat.isSilent() || !open()) return;
        if (next.errorNext && seq === Math.min(errorAt, parts.length)) {
          const { code, msg, close } = next.errorNext;
          send({ code, msg, request_id: req.request_id, msg_type: 'end', content: '', seq });
          if (close) socket.close(1000);
          return;
        }
        if (next.cutNextAfterFrames !== null && seq >= next.cutNextAfterFrames) {
          socket.terminate();
          return;
        }
        if (seq === parts.length) break;
        send({ ...base, msg_type: 'answer', content: parts[seq]!, seq });
        // Not JSON, between the first and the last frame.
        if (next.malformedNext && seq === 0) send(`{"request_id": "${req.request_id}", "content": `);
      }
      // The whole answer joins the chat's history before its end frame, so a page that reads
      // the list once the answer ended sees it there; a chat cleared meanwhile stays empty.
      if (req.chat_id !== undefined && world.clearsOf(req.chat_id) === clears) {
        world.answered(req.chat_id, {
          requestId: req.request_id,
          question: req.query ?? '',
          answer: parts.join(''),
          ...(req.cid !== undefined && sentAttachment(state, req.cid)),
        });
      }
      send({ ...base, msg_type: 'end', content: '', seq: parts.length });
    };

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const req = readRequest(data.toString());
      if (!req) return;
      chat.saw(req.request_id);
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
  app.post<{ Body: (Partial<ChatSocketFaults> & { silentMs?: number }) | null }>(
    '/__control/chatws',
    async (request) => {
      chat.arm(request.body ?? {});
      return ok(chat.faults);
    },
  );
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
