import type { ChatStore } from '../../../provider/chat_store.p';
import { toChatId } from '../../../pure/chat_id';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { bus } from '../../../utils/bus/event_bus';

/** What the chat header shows of its elements, and which of them look enabled. */
export interface HeaderLook {
  badge: boolean;
  callVisible: boolean;
  callEnabled: boolean;
  voiceEnabled: boolean;
  moreEnabled: boolean;
}

type ChatFacts = Pick<ChatStore, 'chatData' | 'isAgentDisabled' | 'isCanGoAgentDetail'>;

/**
 * The header's element rules. The main chat always shows the default assistant, so every
 * element is there and enabled; a routed chat asks its current chat, whose absence disables.
 */
export function headerLook(isMain: boolean, fromChatList: boolean, store: ChatFacts): HeaderLook {
  const chat = store.chatData;
  return {
    badge: isMain || fromChatList,
    callVisible: isMain || chat?.isSupportCallPhone === true,
    callEnabled: isMain || !store.isAgentDisabled,
    voiceEnabled: isMain || (!store.isAgentDisabled && chat?.isSupportTTs === true),
    moreEnabled: isMain || store.isCanGoAgentDetail,
  };
}

/**
 * Whether a "clearChatSuccess" names this page's chat: the default assistant's for the main
 * chat (whatever chat is current meanwhile), the current chat's for a routed one.
 */
export function isOwnChatCleared(
  isMain: boolean,
  store: Pick<ChatStore, 'tolvaneChatId' | 'chatData'>,
  chatId: unknown,
): boolean {
  const id = toChatId(chatId);
  if (id === null) return false;
  return id === (isMain ? store.tolvaneChatId : (store.chatData?.chatId ?? null));
}

/** The click report of the chat screen, with the current chat's ids as texts ("null" when absent). */
export function reportChatClick(store: Pick<ChatStore, 'chatData'>, module: string): void {
  const chat = store.chatData;
  ReportUtil.inputModuleClick(String(chat?.chatId ?? null), String(chat?.agentId ?? null), module);
}

/**
 * Opens the chat detail from the header or the big avatar: nothing at all in a routed chat
 * whose detail cannot be reached; otherwise the detail, the tips close, speech stops, and the
 * click is reported.
 */
export function openChatDetail(
  isMain: boolean,
  store: Pick<ChatStore, 'chatData' | 'isCanGoAgentDetail'>,
  goDetail: () => void,
  module: 'avatar' | 'more',
): void {
  if (!isMain && !store.isCanGoAgentDetail) return;
  goDetail();
  bus.emit('chat-header-guideTip-control', 'closeAll');
  bus.emit('clearTTS');
  reportChatClick(store, module);
}
