import type { FastifyInstance } from 'fastify';
import type { ListRow } from '../chat_list_book';
import { chatListOf } from '../chat_list_book';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import type { AgentRecord, World } from '../world';
import { worldOf } from '../world';
import { requireLogin } from './account';

interface ChatConfig {
  chatId: string | number;
  agentInfo?: { agentId?: string; [key: string]: unknown };
  [key: string]: unknown;
}

interface ChatsFixture {
  defaultChatId: string;
  chats: ChatConfig[];
  history: Record<string, unknown[]>;
}

export const CHAT_PATHS = ['/chat/config/info', '/chat/history/default', '/chat/historyList'] as const;
type ChatPath = (typeof CHAT_PATHS)[number];

type Query = Record<string, string | undefined>;

/** The configuration of the user's chat with an agent of the world (the square's, the editor's). */
function worldChatConfig(world: World, agent: AgentRecord): ChatConfig {
  const chat = world.chatOf(agent.agentId, agent.agentType);
  const timbre = world.timbre(agent.timbreId);
  return {
    chatId: chat.chatId,
    sessionId: `s-${chat.chatId}`,
    chatType: 'agent',
    unreadCount: 0,
    sessionContent: chat.messages > 0 ? { requestId: `r-${chat.chatId}-${chat.messages}` } : null,
    agentInfo: {
      agentId: agent.agentId,
      agentType: agent.agentType,
      name: agent.name,
      iconUrl: agent.iconUrl,
      agentStatus: agent.agentStatus,
      isOwner: agent.isOwner,
      isPublic: agent.isPublic,
      agentCreateUser: agent.agentCreateUser,
      isCallSupport: agent.isCallSupport,
      isSupportSubscribe: agent.isSupportSubscribe,
      agentTimbreInfo: timbre && {
        timbreId: timbre.timbreId,
        timbreName: timbre.timbreName,
        engineId: timbre.engineId,
        vcn: timbre.vcn,
      },
    },
  };
}

/** A chat of the seeded chat list, so that a row chosen in the list opens. */
function listRowConfig(row: ListRow): ChatConfig {
  return {
    chatId: row.chatId,
    sessionId: `s-${row.chatId}`,
    chatType: row.chatType,
    unreadCount: row.unreadCount,
    sessionContent: null,
    agentInfo:
      row.agentInfo === null
        ? undefined
        : {
            ...row.agentInfo,
            agentId: row.agentInfo.agentId ?? undefined,
            name: row.chatName,
            iconUrl: row.iconUrl ?? '',
            agentCreateUser: row.agentInfo.isOwner ? '' : '创作者',
          },
  };
}

/**
 * The chats of the fixture user: the default assistant chat and agent chats of every standing
 * from the fixture, then the chats with the agents of the world. The shared fault switches make
 * these paths misbehave.
 */
export function chatRoutes(app: FastifyInstance, state: ServerState): void {
  const fixture = state.fixture<ChatsFixture>('chats');
  const world = worldOf(state);
  const list = chatListOf(state);

  const byChatId = (id: string | undefined): ChatConfig | undefined => {
    const own = fixture.chats.find((c) => String(c.chatId) === id);
    if (own || id === undefined) return own;
    const agent = world.agents.get(world.chats.get(id)?.agentId ?? '');
    if (agent) return worldChatConfig(world, agent);
    const row = list.row(id);
    return row && listRowConfig(row);
  };
  const byAgentId = (id: string): ChatConfig | undefined => {
    const own = fixture.chats.find((c) => c.agentInfo?.agentId === id);
    const agent = world.agents.get(id);
    if (own ?? agent) return own ?? worldChatConfig(world, agent!);
    const row = list.rows.find((r) => r.agentInfo?.agentId === id);
    return row && listRowConfig(row);
  };
  const history = (chatId: string): unknown[] => {
    const own = fixture.history[chatId];
    if (own) return own;
    const count = world.chats.get(chatId)?.messages ?? 0;
    return Array.from({ length: count }, (_, i) => ({
      requestId: `r-${chatId}-${i + 1}`,
      question: `第 ${i + 1} 个问题`,
      answer: `第 ${i + 1} 个回答`,
    }));
  };

  const guard = { preHandler: requireLogin(state) };
  const route = (path: ChatPath, answer: (query: Query) => unknown) =>
    app.get<{ Querystring: Query }>(path, guard, async (request) => answer(request.query));

  route('/chat/config/info', ({ chatId, agentId }) => {
    const chat = agentId !== undefined ? byAgentId(agentId) : byChatId(chatId);
    return chat ? ok(chat) : fail(2, '会话不存在');
  });
  route('/chat/history/default', () => ok({ chatId: fixture.defaultChatId }));
  route('/chat/historyList', (query) => {
    const chatId = query.chatId ?? '';
    const currentPage = Math.max(Number(query.currentPage ?? 1), 1);
    const pageSize = Math.max(Number(query.pageSize ?? 10), 1);
    const all = history(chatId);
    const list = all.slice((currentPage - 1) * pageSize, currentPage * pageSize);
    return ok({ chatId, list, total: all.length, currentPage, pageSize });
  });
}
