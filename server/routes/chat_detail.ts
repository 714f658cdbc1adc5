/*
 * Serves the actions of a chat's detail page on the world's agents and chats, all behind the login
 * guard. Each handler looks up its agent or chat, answers a failure code if an input does not fit,
 * and only then changes the shared objects. The chat list and the other routes read those same
 * objects, so a change shows there at once.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { agentDetail } from '../views';
import { boolOf, intOf, textOf } from '../wire';
import { worldOf } from '../world';
import { requireLogin } from './account';

type Query = Record<string, string | undefined>;
type Body = Record<string, unknown> | null | undefined;

/**
 * A vote outside this set answers code 2 and leaves the agent's stored vote as it was.
 */
const VOTES = new Set([0, 1, 3]);

/**
 * The chat detail page's paths: an agent's detail, the vote, pinning its chat (a pinned chat
 * moves to the top of the list), its voice, clearing the history, and the chat a subscription
 * made.
 */
export function chatDetailRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const guard = { preHandler: requireLogin(state) };
  const agentOf = (query: Query) => world.agents.get(query.agentId ?? '') ?? null;

  app.get<{ Querystring: Query }>('/agent/detail', guard, async (request) => {
    const agent = agentOf(request.query);
    return agent ? ok(agentDetail(world, agent)) : fail(2, '智能体不存在或已下架');
  });
  app.get<{ Querystring: Query }>('/agent/command/feedback', guard, async (request) => {
    const agent = agentOf(request.query);
    const vote = intOf(request.query.feedbackContent);
    if (!agent) return fail(2, '智能体不存在或已下架');
    if (vote === null || !VOTES.has(vote)) return fail(2, '参数错误');
    agent.feedbackContent = vote;
    return ok(1);
  });
  app.get<{ Querystring: Query }>('/agent/change/topChat/v3', guard, async (request) => {
    const agent = agentOf(request.query);
    const isTop = boolOf(request.query.isTopChat);
    // An empty chat id counts as none given, and the chat is then looked up through the agent.
    const given = request.query.chatId ?? '';
    // A plain chat has no agent: it is pinned by its chat id alone.
    const chat =
      given !== '' ? world.chats.get(given) : agent && world.chatOf(agent.agentId, agent.agentType);
    if (!chat && !agent) return fail(2, '智能体不存在或已下架');
    if (isTop === null) return fail(2, '参数错误');
    // When both ids are given they must belong together; a chat of another agent is refused before
    // anything is pinned.
    if (!chat || (agent && chat.agentId !== agent.agentId)) return fail(2, '会话不存在');
    chat.isTop = isTop;
    world.touch(chat);
    return ok({ chatId: chat.chatId });
  });
  app.post<{ Body: Body }>('/agent/timbre/change', guard, async (request) => {
    const agent = world.agents.get(textOf(request.body?.agentId) ?? '');
    const timbreId = intOf(request.body?.timbreId);
    if (!agent) return fail(2, '智能体不存在或已下架');
    // The voice must exist in the world before it is stored, so a failed change keeps the old one.
    if (!world.timbre(timbreId)) return fail(2, '音色不存在');
    agent.timbreId = timbreId;
    return ok(1);
  });
  app.post<{ Body: Body }>('/user/history/clearChat', guard, async (request) => {
    if (!world.clear(textOf(request.body?.chatId) ?? '')) return fail(2, '会话不存在');
    return ok(0);
  });
  app.get<{ Querystring: Query }>('/user/history/chat_list/v2', guard, async (request) => {
    const { conversationType, skillCommandId } = request.query;
    // Pages count from 0 here, unlike the chat list's, which count from 1.
    const page = intOf(request.query.page) ?? 0;
    const size = intOf(request.query.size) ?? 10;
    // Plain chats are left out. The type filter works only for conversationType "agent", and
    // without an agentType each chat is compared with its own type and passes.
    const chats = world
      .chatList()
      .filter((c) => c.agentId !== null)
      .filter(
        (c) =>
          conversationType !== 'agent' || c.agentType === (intOf(request.query.agentType) ?? c.agentType),
      )
      .filter((c) => skillCommandId === undefined || c.agentId === skillCommandId);
    const content = chats.slice(page * size, (page + 1) * size).map((c) => ({
      chatId: Number(c.chatId),
      agentId: c.agentId,
      agentType: c.agentType,
      chatType: 'agent',
      name: world.chatName(c),
      isTop: c.isTop,
    }));
    // With 25 chats and size 10, page 1 gives 20 >= 25, so more follow; page 2 gives 30 >= 25 and
    // is the last.
    return ok({ content, page, size, totalElements: chats.length, last: (page + 1) * size >= chats.length });
  });
}
