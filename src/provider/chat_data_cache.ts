import { platform } from '../platform';
import { ChatData } from '../model/chat_data.m';
import { fetchChatInfo } from '../services/chat_service';
import { LogUtil } from '../utils/log/log_util';

/** What the cache reads of the chat store: the current chat. */
export interface CurrentChatSource {
  readonly chatData: ChatData | null;
  readonly getAgentType: number;
}

interface Entry {
  data: ChatData;
  /** Milliseconds since the epoch when the entry was written. */
  time: number;
}

/**
 * Recently opened agent chats, by agent id, so that reopening one within five minutes needs no
 * request. Held in memory for the run; an expired entry stays until it is read or overwritten.
 */
export class ChatDataCache {
  static readonly cacheMap = new Map<string, Entry | null>();
  /** An entry is still valid at exactly this age. */
  static readonly expiredTime = 300_000;
  /** The chat store binds itself when it is made; without it there is no current chat. */
  static chatStore: CurrentChatSource | null = null;

  private static get _current(): ChatData | null {
    return ChatDataCache.chatStore?.chatData ?? null;
  }

  private static _valid(agentId: string): Entry | null {
    const entry = ChatDataCache.cacheMap.get(agentId) ?? null;
    if (entry === null) return null;
    return platform.clock.now() - entry.time <= ChatDataCache.expiredTime ? entry : null;
  }

  /** Stores the current chat under its agent id with the present time. */
  static set(): void {
    const chat = ChatDataCache._current;
    if (chat?.agentId == null) return;
    ChatDataCache.cacheMap.set(chat.agentId, { data: chat, time: platform.clock.now() });
  }

  /** The cached chat of the agent while valid; an expired entry is dropped. */
  static get(agentId: string | null): ChatData | null {
    if (agentId === null) return null;
    const entry = ChatDataCache.cacheMap.get(agentId) ?? null;
    if (entry === null) return null;
    if (ChatDataCache._valid(agentId)) return entry.data;
    ChatDataCache.remove(agentId);
    return null;
  }

  /** Drops the entry of the agent, by default that of the current chat. */
  static remove(agentId: string | null = null): void {
    const id = agentId ?? ChatDataCache._current?.agentId ?? null;
    if (id === null) return;
    ChatDataCache.cacheMap.set(id, null);
  }

  /** Rewrites a valid entry of the current chat with it and the present time; else nothing. */
  static update(): void {
    const chat = ChatDataCache._current;
    if (chat?.agentId == null || !ChatDataCache._valid(chat.agentId)) return;
    ChatDataCache.cacheMap.set(chat.agentId, { data: chat, time: platform.clock.now() });
  }

  /**
   * Loads the current chat's configuration again when its entry is missing or expired and stores
   * it; the chat store keeps its own chat. A failure stores nothing.
   */
  static async refresh(): Promise<void> {
    const chat = ChatDataCache._current;
    const id = chat?.agentId ?? null;
    if (chat === null || id === null || ChatDataCache.get(id) !== null) return;
    try {
      const data = await fetchChatInfo(chat.chatId, {
        agentId: id,
        agentType: ChatDataCache.chatStore?.getAgentType ?? 0,
      });
      if (data === null) return;
      const fresh = ChatData.fromJson(data);
      // There was no valid entry when it asked: one now was loaded while the answer was on its way.
      if (ChatDataCache._valid(id)) return;
      ChatDataCache.cacheMap.set(id, { data: fresh, time: platform.clock.now() });
    } catch (error) {
      LogUtil.e(`ChatDataCache.refresh error: ${String(error)}`);
    }
  }

  static resetForTests(): void {
    ChatDataCache.cacheMap.clear();
  }
}
