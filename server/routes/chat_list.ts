import type { FastifyInstance } from 'fastify';
import { chatListOf, rowView } from '../chat_list_book';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { intOf, textOf } from '../wire';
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
  const book = chatListOf(state);
  const guard = { preHandler: requireLogin(state) };

  app.get<{ Querystring: Query }>('/chat/list', guard, async (request) => {
    const currentPage = Math.max(intOf(first(request.query.currentPage)) ?? 1, 1);
    const pageSize = Math.max(intOf(first(request.query.pageSize)) ?? 20, 1);
    const rows = book.ordered();
    const totalPages = Math.ceil(rows.length / pageSize);
    const data = rows.slice((currentPage - 1) * pageSize, currentPage * pageSize).map(rowView);
    return ok({ data, totalPages, currentPage });
  });
  app.get('/user/history/unreadChatList', guard, async () =>
    ok(
      book.rows
        .filter((r) => r.unreadCount > 0)
        .map((r) => ({ chatId: Number(r.chatId), unreadCount: r.unreadCount })),
    ),
  );
  app.get<{ Querystring: Query }>('/user/agent/status', guard, async (request) => {
    const raw = request.query.agentIds;
    const ids = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
    const data = ids.flatMap((id) => {
      const row = book.rows.find((r) => r.agentInfo?.agentId === id);
      return row?.agentInfo ? [{ agentId: id, agentStatus: row.agentInfo.agentStatus }] : [];
    });
    return ok(data);
  });
  app.post<{ Body: Body }>('/user/history/readSessionContent', guard, async (request) => {
    const row = book.row(textOf(request.body?.chatId) ?? '');
    if (!row) return fail(2, '对话不存在');
    row.unreadCount = 0;
    return ok(null);
  });
  app.post<{ Body: Body }>('/user/history/deleteChat', guard, async (request) => {
    const chatId = textOf(request.body?.chatId) ?? '';
    if (chatId === book.rows.find((r) => r.chatType === 'tolvane')?.chatId)
      return fail(3, '默认对话不能删除');
    return book.remove(chatId) ? ok(null) : fail(2, '对话不存在');
  });
  /** Test control: the review of an agent ends with this status. */
  app.post<{ Body: Body }>('/__control/chatlist/status', async (request) => {
    const row = book.rows.find((r) => r.agentInfo?.agentId === textOf(request.body?.agentId));
    const status = intOf(request.body?.agentStatus);
    if (!row?.agentInfo || status === null) return fail(2, 'no such agent');
    row.agentInfo.agentStatus = status;
    return ok(null);
  });
  /** Test control: pads the list with plain chats up to "total" rows. */
  app.post<{ Body: Body }>('/__control/chatlist/fill', async (request) => {
    book.fill(intOf(request.body?.total) ?? 0);
    return ok(book.rows.length);
  });
}
