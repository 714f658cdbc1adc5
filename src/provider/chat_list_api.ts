import type { JsonValue } from '../model/json_readers';
import { JsonDecodeError, JsonFields, objectItem } from '../model/json_readers';
import { SessionItem } from '../model/session_item.m';
import { isJsonObject } from '../pure/json';
import { servicePrompts } from '../services/service_prompt_seams';
import type { Envelope } from '../utils/http/request';
import { Request } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';

const SERVICE_ERROR_TOAST = '服务访问异常，请稍后再试!';

/** The chat list's paging map, which a page reply writes "last" and "totalPages" into. */
export interface ChatListPager {
  pageNumber: number;
  pageSize: number;
  totalPages: number;
  last: boolean;
}

export interface UnreadEntry {
  chatId: number;
  unreadCount: number;
}

export type ReplyCallback = (reply: Envelope) => void;

const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/** Runs a call whose failures are only logged, with the info and error lines of the list's calls. */
async function logged(errorLine: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    LogUtil.i(`>>>>>>>>>>>${String(error)}`);
    LogUtil.e(`${errorLine}${String(error)}`);
  }
}

/** A reply that must be there for its callback to read its code. */
function present(reply: Envelope | null): Envelope {
  if (reply === null) throw new Error('Response is null');
  return reply;
}

/** One entry of the unread list; null for one without a chat id, which is skipped. */
const readUnread = objectItem((json): UnreadEntry | null => {
  const f = new JsonFields(json);
  const chatId = f.optInt('chatId');
  return chatId === null ? null : { chatId, unreadCount: f.optInt('unreadCount') ?? 0 };
});

/** The chat list's requests. None throws: each catches and logs what goes wrong inside it. */
export class Api {
  /** One page of rows; writes "last" and "totalPages" into `pager` on success. */
  static async fetchHistoryList(
    query: { currentPage: string; pageSize: string },
    pager: ChatListPager,
  ): Promise<SessionItem[]> {
    LogUtil.i(
      `getChatListWithContentt param===> ${JSON.stringify(query)}, pager===> ${JSON.stringify(pager)}`,
    );
    try {
      const reply = await Request.get('/chat/list', { queryParameters: query });
      const data = reply?.data;
      const rows = isJsonObject(data) ? data.data : undefined;
      if (reply === null || reply.code !== 0 || !isJsonObject(data) || rows === undefined || rows === null) {
        const msg = typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : SERVICE_ERROR_TOAST;
        servicePrompts.toast(msg);
        LogUtil.e(`getChatListWithContent error： ${JSON.stringify(reply)}`);
        return [];
      }
      const items = new JsonFields(data).list('data', objectItem(SessionItem.fromJson));
      // Values compared as they came: a page count of 0 is never the current page.
      pager.last = JSON.stringify(data.totalPages ?? null) === JSON.stringify(data.currentPage ?? null);
      pager.totalPages = typeof data.totalPages === 'number' ? data.totalPages : 0;
      LogUtil.i(`getChatListWithContent res length===> ${items.length}`);
      return items;
    } catch (error) {
      servicePrompts.toast(SERVICE_ERROR_TOAST);
      LogUtil.e(`getChatListWithContent error： ${String(error)}`);
      LogUtil.e(`Stack Trace: ${stackOf(error)}`);
      return [];
    }
  }

  /**
   * The chats with unread answers; on success the list goes to `onList` (the unread
   * bookkeeping) before it is returned. A failure leaves the bookkeeping alone.
   */
  static async getChatUnReadList(onList: (entries: UnreadEntry[]) => void): Promise<UnreadEntry[]> {
    try {
      const reply = await Request.get('/user/history/unreadChatList');
      if (reply === null) {
        LogUtil.e('getChatUnReadList error: Response is null');
        return [];
      }
      if (reply.code !== 0) return [];
      const data: JsonValue = reply.data ?? [];
      if (!Array.isArray(data)) throw new JsonDecodeError('data', 'a list', data);
      const entries = data.flatMap((item, i) => {
        try {
          return readUnread(item) ?? [];
        } catch (error) {
          throw error instanceof JsonDecodeError ? error.within(i).within('data') : error;
        }
      });
      onList(entries);
      return entries;
    } catch (error) {
      LogUtil.e(`getChatUnReadList error： ${String(error)}`);
      LogUtil.e(`Stack Trace: ${stackOf(error)}`);
      return [];
    }
  }

  /** The review status of agents; the whole reply goes to the callback, whatever its code. */
  static getAgentStatus(agentIds: readonly string[], callback: ReplyCallback): Promise<void> {
    return logged('getAgentStatus error: ', async () => {
      callback(present(await Request.get('/user/agent/status', { queryParameters: { agentIds } })));
    });
  }

  /** Marks a chat read; the callback gets the reply only when its code is 0. */
  static setChatReadStatus(
    chatId: string,
    isOnlyCurrentSession: boolean,
    callback: ReplyCallback,
  ): Promise<void> {
    return logged('', async () => {
      const reply = present(
        await Request.post('/user/history/readSessionContent', { data: { chatId, isOnlyCurrentSession } }),
      );
      if (reply.code === 0) callback(reply);
    });
  }

  static setTopChat(
    chatId: string,
    agentId: string | null,
    agentType: number | null,
    callback: ReplyCallback,
  ): Promise<void> {
    return logged('topSession error: ', () => Api._top(true, chatId, agentId, agentType, callback));
  }

  static cancelTopChat(
    chatId: string,
    agentId: string | null,
    agentType: number | null,
    callback: ReplyCallback,
  ): Promise<void> {
    return logged('cancelTopChat error: ', () => Api._top(false, chatId, agentId, agentType, callback));
  }

  static deleteSession(chatId: string, callback: ReplyCallback): Promise<void> {
    return logged('deleteSession error: ', async () => {
      callback(present(await Request.post('/user/history/deleteChat', { data: { chatId } })));
    });
  }

  private static async _top(
    isTopChat: boolean,
    chatId: string,
    agentId: string | null,
    agentType: number | null,
    callback: ReplyCallback,
  ): Promise<void> {
    // An absent agent id or type is left out of the query.
    const reply = await Request.get('/agent/change/topChat/v3', {
      queryParameters: {
        isTopChat,
        ...(agentId !== null && { agentId }),
        ...(agentType !== null && { agentType }),
        chatId,
      },
    });
    callback(present(reply));
  }
}
