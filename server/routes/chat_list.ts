import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { rowView } from '../views';
import { intOf, textOf } from '../wire';
import { worldOf } from '../world';
import { requireLogin } from './account';

type Query = Record<string, string | string[] | undefined>;
type Body = Record<string, unknown> | null | undefined;

const first = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/**
 * The chat list's paths: pages of rows, the unread list, the review status of agents, reading a
 * chat and deleting one; pinning shares its path with the chat detail page. The shared fault
 * switches make them misbehave.
 */
export function chatListRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const guard = { preHandler: requireLogin(state) };

  app.get<{ Querystring: Query }>('/chat/list', guard, async (request) => {
    const currentPage = Math.max(intOf(first(request.query.currentPage)) ?? 1, 1);
    const pageSize = Math.max(intOf(first(request.query.pageSize)) ?? 20, 1);
    const rows = world.chatList();
    const totalPages = Math.ceil(rows.length / pageSize);
    const data = rows
      .slice((currentPage - 1) * pageSize, currentPage * pageSize)
      .map((chat) => rowView(world, chat));
    return ok({ data, totalPages, currentPage });
  });
  app.get('/user/history/unreadChatList', guard, async () =>
    ok(
      world
        .chatList()
        .filter((r) => r.unreadCount > 0)
        .map((r) => ({ chatId: Number(r.chatId), unreadCount: r.unreadCount })),
    ),
  );
  app.get<{ Querystring: Query }>('/user/agent/status', guard, async (request) => {
    const raw = request.query.agentIds;
    const ids = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
    const data = ids.flatMap((id) => {
      const agent = world.agents.get(id);
      return agent ? [{ agentId: id, agentStatus: agent.agentStatus }] : [];
    });
    return ok(data);
  });
  app.post<{ Body: Body }>('/user/history/readSessionContent', guard, async (request) => {
    const row = world.chats.get(textOf(request.body?.chatId) ?? '');
    if (!row?.listed) return fail(2, '对话不存在');
    row.unreadCount = 0;
    return ok(null);
  });
  app.post<{ Body: Body }>('/user/history/deleteChat', guard, async (request) => {
    const chat = world.chats.get(textOf(request.body?.chatId) ?? '');
    if (!chat?.listed) return fail(2, '对话不存在');
    if (chat.chatType === 'tolvane') return fail(3, '默认对话不能删除');
    world.chats.delete(chat.chatId);
    return ok(null);
  });
  /** Test control: the review of an agent ends with this status. */
  app.post<{ Body: Body }>('/__control/chatlist/status', async (request) => {
    const agent = world.agents.get(textOf(request.body?.agentId) ?? '');
    const status = intOf(request.body?.agentStatus);
    if (!agent || status === null) return fail(2, 'no such agent');
    agent.agentStatus = status;
    return ok(null);
  });
  /** Test control: pads the list with plain chats up to "total" rows. */
  app.post<{ Body: Body }>('/__control/chatlist/fill', async (request) => {
    world.fill(intOf(request.body?.total) ?? 0);
    return ok(world.chatList().length);
  });
}
