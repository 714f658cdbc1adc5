import { ChatData } from '../../../model/chat_data.m';
import type { JsonObject } from '../../../model/json_readers';
import { JsonDecodeError } from '../../../model/json_readers';
import { LogUtil } from '../../../utils/log/log_util';
import { Api } from './api';

/** The default assistant's chat, loaded once per run and again only on request. */
export let cachedTolvaneChatData: ChatData | null = null;
let running: Promise<boolean> | null = null;
let queuedRefresh: Promise<boolean> | null = null;

async function loadTolvaneChat(): Promise<boolean> {
  const chatId = await Api.fetchDefaultAgent();
  if (chatId === null) return false;
  let data: JsonObject | null;
  try {
    data = await Api.fetchChatInfo(chatId);
  } catch (error) {
    if (error instanceof JsonDecodeError) throw error;
    LogUtil.e(`initTolvaneChatDataFutrue error: ${String(error)}`);
    return false;
  }
  if (data === null) return false;
  cachedTolvaneChatData = ChatData.fromJson(data);
  return true;
}

/**
 * Loads the default assistant's chat unless it is loaded; `refresh` loads it again. A call
 * while a load runs shares that load, so one answer is kept and none older replaces it; a
 * refresh asked meanwhile runs once that load is over (the first load after consent is one).
 * Configuration that does not decode fails the returned promise.
 */
export function initTolvaneChatDataFutrue(refresh = false): Promise<boolean> {
  if (running !== null) {
    if (!refresh) return running;
    queuedRefresh ??= running
      .catch(() => false)
      .then(() => {
        queuedRefresh = null;
        return initTolvaneChatDataFutrue(true);
      });
    return queuedRefresh;
  }
  if (!refresh && cachedTolvaneChatData !== null) return Promise.resolve(true);
  const load = loadTolvaneChat().finally(() => {
    running = null;
  });
  running = load;
  return load;
}

export function resetTolvaneChatForTests(): void {
  cachedTolvaneChatData = null;
  running = null;
  queuedRefresh = null;
}
