/*
 * Gives the chat page its requests for a chat's configuration, the default assistant's chat id and
 * the history. Configuration and history pass straight on to the shared chat service. The default
 * id is asked for here, and its failures end in a toast, a log line and null rather than a
 * rejected promise.
 */
import type { JsonObject } from '../../../model/json_readers';
import { decodeObject, JsonFields } from '../../../model/json_readers';
import { fetchChatHistory, fetchChatInfo } from '../../../services/chat_service';
import type { Envelope } from '../../../utils/http/request';
import { dataOf, msgOf, Request } from '../../../utils/http/request';
import { LogUtil } from '../../../utils/log/log_util';
import { OxelToast } from '../../../widgets/toast/oxel_toast';

const DEFAULT_CHAT_PATH = '/chat/history/default';
const SERVICE_ERROR_TOAST = '服务访问异常，请稍后再试!';

const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/** The chat page's requests. */
export class Api {
  static fetchChatInfo(
    chatId: string | null,
    options: { agentId?: string | null; agentType?: number | string | null } = {},
  ): Promise<JsonObject | null> {
    return fetchChatInfo(chatId, options);
  }

  /** The default assistant's chat id; every failure is shown to the user and gives null. */
  static async fetchDefaultAgent(): Promise<string | null> {
    try {
      const reply = await Request.get(DEFAULT_CHAT_PATH);
      // Thrown only to reach the catch below, so a missing reply ends like a failed request.
      if (reply === null) throw new Error('Response is null');
      const data = dataOf(reply);
      if (reply.code === 0 && data !== null) {
        // Decoding runs inside the try, so an error thrown by it also ends as the general toast
        // and null.
        return decodeObject(data, (d) => new JsonFields(d).optChatId('chatId'));
      }
      const msg = msgOf(reply);
      // The server's own message wins; the fixed text steps in only when that message is empty.
      new OxelToast({ message: msg === '' ? SERVICE_ERROR_TOAST : msg }).show();
      LogUtil.e(`fetchDefaultAgent error: ${JSON.stringify(reply)}`);
      return null;
    } catch (error) {
      new OxelToast({ message: SERVICE_ERROR_TOAST }).show();
      LogUtil.e(`fetchDefaultAgent error: ${String(error)}\n${stackOf(error)}`);
      return null;
    }
  }

  /** The whole answer, which the chat body hands to the H5 page as it came. */
  static fetchChatHistory(chatId: string | null): Promise<Envelope | null> {
    return fetchChatHistory(chatId);
  }
}
