import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { avatarSvg } from './avatar_svg';
import type { ServerState } from './state';
import type { RichTurn } from './world_seed';
import { FOLLOW_UPS, KINDS, LISTED, PUSHES, RICH_TALKS, SQUARE_ONLY } from './world_seed';

/** The agent of the default assistant's chat. */
const DEFAULT_ASSISTANT_ID = '1076';

/** An agent as the stand-in keeps it; the paths answer views of it. */
export interface AgentRecord {
  agentId: string;
  /** 0 the default assistant, 1 published by the operator, 2 and 3 made by a user. */
  agentType: number;
  name: string;
  description: string;
  characterDesc: string;
  categoryId: number;
  hot: number;
  agentCreateUser: string;
  timbreId: number | null;
  styleId: number | null;
  isCallSupport: boolean;
  isSupportSubscribe: boolean;
  iconId: number | null;
  iconUrl: string;
  isAiGenerate: boolean;
  /** 2 approved, 3 in review, 4 review failed. */
  agentStatus: number;
  isPublic: boolean;
  /** Made by the signed-in user. */
  isOwner: boolean;
  /** The user's vote: 0 none, 1 like, 3 unlike. */
  feedbackContent: number;
  message: string | null;
  /** Taken away by its maker or the operator: its chat stays listed, with a tag. */
  isDelete: boolean;
}

/** One turn of a chat's history; an answer that came unasked has an empty question. */
export interface HistoryItem {
  requestId: string;
  question: string;
  answer: string;
  /** Local date-time text, as the back end sends it. */
  createTime: string;
  /** Pictures the answer shows. */
  images?: { url: string; width: number; height: number }[];
  /** A picture the user sent with the question. */
  userImage?: { url: string; width: number; height: number };
  /** A document the user sent with the question. */
  doc?: { name: string; size: number };
}

/** A chat of the signed-in user: with an agent, or a plain chat without one. */
export interface ChatRecord {
  chatId: string;
  /** null for a plain chat. */
  agentId: string | null;
  agentType: number;
  chatType: 'tolvane' | 'agent' | 'chat';
  /** A plain chat's name; an agent's chat is named after its agent. */
  name: string;
  isTop: boolean;
  unreadCount: number;
  /** Time of the last message or pin, in ms since the epoch; the list is ordered by it. */
  modifiedAt: number;
  welcomeContent: string;
  /** Oldest first; clearing the chat empties it. */
  history: HistoryItem[];
  /** Shown in the chat list: seeded, made with an agent, or written to. */
  listed: boolean;
}

/**
 * How AI avatar tasks run, as `POST /__control/agent/task` sets it: drawn at once, after
 * `queries` queries that answer `waitTime`, never, or refused (`taskStatus` 205 or another).
 * `audit` is the review verdict of the drawn picture (0 passed).
 */
export interface TaskScript {
  mode: 'immediate' | 'poll' | 'never' | 'refused';
  queries: number;
  waitTime: number;
  audit: number;
  taskStatus: number;
}

export interface AvatarTask {
  taskId: string;
  /** 0 queued, 1 drawing, 2 done, 3 cancelled. */
  status: number;
  queries: number;
  iconId: number;
  iconUrl: string;
  script: TaskScript;
}

export interface Fixtures {
  styles: Record<string, unknown>[];
  timbres: ({ timbreId: number; timbreName: string; engineId: string; vcn: string } & Record<
    string,
    unknown
  >)[];
  samples: Record<string, unknown>[];
  categories: { id: number; name: string; code: string }[];
  agents: (Partial<AgentRecord> & { agentId: string; name: string; iconUrl: string })[];
  banners: ({ id: number; share?: boolean } & Record<string, unknown>)[];
  subscription: { recommendTags: string[]; pushTimes: string[] };
}

export interface Profile extends Record<string, unknown> {
  nickName: string;
  teenagerMode: boolean;
  hasPassword: boolean;
  improveProject: boolean;
  enablePersonalization: boolean;
  /** Wait-list status: null not joined, 0 waiting, 1 admitted. */
  waitStatus: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time text of a time in ms, as the back end writes times. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const MINUTE = 60_000;
/** The first id of the seeded chat list's rows after the default chat. */
const FIRST_LISTED_CHAT_ID = 41000;
/** The first id of the square's agents that have no chat yet. */
const FIRST_SQUARE_AGENT_ID = 15000;
/** Where the stand-in draws its avatars; the agent id names the picture. */
export const AVATAR_PATH = '/avatars/';
/** Where the fixtures' own images are served. */
const FIXTURE_IMAGES_PATH = '/fixtures/';
const IMAGE_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png' };
/** Icon ids of the seeded agents' avatars: below those `nextId()` hands out, so none is taken twice. */
const FIRST_SEEDED_ICON_ID = 1000;

/**
 * The data behind the REST paths and the chat socket of one server, seeded from the fixtures
 * and changed by the calls, so that what one path writes the next one reads: the chat list's
 * rows are the listed `chats`, each with its agent in `agents` and its `history`.
 *
 * Routes read and change it through `worldOf(state)`; the helpers below keep the list in step
 * (a written chat moves up, a created agent's chat comes first, a deleted one goes).
 */
export class World {
  readonly fixtures: Fixtures;
  readonly profile: Profile;
  /** While set, the wait-list check answers with an error code. */
  waitListError = false;
  readonly agents = new Map<string, AgentRecord>();
  readonly chats = new Map<string, ChatRecord>();
  readonly icons = new Map<number, { bytes: Buffer; type: string }>();
  readonly tasks = new Map<string, AvatarTask>();
  /** Chosen interest tags by agent id; present means subscribed. */
  readonly subscriptions = new Map<string, string[]>();
  readonly teen = {
    /** The plain password; null while none is set. */
    password: null as string | null,
    /** The SMS code last sent; null before one was asked for. */
    smsCode: null as string | null,
  };
  /** Feedback uploads by their "randomString"; cancelled ones are refused. */
  readonly uploads = new Map<string, { cancelled: boolean; files: string[] }>();
  /** The clock of list times; tests may replace it. */
  now: () => number = () => Date.now();
  private _ids = 30000;
  private _lastTouch = 0;
  private readonly _clears = new Map<string, number>();

  constructor(state: ServerState) {
    this.fixtures = state.fixture<Fixtures>('agents');
    this.profile = state.fixture<Profile>('profile');
    for (const seed of this.fixtures.agents) this.addAgent(seed);
    const start = this.now();
    const chats = state.fixture<{ defaultChatId: string; history: Record<string, HistoryItem[]> }>('chats');
    this.chats.set(chats.defaultChatId, {
      ...this._blankChat(chats.defaultChatId, DEFAULT_ASSISTANT_ID, 0),
      chatType: 'tolvane',
      unreadCount: 2,
      modifiedAt: start - 3 * MINUTE,
      welcomeContent: '早上好，今天想聊点什么？',
      history: chats.history[chats.defaultChatId] ?? [],
      listed: true,
    });
    seedList(this, start);
    this._seedIcons(state);
  }

  /**
   * Gives every seeded agent its avatar as an icon, as the service keeps an agent's picture: the
   * editor saves an agent with the icon id of its avatar, and the saved agent keeps that picture.
   */
  private _seedIcons(state: ServerState): void {
    let iconId = FIRST_SEEDED_ICON_ID;
    for (const agent of this.agents.values()) {
      const icon = seededIcon(state, agent.iconUrl);
      if (!icon) continue;
      this.icons.set(iconId, icon);
      agent.iconId = iconId;
      iconId += 1;
    }
  }

  /** Adds an agent; fields left out take the values of an approved, public operator agent. */
  addAgent(seed: Partial<AgentRecord> & { agentId: string; name: string }): AgentRecord {
    const agent: AgentRecord = {
      agentType: 1,
      description: '',
      characterDesc: '',
      categoryId: 1,
      hot: 0,
      agentCreateUser: '',
      timbreId: null,
      styleId: null,
      isCallSupport: false,
      isSupportSubscribe: false,
      iconId: null,
      iconUrl: `${AVATAR_PATH}${seed.agentId}.svg`,
      isAiGenerate: false,
      agentStatus: 2,
      isPublic: true,
      isOwner: false,
      feedbackContent: 0,
      message: null,
      isDelete: false,
      ...seed,
    };
    this.agents.set(agent.agentId, agent);
    return agent;
  }

  nextId(): number {
    this._ids += 1;
    return this._ids;
  }

  randomText(prefix: string): string {
    return `${prefix}${randomBytes(6).toString('hex')}`;
  }

  timbre(timbreId: number | null) {
    return this.fixtures.timbres.find((t) => t.timbreId === timbreId) ?? null;
  }

  style(styleId: number | null) {
    return this.fixtures.styles.find((s) => s.styleId === styleId) ?? null;
  }

  private _blankChat(chatId: string, agentId: string | null, agentType: number): ChatRecord {
    return {
      chatId,
      agentId,
      agentType,
      chatType: agentId === null ? 'chat' : 'agent',
      name: '',
      isTop: false,
      unreadCount: 0,
      modifiedAt: 0,
      welcomeContent: '',
      history: [],
      listed: false,
    };
  }

  /** The chat with an agent, made on first use; it joins the list once it is written to. */
  chatOf(agentId: string, agentType: number): ChatRecord {
    let chat = this.chatWith(agentId);
    if (!chat) {
      chat = this._blankChat(String(this.nextId()), agentId, agentType);
      this.chats.set(chat.chatId, chat);
    }
    return chat;
  }

  /** The chat with an agent, if the user has one. */
  chatWith(agentId: string): ChatRecord | null {
    for (const chat of this.chats.values()) if (chat.agentId === agentId) return chat;
    return null;
  }

  /** A chat moved to now, and so to the top of its part of the list. */
  touch(chat: ChatRecord): void {
    // Two touches within one millisecond still keep their order.
    this._lastTouch = Math.max(this.now(), this._lastTouch + 1);
    chat.modifiedAt = this._lastTouch;
    chat.listed = true;
  }

  /** One turn written to a chat: the answer counts as unread until the chat is read. */
  answered(chatId: string, turn: Omit<HistoryItem, 'createTime'>): void {
    const chat = this.chats.get(chatId);
    if (!chat) return;
    this.touch(chat);
    chat.history.push({ ...turn, createTime: timeText(chat.modifiedAt) });
    chat.unreadCount += 1;
  }

  /** Empties a chat's history; false for a chat that does not exist. */
  clear(chatId: string): boolean {
    const chat = this.chats.get(chatId);
    if (!chat) return false;
    chat.history = [];
    chat.unreadCount = 0;
    this._clears.set(chatId, this.clearsOf(chatId) + 1);
    return true;
  }

  /** How often a chat was cleared: an answer begun before a clear is not written after it. */
  clearsOf(chatId: string): number {
    return this._clears.get(chatId) ?? 0;
  }

  /** Deletes an agent and its chat. */
  removeAgent(agentId: string): void {
    this.agents.delete(agentId);
    const chat = this.chatWith(agentId);
    if (chat) this.chats.delete(chat.chatId);
  }

  /** The listed chats in list order: pinned first, then the most recently written. */
  chatList(): ChatRecord[] {
    return [...this.chats.values()]
      .filter((c) => c.listed)
      .sort((a, b) => Number(b.isTop) - Number(a.isTop) || b.modifiedAt - a.modifiedAt);
  }

  /** The agent of a chat; null for a plain chat. */
  agentOfChat(chat: ChatRecord): AgentRecord | null {
    return chat.agentId === null ? null : (this.agents.get(chat.agentId) ?? null);
  }

  /** The name a chat is listed under. */
  chatName(chat: ChatRecord): string {
    return this.agentOfChat(chat)?.name ?? chat.name;
  }

  /** Adds plain chats, each with one turn, up to `total` listed rows, for benchmarks and long lists. */
  fill(total: number): void {
    const start = this.now();
    for (let i = this.chatList().length; i < total; i++) {
      const chatId = String(50000 + i);
      const at = start - (60 * 24 * 40 + i) * MINUTE;
      this.chats.set(chatId, {
        ...this._blankChat(chatId, null, 0),
        name: `对话 ${i}`,
        unreadCount: i % 11 === 0 ? 1 : 0,
        modifiedAt: at,
        welcomeContent: `对话 ${i} 的欢迎语`,
        history: [
          {
            requestId: `r-${chatId}-1`,
            question: `第 ${i} 个问题`,
            answer: `第 ${i} 个回答`,
            createTime: timeText(at),
          },
        ],
        listed: true,
      });
    }
  }
}

/** The picture behind a seeded agent's avatar address; null for one the stand-in does not serve. */
function seededIcon(state: ServerState, iconUrl: string): { bytes: Buffer; type: string } | null {
  if (iconUrl.startsWith(AVATAR_PATH) && iconUrl.endsWith('.svg')) {
    return { bytes: Buffer.from(avatarSvg(basename(iconUrl, '.svg'))), type: 'image/svg+xml' };
  }
  const type = IMAGE_TYPES[extname(iconUrl)];
  if (!iconUrl.startsWith(FIXTURE_IMAGES_PATH) || type === undefined) return null;
  const path = join(state.fixtureImagesDir, iconUrl.slice(FIXTURE_IMAGES_PATH.length));
  return existsSync(path) ? { bytes: readFileSync(path), type } : null;
}

/** The seeded chat list: the news agent's chat, then rows of every standing over the last weeks. */
function seedList(world: World, start: number): void {
  const news = world.chatOf('10001', 1);
  news.modifiedAt = start - 20 * MINUTE;
  news.listed = true;
  news.welcomeContent = '每天早上为你整理要闻';
  news.history = FOLLOW_UPS.concat([
    ['今天有什么新闻', '今天的要闻：新能源汽车销量创新高，国产大飞机完成新一轮试飞。'],
    ['体育呢', '昨晚的联赛焦点战打平，两队各进一球。'],
  ]).map(([question, answer], i) => ({
    requestId: `r-${news.chatId}-${i + 1}`,
    question,
    answer,
    createTime: timeText(news.modifiedAt - (5 - i) * MINUTE),
  }));
  LISTED.forEach(([name, description], index) => {
    const i = index + 1;
    const kind = KINDS[i % KINDS.length]!;
    const chatId = String(FIRST_LISTED_CHAT_ID + i);
    // Hours apart at first, then days: today, yesterday, this week and earlier all show.
    const modifiedAt = start - (i < 10 ? i * 90 : i * 60 * 30) * MINUTE;
    const unreadCount = i % 7 === 0 ? i % 5 : 0;
    let agentId: string | null = null;
    if (kind.chatType === 'agent') {
      agentId = `7${chatId}`;
      world.addAgent({
        agentId,
        name,
        description,
        characterDesc: `你是${name}，${description}。说话亲切，回答简洁。`,
        agentType: kind.agentType,
        agentStatus: kind.agentStatus,
        isOwner: kind.isOwner,
        isDelete: kind.isDelete ?? false,
        isPublic: kind.isPublic ?? true,
        agentCreateUser: kind.isOwner ? world.profile.nickName : kind.agentType === 1 ? '' : '星河',
        categoryId: kind.isOwner ? 4 : kind.agentType === 1 ? 1 + (i % 2) * 2 : 2,
        hot: 100 + ((i * 37) % 900),
        timbreId: world.fixtures.timbres[i % world.fixtures.timbres.length]!.timbreId,
        styleId: world.fixtures.styles[i % world.fixtures.styles.length]!.styleId as number,
        isCallSupport: i % 3 !== 0,
      });
    }
    // A few chats were never written to; one with unread answers always was.
    const talked = unreadCount > 0 || i % 8 !== 5;
    const turns: [string, string][] = !talked
      ? []
      : agentId === null
        ? [[name, `关于“${name}”，我整理了几个方向，你看看哪个合适。`]]
        : [
            ['你好', `你好，我是${name}。${description}，有什么想聊的尽管说。`],
            ...(i % 2 === 0 ? [FOLLOW_UPS[i % FOLLOW_UPS.length]!] : []),
          ];
    for (let u = 0; u < unreadCount; u++) turns.push(['', PUSHES[(i + u) % PUSHES.length]!]);
    const rich: RichTurn[] = RICH_TALKS[i] ?? turns.map(([question, answer]) => ({ question, answer }));
    world.chats.set(chatId, {
      chatId,
      agentId,
      agentType: kind.agentType,
      chatType: kind.chatType,
      name: agentId === null ? name : '',
      isTop: i === 4,
      unreadCount,
      modifiedAt,
      welcomeContent: `你好，我是${name}`,
      history: rich.map((turn, t) => ({
        ...turn,
        requestId: `r-${chatId}-${t + 1}`,
        createTime: timeText(modifiedAt - (rich.length - 1 - t) * MINUTE),
      })),
      listed: true,
    });
  });
  SQUARE_ONLY.forEach(([name, description, categoryId], i) => {
    world.addAgent({
      agentId: String(FIRST_SQUARE_AGENT_ID + i),
      name,
      description,
      characterDesc: `你是${name}，${description}。`,
      categoryId,
      hot: 1500 - i * 40,
      timbreId: world.fixtures.timbres[i % world.fixtures.timbres.length]!.timbreId,
      isCallSupport: i % 2 === 0,
      isSupportSubscribe: i === 0,
    });
  });
  // The weather agent was subscribed in an earlier run, so push tasks are there at start.
  world.subscriptions.set(
    String(FIRST_SQUARE_AGENT_ID),
    world.fixtures.subscription.recommendTags.slice(4, 6),
  );
}
const worlds = new WeakMap<ServerState, World>();

/** The world of one server. */
export function worldOf(state: ServerState): World {
  let world = worlds.get(state);
  if (!world) {
    world = new World(state);
    worlds.set(state, world);
  }
  return world;
}
