import type { ServerState } from './state';

/** One row of the signed-in user's chat list as the stand-in keeps it. */
export interface ListRow {
  chatId: string;
  chatName: string;
  chatType: 'tolvane' | 'agent' | 'chat';
  iconUrl: string | null;
  unreadCount: number;
  isTop: boolean;
  /** Local date-time text, as the back end sends it. */
  modifyTime: string;
  agentInfo: {
    agentId: string | null;
    agentType: number;
    agentStatus: number;
    isOwner: boolean;
    isDelete: boolean;
    isPublic: boolean;
  } | null;
  welcomeContent: string;
  /** The last answer's text, sent as the "talk" preview. */
  lastAnswer: string | null;
}

interface Kind {
  name: string;
  chatType: ListRow['chatType'];
  agentType: number;
  agentStatus: number;
  isOwner: boolean;
  isDelete?: boolean;
  isPublic?: boolean;
}

/** The standings a chat can have, dealt out over the seeded rows. */
const KINDS: Kind[] = [
  { name: '官方角色', chatType: 'agent', agentType: 1, agentStatus: 2, isOwner: false },
  { name: '我的角色', chatType: 'agent', agentType: 2, agentStatus: 2, isOwner: true },
  { name: '审核中的角色', chatType: 'agent', agentType: 2, agentStatus: 3, isOwner: true },
  { name: '别人的审核中角色', chatType: 'agent', agentType: 3, agentStatus: 3, isOwner: false },
  { name: '审核失败的角色', chatType: 'agent', agentType: 2, agentStatus: 4, isOwner: true },
  { name: '下架的角色', chatType: 'agent', agentType: 2, agentStatus: 5, isOwner: true },
  {
    name: '已删除的官方角色',
    chatType: 'agent',
    agentType: 1,
    agentStatus: 2,
    isOwner: false,
    isDelete: true,
  },
  {
    name: '已删除的别人角色',
    chatType: 'agent',
    agentType: 3,
    agentStatus: 2,
    isOwner: false,
    isDelete: true,
  },
  {
    name: '别人的私密角色',
    chatType: 'agent',
    agentType: 2,
    agentStatus: 2,
    isOwner: false,
    isPublic: false,
  },
  { name: '普通对话', chatType: 'chat', agentType: 0, agentStatus: 0, isOwner: true },
];

export const SEEDED_ROWS = 64;
/** The chat id of the default assistant, as the chat paths know it. */
export const DEFAULT_CHAT_ID = '40000';
const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time text `minutes` before `now`. */
function timeText(now: Date, minutesBack: number): string {
  const d = new Date(now.getTime() - minutesBack * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The chat list of one server: the default assistant's chat and rows of every standing, spread
 * over the last weeks so that every time label shows. Paging, pins, reads and deletes change it;
 * an answer streamed for a chat raises its unread count.
 */
export class ChatListBook {
  readonly rows: ListRow[] = [];
  private _now = () => new Date();

  constructor() {
    const now = this._now();
    this.rows.push({
      chatId: DEFAULT_CHAT_ID,
      chatName: 'Tolvane',
      chatType: 'tolvane',
      iconUrl: null,
      unreadCount: 2,
      isTop: false,
      modifyTime: timeText(now, 3),
      agentInfo: {
        agentId: '1076',
        agentType: 0,
        agentStatus: 1,
        isOwner: false,
        isDelete: false,
        isPublic: true,
      },
      welcomeContent: '早上好，今天想聊点什么？',
      lastAnswer: null,
    });
    for (let i = 1; i < SEEDED_ROWS; i++) {
      const kind = KINDS[i % KINDS.length]!;
      const id = String(41000 + i);
      this.rows.push({
        chatId: id,
        chatName: `${kind.name} ${i}`,
        chatType: kind.chatType,
        iconUrl: null,
        unreadCount: i % 7 === 0 ? i % 5 : 0,
        isTop: i === 4,
        // Hours apart at first, then days: today, yesterday, this week and earlier all show.
        modifyTime: timeText(now, i < 10 ? i * 90 : i * 60 * 30),
        agentInfo:
          kind.chatType === 'chat'
            ? null
            : {
                agentId: `7${id}`,
                agentType: kind.agentType,
                agentStatus: kind.agentStatus,
                isOwner: kind.isOwner,
                isDelete: kind.isDelete ?? false,
                isPublic: kind.isPublic ?? true,
              },
        welcomeContent: `你好，我是${kind.name} ${i}`,
        lastAnswer: i % 3 === 0 ? `第 ${i} 个对话的最后一句` : null,
      });
    }
  }

  row(chatId: string): ListRow | undefined {
    return this.rows.find((r) => r.chatId === chatId);
  }

  /** Pinned rows first, then the most recent. */
  ordered(): ListRow[] {
    return [...this.rows].sort(
      (a, b) => Number(b.isTop) - Number(a.isTop) || b.modifyTime.localeCompare(a.modifyTime),
    );
  }

  touch(row: ListRow): void {
    row.modifyTime = timeText(this._now(), 0);
  }

  /** An answer started streaming in a chat: one more unread answer there. */
  answered(chatId: string, text: string): void {
    const row = this.row(chatId);
    if (!row) return;
    row.unreadCount += 1;
    row.lastAnswer = text;
    this.touch(row);
  }

  remove(chatId: string): boolean {
    const i = this.rows.findIndex((r) => r.chatId === chatId);
    if (i < 0) return false;
    this.rows.splice(i, 1);
    return true;
  }

  /** Adds plain rows up to `total`, for benchmarks and long lists. */
  fill(total: number): void {
    const now = this._now();
    for (let i = this.rows.length; i < total; i++) {
      const id = String(50000 + i);
      this.rows.push({
        chatId: id,
        chatName: `对话 ${i}`,
        chatType: 'chat',
        iconUrl: null,
        unreadCount: i % 11 === 0 ? 1 : 0,
        isTop: false,
        modifyTime: timeText(now, 60 * 24 * 40 + i),
        agentInfo: null,
        welcomeContent: `对话 ${i} 的欢迎语`,
        lastAnswer: null,
      });
    }
  }
}

const books = new WeakMap<ServerState, ChatListBook>();

export function chatListOf(state: ServerState): ChatListBook {
  let book = books.get(state);
  if (!book) {
    book = new ChatListBook();
    books.set(state, book);
  }
  return book;
}

/** A row as the list path sends it. */
export function rowView(row: ListRow): Record<string, unknown> {
  const talk = row.lastAnswer === null ? {} : { talk: { data: { text: row.lastAnswer } } };
  return {
    chatId: row.chatId,
    chatName: row.chatName,
    chatType: row.chatType,
    iconUrl: row.iconUrl,
    unreadCount: row.unreadCount,
    isTop: row.isTop,
    modifyTime: row.modifyTime,
    ...(row.agentInfo && { agentType: row.agentInfo.agentType, agentInfo: row.agentInfo }),
    sessionContent: { welcomeContent: row.welcomeContent, displayContent: JSON.stringify(talk) },
  };
}
