import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import type { ChatRecord, World } from '../world';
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

/** The configuration of a chat of the world: with an agent of the list, the square or the editor, or plain. */
function worldChatConfig(world: World, chat: ChatRecord): ChatConfig {
  const agent = world.agentOfChat(chat);
  const timbre = world.timbre(agent?.timbreId ?? null);
  const last = chat.history.at(-1);
  return {
    chatId: chat.chatId,
    sessionId: `s-${chat.chatId}`,
    chatType: chat.chatType,
    ...(agent === null && { chatName: chat.name }),
    unreadCount: chat.unreadCount,
    sessionContent: last ? { requestId: last.requestId, content: last.answer } : null,
    agentInfo: agent
      ? {
          agentId: agent.agentId,
          agentType: agent.agentType,
          name: agent.name,
          iconUrl: agent.iconUrl,
          agentStatus: agent.agentStatus,
          isOwner: agent.isOwner,
          isPublic: agent.isPublic,
          isDelete: agent.isDelete,
          agentCreateUser: agent.agentCreateUser,
          isCallSupport: agent.isCallSupport,
          isSupportSubscribe: agent.isSupportSubscribe,
          agentTimbreInfo: timbre && {
            timbreId: timbre.timbreId,
            timbreName: timbre.timbreName,
            engineId: timbre.engineId,
            vcn: timbre.vcn,
          },
        }
      : undefined,
  };
}

/**
 * The chats of the fixture user: the default assistant chat and agent chats of every standing
 * from the fixture, then the chats of the world (the chat list's and the agents'). The shared fault switches make
 * these paths misbehave.
 */
export function chatRoutes(app: FastifyInstance, state: ServerState): void {
  const fixture = state.fixture<ChatsFixture>('chats');
  const world = worldOf(state);

  const byChatId = (id: string | undefined): ChatConfig | undefined => {
    const own = fixture.chats.find((c) => String(c.chatId) === id);
    if (own || id === undefined) return own;
    const chat = world.chats.get(id);
    return chat && worldChatConfig(world, chat);
  };
  const byAgentId = (id: string): ChatConfig | undefined => {
    const own = fixture.chats.find((c) => c.agentInfo?.agentId === id);
    if (own) return own;
    const agent = world.agents.get(id);
    return agent && worldChatConfig(world, world.chatOf(agent.agentId, agent.agentType));
  };
  // The world's chats keep their own history (the default chat's is seeded from the fixture).
  // Own keys only: a chat id such as "constructor" names no history.
  const history = (chatId: string): unknown[] =>
    world.chats.get(chatId)?.history ??
    (Object.hasOwn(fixture.history, chatId) ? fixture.history[chatId] : undefined) ??
    [];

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
    // Page 1 holds the latest turns, which a chat opens on; each page reads oldest first.
    const end = Math.max(all.length - (currentPage - 1) * pageSize, 0);
    const list = all.slice(Math.max(end - pageSize, 0), end);
    return ok({ chatId, list, total: all.length, currentPage, pageSize });
  });
}
