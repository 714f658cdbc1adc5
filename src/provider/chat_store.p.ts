import type { ChatData, ChatType } from '../model/chat_data.m';
import { AGENT_STATUS_DOWN } from '../model/chat_data.m';
import { toChatId } from '../pure/chat_id';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import { bus } from '../utils/bus/event_bus';
import { ChatDataCache } from './chat_data_cache';

/** `agentStatus` of an agent whose review failed. */
const AGENT_STATUS_REVIEW_FAILED = 4;

/**
 * The chat screen's app-wide state for the whole run: the current chat (that of the chat page
 * that loaded last), the default assistant chat of the home screen apart from it, the pages'
 * ready flags and the chat list's total unread count. Only `setChatData` and the unread
 * calibration notify; every other write is seen at the reader's next build.
 */
export class ChatStore extends ChangeNotifier {
  isMainChatShow = false;
  /** The main chat's page has asked for its history; never reset. */
  isTolvaneHistoryFetched = false;
  tolvaneUnreadCount = 0;
  /** Null until the main chat has loaded. */
  tolvaneChatId: string | null = null;
  tolvaneAgentId: string | null = null;
  /** The default assistant chat's page has reported ready; never reset. */
  isTolvaneWebReady = false;
  tolvaneChatData: ChatData | null = null;
  chatData: ChatData | null = null;
  totalUnreadCount = 0;
  /** The page shows an overlay, which back closes first. */
  isWebviewOverlay = false;
  /** A deep link's text that the next current chat sends by itself. */
  isAutoSendQuery = false;
  sendQuery = '';
  /** The current chat's page has reported ready, when it is not the default assistant chat. */
  isChatWebReady = false;

  private readonly _unsubscribe: (() => void)[];

  constructor() {
    super();
    this._unsubscribe = [
      bus.on('clearChatSuccess', this.handlerClearChatSuccess),
      // The cached chats carry the signed-in user's chat ids: the next user's load afresh.
      bus.on('logout', () => ChatDataCache.cacheMap.clear()),
    ];
    ChatDataCache.chatStore = this;
  }

  get getCurAgentId(): string | null {
    return this.chatData?.agentId ?? null;
  }
  get getCurChatId(): string | null {
    return this.chatData?.chatId ?? null;
  }
  get getCurSessionId(): string | null {
    return this.chatData?.sessionId ?? null;
  }
  get getAgentType(): number {
    return this.chatData?.agentType ?? 0;
  }
  get getChatType(): ChatType {
    return this.chatData?.chatType ?? 'chat';
  }
  get getChatName(): string {
    return this.chatData?.chatName ?? '';
  }
  get getIconUrl(): string | null {
    return this.chatData?.iconUrl ?? null;
  }
  get getAgentStatus(): number {
    return this.chatData?.agentStatus ?? 1;
  }
  get getAgentIsOwner(): boolean {
    return this.chatData?.isAgentOwner === true;
  }
  get isTolvaneType(): boolean {
    return this.chatData?.chatType === 'tolvane';
  }
  get isFirstEntry(): boolean {
    return this.chatData?.hasHistory !== true;
  }
  /** The agent can no longer be talked to: review failed, taken down, deleted or private. */
  get isAgentDisabled(): boolean {
    const chat = this.chatData;
    return (
      this.getAgentStatus === AGENT_STATUS_REVIEW_FAILED ||
      chat?.isShowAgentDownTag === true ||
      chat?.isShowAgentDeleteTag === true ||
      chat?.isShowAgentPrivacyTag === true
    );
  }
  get isCanGoAgentDetail(): boolean {
    return (
      this.getChatType === 'agent' &&
      (!this.isAgentDisabled || (this.getAgentIsOwner && this.getAgentStatus !== AGENT_STATUS_DOWN))
    );
  }

  /** Makes `data` the current chat, carrying a deep link's pending text into it. */
  initChatStore(data: ChatData | null): void {
    this.chatData = data;
    this.isChatWebReady = false;
    if (data !== null) {
      data.isAutoSendQuery = this.isAutoSendQuery;
      data.sendQuery = this.sendQuery;
    }
  }

  /** Replaces the current chat; nothing at all while there is none. */
  setChatData(data: ChatData, notify = true): void {
    if (this.chatData === null) return;
    this.chatData = data;
    if (notify) this.notifyListeners();
    ChatDataCache.update();
  }

  setChatWebReady(): void {
    if (this.isTolvaneType) this.isTolvaneWebReady = true;
    else this.isChatWebReady = true;
  }

  /** The detail page cleared a chat's history: the current chat starts afresh if it was that one. */
  readonly handlerClearChatSuccess = (chatId: string | number): void => {
    const chat = this.chatData;
    const id = toChatId(chatId);
    if (chat === null || id === null || id !== chat.chatId) return;
    chat.sessionContent = null;
    chat.hasHistory = false;
    ChatDataCache.update();
  };

  /** The subscription lives as long as the store, which is the whole run outside tests. */
  override dispose(): void {
    for (const undo of this._unsubscribe) undo();
    if (ChatDataCache.chatStore === this) ChatDataCache.chatStore = null;
    super.dispose();
  }

  /** The unread calibration's total; tells the listeners only when it changed. */
  setTotalUnreadCount(count: number): void {
    if (count === this.totalUnreadCount) return;
    this.totalUnreadCount = count;
    this.notifyListeners();
  }
}
