import type { SessionItem } from '../model/session_item.m';
import { toChatId } from '../pure/chat_id';
import { Seam } from '../pure/seams';
import { ChatDataCache } from './chat_data_cache';
import type { UnreadEntry } from './chat_list_api';
import { Api } from './chat_list_api';

/** What the bookkeeping reads and writes of the chat list store. */
interface UnreadRows {
  readonly list: readonly SessionItem[];
  notifyRows(): void;
}

/** What the bookkeeping reads and writes of the chat store. */
interface UnreadTotals {
  readonly tolvaneChatId: string | null;
  readonly tolvaneUnreadCount: number;
  readonly isTolvaneHistoryFetched: boolean;
  readonly chatData: { chatId: string | null; unreadCount: number } | null;
  readonly totalUnreadCount: number;
  setTotalUnreadCount(count: number): void;
}

export interface UnreadStores {
  chatList: UnreadRows;
  chat: UnreadTotals;
}

/**
 * Unread answers per chat, keyed by the chat id's decimal text, for the whole run; their sum is
 * the chat store's total. The consent step hands it the two app-wide stores (`lookup`,
 * `installUnreadStores`), read once on first use.
 */
export class DoUnreadNotify {
  static readonly hasUnreadyChatMap = new Map<string, number>();
  static readonly lookup = new Seam<() => UnreadStores>('DoUnreadNotify.lookup');
  private static _stores: UnreadStores | null = null;
  // Counts the reads; a list asked for before a chat's read is older than that read.
  private static _reads = 0;
  private static readonly _readAt = new Map<string, number>();

  private static get stores(): UnreadStores {
    if (DoUnreadNotify._stores === null) {
      DoUnreadNotify._stores = DoUnreadNotify.lookup.get()();
    }
    return DoUnreadNotify._stores;
  }

  /** Taken when an unread list is asked for, and handed back with its answer. */
  static listAsked(): number {
    return DoUnreadNotify._reads;
  }

  /**
   * The counts of the back end's unread list; chats it does not name keep theirs, and so do chats
   * read after the list was asked for (`askedAt`), whose counts in it are stale.
   */
  static readonly initChatListUnRead = (entries: readonly UnreadEntry[], askedAt = Infinity): void => {
    for (const entry of entries) {
      const id = String(entry.chatId);
      if ((DoUnreadNotify._readAt.get(id) ?? -1) > askedAt) continue;
      if (entry.unreadCount > 0) DoUnreadNotify.hasUnreadyChatMap.set(id, entry.unreadCount);
    }
    DoUnreadNotify.calibrateChatUnRead();
  };

  /** Takes the rows' counts into the map and sets the total to the map's sum. */
  static calibrateChatUnRead(): void {
    const { chatList, chat } = DoUnreadNotify.stores;
    for (const row of chatList.list) {
      if (row.unreadCount > 0) DoUnreadNotify.hasUnreadyChatMap.set(row.chatId, row.unreadCount);
    }
    let sum = 0;
    for (const count of DoUnreadNotify.hasUnreadyChatMap.values()) sum += count;
    if (sum !== chat.totalUnreadCount) chat.setTotalUnreadCount(sum);
  }

  /** One more answer in a chat; a chat without a row is not counted. */
  static addChatOneUnRead(chatId: string | number | null | undefined): void {
    const id = toChatId(chatId);
    if (id === null) return;
    const { chatList } = DoUnreadNotify.stores;
    for (const row of chatList.list) {
      if (row.chatId !== id) continue;
      row.unreadCount += 1;
      DoUnreadNotify.hasUnreadyChatMap.set(id, row.unreadCount);
      chatList.notifyRows();
    }
  }

  /**
   * Marks a chat read on the back end, then locally. Until the default assistant's page has
   * asked for its history, that chat keeps the count it was loaded with.
   */
  static async removeChatUnread(chatId: string | number | null | undefined): Promise<void> {
    const id = toChatId(chatId);
    if (id === null) return;
    const recorded = DoUnreadNotify.hasUnreadyChatMap.get(id);
    if (recorded === undefined) return;
    const { chat } = DoUnreadNotify.stores;
    const isDefault = chat.tolvaneChatId !== null && id === chat.tolvaneChatId;
    const beforeHistory = isDefault && !chat.isTolvaneHistoryFetched;
    if (beforeHistory && recorded <= chat.tolvaneUnreadCount) return;
    const keep = beforeHistory ? chat.tolvaneUnreadCount : 0;
    const onlyCurrent = beforeHistory && chat.tolvaneUnreadCount > 0;
    await Api.setChatReadStatus(id, onlyCurrent, () => DoUnreadNotify._applyRead(id, keep));
  }

  /** Forgets every count, as at a sign-out: the next account starts from its own list. */
  static clear(): void {
    DoUnreadNotify.hasUnreadyChatMap.clear();
    DoUnreadNotify.calibrateChatUnRead();
  }

  /** A deleted chat's count leaves the total at once, whatever the read call answers. */
  static forget(chatId: string): void {
    if (DoUnreadNotify.hasUnreadyChatMap.delete(chatId)) DoUnreadNotify.calibrateChatUnRead();
  }

  static resetForTests(): void {
    DoUnreadNotify.hasUnreadyChatMap.clear();
    DoUnreadNotify._readAt.clear();
    DoUnreadNotify._reads = 0;
    DoUnreadNotify._stores = null;
    DoUnreadNotify.lookup.fill(null);
  }

  private static _applyRead(id: string, keep: number): void {
    const { chatList, chat } = DoUnreadNotify.stores;
    DoUnreadNotify._reads += 1;
    DoUnreadNotify._readAt.set(id, DoUnreadNotify._reads);
    if (keep !== 0) DoUnreadNotify.hasUnreadyChatMap.set(id, keep);
    else DoUnreadNotify.hasUnreadyChatMap.delete(id);
    for (const row of chatList.list) {
      if (row.chatId !== id) continue;
      row.unreadCount = keep;
      chatList.notifyRows();
      const shown = chat.chatData;
      if (shown !== null && shown.chatId === id) {
        shown.unreadCount = 0;
        ChatDataCache.update();
      }
    }
    DoUnreadNotify.calibrateChatUnRead();
  }
}
