import { randomBytes } from 'node:crypto';
import type { ServerState } from './state';

/** The agent of the default assistant's chat. */
export const DEFAULT_ASSISTANT_ID = '1076';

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
}

/** The signed-in user's chat with one agent. */
export interface ChatRecord {
  chatId: string;
  agentId: string;
  agentType: number;
  isTop: boolean;
  /** Messages in its history; clearing the chat empties it. */
  messages: number;
  /** Bumped when the chat is pinned or written to, so a pinned chat moves up. */
  touched: number;
}

export interface AvatarTask {
  taskId: string;
  /** 0 queued, 1 drawing, 2 done, 3 cancelled. */
  status: number;
  queries: number;
  iconId: number;
  iconUrl: string;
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

/**
 * The data behind the agent, chat, square, subscription and account paths of one server: seeded
 * from the fixtures and changed by the calls, so that what one path writes the next one reads.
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
  private _ids = 30000;
  private _clock = 0;

  constructor(state: ServerState) {
    this.fixtures = state.fixture<Fixtures>('agents');
    this.profile = state.fixture<Profile>('profile');
    for (const seed of this.fixtures.agents) {
      this.agents.set(seed.agentId, {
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
        isAiGenerate: false,
        agentStatus: 2,
        isPublic: true,
        isOwner: false,
        feedbackContent: 0,
        message: null,
        ...seed,
      });
    }
    // The news agent has a chat already, with some history.
    this.chatOf('10001', 1).messages = 6;
    // The default assistant's chat is the chat fixture's default one.
    const defaultChat = state.fixture<{ defaultChatId: string }>('chats').defaultChatId;
    this.chats.set(defaultChat, {
      chatId: defaultChat,
      agentId: DEFAULT_ASSISTANT_ID,
      agentType: 0,
      isTop: false,
      messages: 2,
      touched: 0,
    });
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

  /** The chat with an agent, made on first use. */
  chatOf(agentId: string, agentType: number): ChatRecord {
    let chat = [...this.chats.values()].find((c) => c.agentId === agentId);
    if (!chat) {
      chat = { chatId: String(this.nextId()), agentId, agentType, isTop: false, messages: 0, touched: 0 };
      this.chats.set(chat.chatId, chat);
    }
    return chat;
  }

  touch(chat: ChatRecord): void {
    this._clock += 1;
    chat.touched = this._clock;
  }

  /** The chats in list order: pinned first, then the most recently touched. */
  chatList(): ChatRecord[] {
    return [...this.chats.values()].sort(
      (a, b) => Number(b.isTop) - Number(a.isTop) || b.touched - a.touched,
    );
  }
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
