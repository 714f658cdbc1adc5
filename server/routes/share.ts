import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { requestOrigin } from '../request_origin';
import type { ServerState } from '../state';
import { textListOf, textOf } from '../wire';
import type { HistoryItem, World } from '../world';
import { worldOf } from '../world';
import { requireLogin } from './account';

interface SharedConversation {
  userId: string;
  agentId?: number;
  agentType?: number;
  question: string;
  /** The turns a user shared from the chat page; a seeded share has its question only. */
  turns?: Pick<HistoryItem, 'requestId' | 'question' | 'answer'>[];
  /** Who the conversation was with, for the shared page's header. */
  chatName?: string;
  iconUrl?: string | null;
}

interface ShareFixtures {
  conversations: Record<string, SharedConversation>;
  agents: Record<string, string>;
  banners: Record<string, number>;
}

interface ShareQuery {
  shareId?: string;
  sk?: string;
  n?: string;
}

/** A share link is opened with all three of its keys; the stand-in only checks they are there. */
const shareIdOf = (q: ShareQuery): string | null => (q.shareId && q.sk && q.n ? q.shareId : null);

/** The most pictures of shared conversations kept at once; the oldest goes first. */
const MAX_PICTURES = 50;
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface CreateBody {
  chatId?: unknown;
  requestIds?: unknown;
}

/** What a share needs of a chat: its turns, its name and picture, and its agent. */
interface ShareableChat {
  history: HistoryItem[];
  chatName: string;
  iconUrl: string | null;
  agent: { agentId: number; agentType: number } | null;
}

interface ChatsFixture {
  chats: {
    chatId: string;
    chatType: string;
    chatName?: string;
    agentInfo?: { agentId: string; agentType: number; name: string; icon?: { iconUrl?: string } };
  }[];
  history: Record<string, HistoryItem[]>;
}

/** A chat of the world, else one of the chats fixture (the seeded chats the app opens by id). */
function shareableChat(world: World, fixture: ChatsFixture, chatId: string): ShareableChat | null {
  const chat = world.chats.get(chatId);
  if (chat) {
    const agent = world.agentOfChat(chat);
    return {
      history: chat.history,
      chatName: world.chatName(chat),
      iconUrl: agent?.iconUrl ?? null,
      agent:
        agent && chat.chatType !== 'tolvane'
          ? { agentId: Number(agent.agentId), agentType: agent.agentType }
          : null,
    };
  }
  const seeded = fixture.chats.find((c) => c.chatId === chatId);
  if (!seeded) return null;
  const info = seeded.chatType === 'tolvane' ? undefined : seeded.agentInfo;
  return {
    history: fixture.history[chatId] ?? [],
    chatName: seeded.agentInfo?.name ?? seeded.chatName ?? 'Ardala Tolvane',
    iconUrl: seeded.agentInfo?.icon?.iconUrl ?? null,
    agent: info ? { agentId: Number(info.agentId), agentType: info.agentType } : null,
  };
}

/** The chat's turns with those request ids, in the chat's order; null when one is not there. */
function turnsOf(chat: ShareableChat, requestIds: string[]): HistoryItem[] | null {
  const chosen = chat.history.filter((h) => requestIds.includes(h.requestId));
  return chosen.length === new Set(requestIds).size ? chosen : null;
}

/**
 * What a share link opens: a shared conversation, agent or banner, from the share fixtures and
 * the conversations shared from the chat page; the chat page's share link and share picture.
 */
export function shareRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const shares = state.fixture<ShareFixtures>('shares');
  const chats = state.fixture<ChatsFixture>('chats');
  const guard = { preHandler: requireLogin(state) };
  const gone = () => fail(2, '分享内容不存在或已失效');
  const pictures = new Map<string, Buffer>();

  const conversation = (q: ShareQuery) => {
    const shareId = shareIdOf(q);
    // Own keys only: "constructor" or "__proto__" in a link is no share.
    if (!shareId || !Object.hasOwn(shares.conversations, shareId)) return null;
    return { shareId, shared: shares.conversations[shareId]! };
  };

  app.get<{ Querystring: ShareQuery }>('/share/history/getShare/v2', guard, async (request) => {
    const found = conversation(request.query);
    if (!found) return gone();
    const { shareId, shared } = found;
    const turns = shared.turns ?? [{ requestId: '', question: shared.question, answer: '……' }];
    return ok({
      shareId,
      userId: shared.userId,
      ...(shared.agentId !== undefined && { agentId: shared.agentId, agentType: shared.agentType }),
      sessionContents: turns.map((t) => ({
        requestId: t.requestId,
        content: JSON.stringify({ ask: { display_text: t.question }, answer: { text: t.answer } }),
      })),
    });
  });

  // The chat page shares the chosen turns of a chat: the link opens the shared page below.
  app.post<{ Body: CreateBody }>('/share/history/createShare', guard, async (request) => {
    const chatId = typeof request.body?.chatId === 'string' ? request.body.chatId : '';
    const ids = textListOf(request.body?.requestIds);
    const chat = shareableChat(world, chats, chatId);
    if (!chat) return fail(2, '会话不存在');
    if (!ids || ids.length === 0) return fail(2, '请选择要分享的对话');
    const turns = turnsOf(chat, ids);
    if (!turns) return fail(2, '所选对话不存在');
    const shareId = world.randomText('sh');
    const [sk, n] = [world.randomText('k'), String(turns.length)];
    shares.conversations[shareId] = {
      userId: String(state.fixture<{ userId?: unknown }>('user').userId ?? ''),
      ...(chat.agent && chat.agent),
      // The app fills its composer with the first question asked.
      question: turns.find((t) => t.question !== '')?.question ?? '',
      turns: turns.map(({ requestId, question, answer }) => ({ requestId, question, answer })),
      chatName: chat.chatName,
      iconUrl: chat.iconUrl,
    };
    const keys = new URLSearchParams({ shareId, sk, n });
    return ok({
      shareId,
      shortUrl: `${requestOrigin(request)}/webview/share/index.html?${keys}`,
      reqUrl: `${requestOrigin(request)}/webview/share/index.html?${keys}&from=req`,
    });
  });

  // What the shared page shows; anyone with the link may read it.
  app.get<{ Querystring: ShareQuery }>('/share/history/view', async (request) => {
    const found = conversation(request.query);
    if (!found) return gone();
    const { shareId, shared } = found;
    return ok({
      shareId,
      chatName: shared.chatName ?? 'Ardala Tolvane',
      iconUrl: shared.iconUrl ?? null,
      turns: (shared.turns ?? [{ question: shared.question, answer: '' }]).map((t) => ({
        question: t.question,
        answer: t.answer,
      })),
    });
  });

  // The share picture the chat page drew, kept so that the app can fetch it like any picture.
  app.post<{ Body: { image?: unknown } }>('/share/history/picture', guard, async (request) => {
    const image = typeof request.body?.image === 'string' ? request.body.image : '';
    const bytes = Buffer.from(PNG_DATA_URL.exec(image)?.[1] ?? '', 'base64');
    if (!bytes.subarray(0, 8).equals(PNG_MAGIC)) return fail(2, '图片格式错误');
    const id = world.randomText('p');
    pictures.set(id, bytes);
    if (pictures.size > MAX_PICTURES) pictures.delete(pictures.keys().next().value!);
    return ok({ url: `${requestOrigin(request)}/share/history/picture/${id}.png` });
  });

  app.get<{ Params: { name: string } }>('/share/history/picture/:name', async (request, reply) => {
    const bytes = pictures.get(request.params.name.replace(/\.png$/, ''));
    if (!bytes) return reply.code(404).send(fail(404, '图片不存在'));
    return reply.type('image/png').send(bytes);
  });

  // An approved agent's share link opens the shared page as the agent's, and through it the app.
  app.post<{ Body: { agentId?: unknown } }>('/user/share/agent/createShare/v2', guard, async (request) => {
    const agent = world.agents.get(textOf(request.body?.agentId) ?? '');
    if (!agent) return fail(2, '智能体不存在');
    if (agent.agentStatus !== 2) return fail(3, '智能体审核通过后才能分享');
    const shareId = world.randomText('sh');
    shares.agents[shareId] = agent.agentId;
    const keys = new URLSearchParams({ shareId, sk: world.randomText('k'), n: '1', type: 'agent' });
    return ok({
      shareId,
      shortUrl: `${requestOrigin(request)}/webview/share/index.html?${keys}`,
      reqUrl: `${requestOrigin(request)}/webview/share/index.html?${keys}&from=req`,
    });
  });

  const sharedAgent = (q: ShareQuery) => {
    const shareId = shareIdOf(q);
    return shareId && Object.hasOwn(shares.agents, shareId) ? shares.agents[shareId]! : null;
  };

  // What the shared-agent page shows; anyone with the link may read it.
  app.get<{ Querystring: ShareQuery }>('/share/agent/view', async (request) => {
    const agent = world.agents.get(sharedAgent(request.query) ?? '');
    if (!agent) return gone();
    const { name, description, iconUrl, agentCreateUser } = agent;
    return ok({ name, description, iconUrl, agentCreateUser });
  });

  app.get<{ Querystring: ShareQuery }>('/share/agent/getShareAgentDetail/v3', guard, async (request) => {
    const agentId = sharedAgent(request.query);
    if (agentId === '1001') return ok({ agentId, agentType: 0, name: 'Tolvane', iconUrl: '' });
    const agent = agentId ? world.agents.get(agentId) : undefined;
    if (!agent) return gone();
    return ok({
      agentType: agent.agentType,
      agentId: agent.agentId,
      iconUrl: agent.iconUrl,
      characterDesc: agent.characterDesc,
      agentCreateUser: agent.agentCreateUser,
      description: agent.description,
      name: agent.name,
    });
  });

  app.get<{ Querystring: ShareQuery }>('/share/banner/detail', guard, async (request) => {
    const shareId = shareIdOf(request.query);
    const id = shareId ? shares.banners[shareId] : undefined;
    const banner = world.fixtures.banners.find((b) => b.id === id);
    return banner ? ok(banner) : gone();
  });
}
