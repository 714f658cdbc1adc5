import type { JsonObject } from '../model/json_readers';
import { decodeObject } from '../model/json_readers';
import type { Envelope, QueryParameters } from '../utils/http/request';
import { dataOf, Request } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';

const CHAT_INFO_PATH = '/chat/config/info';
const CHAT_HISTORY_PATH = '/chat/historyList';
/** The first page of a chat's history, as the chat page hands it to its H5 page. */
const HISTORY_FIRST_PAGE = { currentPage: 1, pageSize: 10 } as const;

/** Leaves out what is absent, which the back end reads as not given. */
function query(values: Record<string, string | number | null | undefined>): QueryParameters {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(values))
    if (value !== null && value !== undefined) out[key] = value;
  return out;
}

/**
 * The configuration of one chat, by chat id, agent id or both. Null when there is no answer or
 * its code is not 0; data that is not an object throws a `JsonDecodeError`, like a model that
 * does not read. Transport failures reach the caller.
 */
export async function fetchChatInfo(
  chatId: string | null,
  { agentId = null, agentType = null }: { agentId?: string | null; agentType?: number | string | null } = {},
): Promise<JsonObject | null> {
  const reply = await Request.get(CHAT_INFO_PATH, { queryParameters: query({ chatId, agentId, agentType }) });
  if (reply === null) {
    LogUtil.e('fetchChatInfo error: Response is null');
    return null;
  }
  if (reply.code !== 0) {
    LogUtil.e('fetchChatInfo error: Response code is not 0');
    return null;
  }
  const data = dataOf(reply);
  return data === null ? null : decodeObject(data, (o) => o);
}

/** The first page of a chat's history: the whole answer, whatever its code; null on failure. */
export async function fetchChatHistory(chatId: string | null): Promise<Envelope | null> {
  try {
    const reply = await Request.get(CHAT_HISTORY_PATH, {
      queryParameters: query({ ...HISTORY_FIRST_PAGE, chatId }),
    });
    if (reply === null) LogUtil.e('fetchChatHistory error: Response is null');
    return reply;
  } catch (error) {
    LogUtil.e(
      `fetchChatHistory error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    return null;
  }
}
