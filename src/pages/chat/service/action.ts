import { platform } from '../../../platform';
import { ChatData } from '../../../model/chat_data.m';
import { JsonDecodeError } from '../../../model/json_readers';
import { toChatId } from '../../../pure/chat_id';
import { readStore } from '../../../provider/app_stores';
import { ChatDataCache } from '../../../provider/chat_data_cache';
import { ChatStore } from '../../../provider/chat_store.p';
import { DoUnreadNotify } from '../../../provider/do_unread_notify';
import { bus } from '../../../utils/bus/event_bus';
import { LogUtil } from '../../../utils/log/log_util';
import { appNavigator } from '../../../utils/nav/app_navigator';
import { OxelToast } from '../../../widgets/toast/oxel_toast';
import { Api } from './api';
import { cachedTolvaneChatData, initTolvaneChatDataFutrue } from './tolvane_chat';

/** The chat page's parameters: the route's extra object {chatId, chatType, agentId, agentType, from}. */
export type ChatPageParams = Readonly<Record<string, unknown>>;

const PARAMS_TOAST = '参数异常';
const MAIN_CHAT_TOAST = '出错啦，稍后回来试试吧';
const MAIN_CHAT_TOAST_S = 1;
/** The main chat is marked read this long after it loaded. */
const MAIN_CHAT_READ_DELAY_MS = 1000;

/** Errors of the program or of data that does not decode end a load with the error. */
const isProgramError = (error: unknown): boolean =>
  error instanceof JsonDecodeError ||
  error instanceof TypeError ||
  error instanceof RangeError ||
  error instanceof ReferenceError;

function readParams(params: ChatPageParams | null) {
  const chatIdValue = params?.chatId ?? null;
  const chatId = toChatId(chatIdValue);
  if (chatIdValue !== null && chatId === null)
    throw new TypeError(`chatId is not a chat id: ${String(chatIdValue)}`);
  const agentId = params?.agentId ?? null;
  if (agentId !== null && typeof agentId !== 'string')
    throw new TypeError(`agentId is not text: ${String(agentId)}`);
  const agentType = params?.agentType ?? null;
  if (agentType !== null && typeof agentType !== 'number' && typeof agentType !== 'string') {
    throw new TypeError(`agentType is neither a number nor text: ${String(agentType)}`);
  }
  const chatType = params?.chatType ?? null;
  return { chatId, agentId, agentType, chatType };
}

/** The actions of one chat page: loading the chat it shows and opening the chat's detail page. */
export class DoAction {
  private _closed = false;

  constructor(readonly chatStore: ChatStore = readStore(ChatStore)) {}

  /** The page closed: a load still on its way no longer makes its chat current. */
  close(): void {
    this._closed = true;
  }

  /**
   * Loads the page's chat and makes it current; null when it cannot be had. `onDone` runs once
   * when the load ends with a result; a program error or data that does not decode fails the
   * promise instead.
   */
  initChatStoreFuture(
    params: ChatPageParams | null,
    isMain: boolean,
    onDone: () => void,
  ): Promise<ChatData | null> {
    return isMain ? this._initMain(onDone) : this._initRouted(params, onDone);
  }

  private async _initRouted(params: ChatPageParams | null, onDone: () => void): Promise<ChatData | null> {
    try {
      const { chatId, agentId, agentType, chatType } = readParams(params);
      LogUtil.i(
        `initChatStoreFuture chatId: ${chatId}, agentId: ${agentId}, agentType: ${String(agentType)}, ` +
          `chatType: ${String(chatType)}, curAgentId: ${this.chatStore.getCurAgentId}`,
      );
      if (chatId === null && agentId === null) {
        new OxelToast({ message: PARAMS_TOAST }).show();
        onDone();
        return null;
      }
      const cached = ChatDataCache.get(agentId);
      if (cached !== null) {
        this.chatStore.initChatStore(cached);
        onDone();
        return cached;
      }
      const data = await Api.fetchChatInfo(chatId, { agentId, agentType });
      // Left while the answer was on its way: the chat shown now is another page's.
      if (this._closed) {
        LogUtil.i(`initChatStoreFuture: page closed before chat ${chatId} / agent ${agentId} came`);
        onDone();
        return null;
      }
      if (data === null) {
        LogUtil.e(`initChatStoreFuture: no chat info for chatId ${chatId}, agentId ${agentId}`);
        onDone();
        return null;
      }
      const chat = ChatData.fromJson(data);
      this.chatStore.initChatStore(chat);
      ChatDataCache.set();
      onDone();
      return chat;
    } catch (error) {
      if (isProgramError(error)) throw error;
      LogUtil.e(
        `initChatStoreFuture error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      onDone();
      return null;
    }
  }

  private async _initMain(onDone: () => void): Promise<ChatData | null> {
    const store = this.chatStore;
    const before = store.chatData;
    const chat = (await initTolvaneChatDataFutrue()) ? cachedTolvaneChatData : null;
    if (this._closed) {
      onDone();
      return null;
    }
    if (chat === null) {
      new OxelToast({ message: MAIN_CHAT_TOAST, duration: MAIN_CHAT_TOAST_S }).show();
      onDone();
      return null;
    }
    store.tolvaneChatData = chat;
    store.tolvaneChatId = chat.chatId;
    store.tolvaneAgentId = chat.agentId;
    store.tolvaneUnreadCount = chat.unreadCount;
    // A routed chat made current while this loaded is the one in front: it stays current.
    if (store.chatData === before) store.initChatStore(chat);
    // Not cancelled with the page: the default chat counts as read once it was shown.
    platform.clock.setTimeout(() => {
      const id = store.tolvaneChatId;
      if (id !== null) void DoUnreadNotify.removeChatUnread(id);
    }, MAIN_CHAT_READ_DELAY_MS);
    onDone();
    return chat;
  }

  /** Opens the detail page of the current agent or default assistant chat. */
  goDetail(): void {
    bus.emit('drawerTrigger');
    const store = this.chatStore;
    const chatType = store.getChatType;
    const tolvane = store.isTolvaneType;
    LogUtil.i(`goDetail chatType: ${chatType}, agentId: ${store.getCurAgentId}`);
    if (chatType !== 'agent' && chatType !== 'tolvane') return;
    const agentId = store.chatData?.agentId ?? null;
    if (agentId === null || agentId === '') return;
    void appNavigator().pushNamed('chatDetail', {
      pathParameters: { agentId, agentType: String(store.chatData?.agentType ?? 0) },
      queryParameters: { isTolvaneType: tolvane ? '1' : '0', canPinTop: tolvane ? '0' : '1' },
    });
  }
}
