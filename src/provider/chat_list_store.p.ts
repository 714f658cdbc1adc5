import type { SessionItem } from '../model/session_item.m';
import { bus } from '../utils/bus/event_bus';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import { payloadMap } from '../utils/bus/event_payload';
import { LogUtil } from '../utils/log/log_util';
import { platform } from '../platform';
import { toChatId } from '../pure/chat_id';
import { ChatListUtils } from '../pure/chat_list_utils';
import { ChatDataCache } from './chat_data_cache';
import type { ChatListPager } from './chat_list_api';
import { Api } from './chat_list_api';
import { DoUnreadNotify } from './do_unread_notify';

const initialPager = (): ChatListPager => ({ pageNumber: 0, pageSize: 20, totalPages: 0, last: false });

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * The chat list for the whole run: its rows in display order (the default assistant's chat
 * first, pinned chats next) and the paging state. A generation count, bumped by `clear` and by
 * a page refresh, lets only the newest fetch land: a page that arrives after a reload is dropped.
 */
export class ChatListStore extends ChangeNotifier {
  /** The chat list is fully on screen; the home page writes it. */
  isShow = false;
  list: SessionItem[] = [];
  pager: ChatListPager = initialPager();
  private _generation = 0;
  /** The generation whose fetch is in flight; only a current one counts as loading. */
  private _busy: number | null = null;
  private readonly _undo: (() => void)[];

  constructor() {
    super();
    LogUtil.i('ChatListStore init===>');
    this._undo = [
      bus.on('clearChatSuccess', this.handlerClearChatSuccess),
      bus.on('createAgent', this.handlerAddAgent),
      bus.on('deleteAgent', this.handlerRemoveAgent),
      bus.on('updateAgent', this.handlerUpdateAgent),
      bus.on('updateChatTop', this.handlerUpdateChatTop),
      bus.on('logout', this.handlerLogout),
    ];
  }

  /** A page fetch of the current generation is in flight. */
  get loading(): boolean {
    return this._busy === this._generation;
  }

  setList(rows: SessionItem[]): void {
    this.list = rows;
    this.notifyListeners();
  }

  /** Tells the listeners that rows changed in place (unread counts). */
  notifyRows(): void {
    this.notifyListeners();
  }

  /** Empties the list without telling anyone; a fetch in flight no longer lands. */
  clear(): void {
    this.list = [];
    this.pager = initialPager();
    this._generation += 1;
  }

  /** Fetches and appends the next page. */
  async loadData(): Promise<void> {
    if (this.loading || this.pager.last) return;
    const next = this.pager.pageNumber + 1;
    const rows = await this._fetch(next, this._generation);
    if (rows === null) return;
    LogUtil.i(`fetchHistoryList====>${rows.length}`);
    if (next === 1) {
      this._formatList(rows);
      const asked = DoUnreadNotify.listAsked();
      void Api.getChatUnReadList((entries) => DoUnreadNotify.initChatListUnRead(entries, asked));
    }
    if (rows.length === 0) return;
    this.pager.pageNumber = next;
    this.setList([...this.list, ...rows]);
  }

  reloadList(): void {
    this.clear();
    void this.loadData();
    bus.emit('drawer_back_top', undefined);
  }

  /** Moves the default assistant's chat to the front. */
  _formatList(rows: SessionItem[]): void {
    const i = rows.findIndex((r) => r.chatType === 'tolvane');
    if (i <= 0) return;
    const [row] = rows.splice(i, 1);
    if (row) rows.unshift(row);
  }

  /** Moves a row to the head of its group: pinned rows, then the others. */
  moveItem(index: number): void {
    const moved = this.list[index];
    if (moved === undefined) return;
    const pinned: SessionItem[] = [];
    const others: SessionItem[] = [];
    this.list.forEach((row, i) => {
      if (i !== index) (row.isTop ? pinned : others).push(row);
    });
    (moved.isTop ? pinned : others).unshift(moved);
    const rows = [...pinned, ...others];
    this._formatList(rows);
    this.setList(rows);
    bus.emit('drawer_back_top', undefined);
  }

  setChatTop(change: { readonly chatId?: unknown; readonly isTop?: unknown }): void {
    const chatId = toChatId(change.chatId);
    const isTop = change.isTop;
    if (chatId === null || isTop === undefined || isTop === null) return;
    const index = this._indexOfChat(chatId);
    if (index < 1) {
      this.reloadList();
      return;
    }
    if (typeof isTop !== 'boolean') {
      LogUtil.e(`setChatTop: isTop is not a bool: ${JSON.stringify(isTop)}`);
      return;
    }
    const row = this.list[index]!;
    row.isTop = isTop;
    row.modifyTime = this._now();
    this.moveItem(index);
  }

  /** A chat page's new preview {"chatId", "chatText"}. */
  setDisplayContent(content: { readonly chatId?: unknown; readonly chatText?: unknown }): void {
    const chatId = toChatId(content.chatId);
    if (chatId === null) return;
    const index = this._indexOfChat(chatId);
    const text = content.chatText;
    if (index < 0 || text === undefined || text === null) {
      this.reloadList();
      return;
    }
    if (typeof text !== 'string') {
      LogUtil.e(`setDisplayContent: chatText is not text: ${JSON.stringify(text)}`);
      return;
    }
    const row = this.list[index]!;
    row.displayContent = text;
    row.modifyTime = this._now();
    this.moveItem(index);
  }

  /** Removes a row at once, then fetches its page again. */
  async removeListItem(index: number): Promise<void> {
    const row = this.list[index];
    if (row === undefined) return;
    this.setList(this.list.filter((_, i) => i !== index));
    const refresh = this.refreshLocalData(index);
    ChatDataCache.remove(row.agentId ?? '-1');
    await refresh;
  }

  /** Fetches again the page that held a removed row, keeping the pages before it. */
  async refreshLocalData(index: number): Promise<void> {
    const { pageSize, totalPages } = this.pager;
    const page = Math.ceil((index + 1) / pageSize);
    if (totalPages === 0 || page > totalPages || index < 0) return;
    const kept = this.list.slice(0, (page - 1) * pageSize);
    this.pager.pageNumber = page;
    this.pager.last = false;
    // A fetch in flight would land on rows that have moved: this one replaces it.
    this._generation += 1;
    const rows = await this._fetch(page, this._generation);
    if (rows === null) return;
    if (page === 1) this._formatList(rows);
    if (rows.length > 0) this.setList([...kept, ...rows]);
  }

  readonly handlerClearChatSuccess = (chatId: string | number): void => {
    const id = toChatId(chatId);
    if (id === null) return;
    const row = this.list[this._indexOfChat(id)];
    if (row === undefined) {
      this.reloadList();
      return;
    }
    row.displayContent = row.welcomeContent;
    LogUtil.i(`handlerClearChatSuccess===>${id}`);
    this.setList(this.list);
  };

  /** No row or count of the previous account stays on screen. */
  readonly handlerLogout = (): void => {
    this.clear();
    this.notifyListeners();
    DoUnreadNotify.clear();
  };

  readonly handlerAddAgent = (): void => this.reloadList();

  /** The agent's chat leaves the list, and its unread count the total, as a deleted chat's does. */
  readonly handlerRemoveAgent = (argument: unknown): void => {
    const map = payloadMap('deleteAgent', argument);
    if (map === null) return;
    const agentId = textOrNull(map.agentId);
    if (agentId !== null) {
      const index = this.list.findIndex((r) => r.agentId === agentId);
      const row = this.list[index];
      if (index > 0 && row !== undefined) {
        void this.removeListItem(index);
        DoUnreadNotify.forget(row.chatId);
      }
    }
    ChatDataCache.remove();
  };

  readonly handlerUpdateAgent = (payload: unknown): void => {
    LogUtil.i(`handlerUpdateAgent==chatList=>:${LogUtil.filterStr(payload)}`);
    const argument = payloadMap('updateAgent', payload);
    if (argument === null) return;
    const agentId = textOrNull(argument.agentId);
    if (agentId === null) return;
    const index = this.list.findIndex((r) => r.agentId === agentId);
    if (index < 1) {
      this.reloadList();
      return;
    }
    const row = this.list[index]!;
    const name = textOrNull(argument.name);
    const iconUrl = argument.iconUrl === '' ? null : textOrNull(argument.iconUrl);
    const status =
      argument.agentStatus === undefined || argument.agentStatus === null
        ? 1
        : intOrNull(argument.agentStatus);
    const agentType = intOrNull(argument.agentType);
    if (status === null) {
      LogUtil.e(`handlerUpdateAgent: agentStatus is not an integer: ${JSON.stringify(argument.agentStatus)}`);
      return;
    }
    if (name !== null) row.chatName = name;
    row.iconUrl = iconUrl;
    row.agentStatus = status;
    if (agentType !== null) row.agentType = agentType;
    this.setList(this.list);
  };

  readonly handlerUpdateChatTop = (argument: unknown): void => {
    const map = payloadMap('updateChatTop', argument);
    if (map !== null) this.setChatTop(map);
  };

  override dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
    super.dispose();
  }

  /** One page fetch of a generation; null when a newer generation started meanwhile. */
  private async _fetch(page: number, generation: number): Promise<SessionItem[] | null> {
    const query = { currentPage: String(page), pageSize: String(this.pager.pageSize) };
    const pager = this.pager;
    this._busy = generation;
    const rows = await Api.fetchHistoryList(query, pager);
    if (this._busy === generation) this._busy = null;
    return generation === this._generation ? rows : null;
  }

  private _indexOfChat(chatId: string): number {
    return this.list.findIndex((r) => r.chatId === chatId);
  }

  private _now(): string {
    return ChatListUtils.localNowText(new Date(platform.clock.now()));
  }
}
