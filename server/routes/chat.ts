import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { requireLogin } from './account';

interface ChatConfig {
  chatId: string | number;
  agentInfo?: { agentId?: string };
  [key: string]: unknown;
}

interface ChatsFixture {
  defaultChatId: string;
  chats: ChatConfig[];
  history: Record<string, unknown[]>;
}

/** How one path misbehaves: data null, another code, an answer that waits. */
interface Switch {
  empty?: boolean;
  code?: number;
  msg?: string;
  delayMs?: number;
}

export const CHAT_PATHS = ['/chat/config/info', '/chat/history/default', '/chat/historyList'] as const;
type ChatPath = (typeof CHAT_PATHS)[number];

type Query = Record<string, string | undefined>;

/**
 * The chats of the fixture user: the default assistant chat and agent chats of every kind, the
 * history of some. Tests switch a path to answer without data, with another code or slowly,
 * and read which requests came.
 */
export function chatRoutes(app: FastifyInstance, state: ServerState): void {
  const fixture = state.fixture<ChatsFixture>('chats');
  let switches = new Map<ChatPath, Switch>();
  let requests: { path: ChatPath; query: Query }[] = [];

  const answer = async (path: ChatPath, query: Query, make: () => unknown) => {
    requests.push({ path, query });
    const s = switches.get(path) ?? {};
    if (s.delayMs) await new Promise((resolve) => setTimeout(resolve, s.delayMs));
    if (s.code !== undefined && s.code !== 0) return fail(s.code, s.msg ?? '');
    if (s.empty) return ok(null);
    return make();
  };

  const byChatId = (id: string | undefined) => fixture.chats.find((c) => String(c.chatId) === id);
  const byAgentId = (id: string | undefined) => fixture.chats.find((c) => c.agentInfo?.agentId === id);

  const guard = { preHandler: requireLogin(state) };
  app.get<{ Querystring: Query }>('/chat/config/info', guard, (request) =>
    answer('/chat/config/info', request.query, () => {
      const { chatId, agentId } = request.query;
      const chat = agentId !== undefined ? byAgentId(agentId) : byChatId(chatId);
      return chat ? ok(chat) : fail(2, '会话不存在');
    }),
  );
  app.get<{ Querystring: Query }>('/chat/history/default', guard, (request) =>
    answer('/chat/history/default', request.query, () => ok({ chatId: fixture.defaultChatId })),
  );
  app.get<{ Querystring: Query }>('/chat/historyList', guard, (request) =>
    answer('/chat/historyList', request.query, () => {
      const { chatId } = request.query;
      const currentPage = Math.max(Number(request.query.currentPage ?? 1), 1);
      const pageSize = Math.max(Number(request.query.pageSize ?? 10), 1);
      const all = fixture.history[chatId ?? ''] ?? [];
      const list = all.slice((currentPage - 1) * pageSize, currentPage * pageSize);
      return ok({ chatId: chatId ?? null, list, total: all.length, currentPage, pageSize });
    }),
  );

  app.post<{ Body: Switch & { path?: string } }>('/__control/chat/switch', async (request) => {
    const { path, ...s } = request.body ?? {};
    if (!CHAT_PATHS.includes(path as ChatPath)) return fail(-2, `path must be one of ${CHAT_PATHS.join(', ')}`);
    switches.set(path as ChatPath, s);
    return ok(null);
  });
  app.post('/__control/chat/reset', async () => {
    switches = new Map();
    requests = [];
    return ok(null);
  });
  app.get('/__control/chat/requests', async () => ok(requests));
}
