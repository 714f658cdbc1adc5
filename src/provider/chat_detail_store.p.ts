import { platform } from '../platform';
import type { JsonObject, JsonValue } from '../pure/json';
import { isJsonObject } from '../pure/json';
import { AgentDetailInfo } from '../model/agents.m';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import type { JsonMap } from '../utils/bus/event_bus';
import { bus } from '../utils/bus/event_bus';
import { LogUtil } from '../utils/log/log_util';
import { AgentsStore } from './agents_store.p';

/** A detail older than this is loaded again when the detail page opens. */
const DETAIL_CACHE_EXPIRE_MS = 43_200_000;

interface CacheEntry {
  /** Null for an entry stored empty: the next reader loads the agent afresh. */
  cacheData: AgentDetailInfo | null;
  cacheTime: number;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The text under `key` of a bus payload, or null. */
const textOf = (payload: unknown, key: string): string | null => {
  if (!isMap(payload)) return null;
  const value = payload[key];
  return typeof value === 'string' ? value : null;
};

const sameJson = (a: JsonValue | undefined, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** A bus payload's value as JSON; what JSON cannot hold is left out. */
const asJson = (value: unknown): JsonValue | undefined => {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  } catch {
    return undefined;
  }
};

/** The name of a voice of the editor's catalogue; null for one it does not list. */
function catalogueName(timbreId: unknown): string | null {
  return AgentsStore.current?.timbreData.find((t) => t.timbreId === timbreId)?.timbreName ?? null;
}

/**
 * The agent editor names the avatar and the voice differently from the detail: "iconUrl" and
 * "timbreInfo" there are "icon.iconUrl" and "agentTimbreInfo" here. The editor's voice may come
 * without its name: a new voice then takes the name the editor's catalogue gives it.
 */
function editorChanges(changes: JsonMap, detail: JsonObject): JsonMap {
  const mapped: JsonMap = { ...changes };
  // The editor's reply counts chat ids as numbers; the detail keeps them as text.
  if (typeof changes.chatId === 'number') mapped.chatId = String(changes.chatId);
  const iconUrl = changes.iconUrl;
  if (typeof iconUrl === 'string' && !isMap(changes.icon)) {
    const icon = isJsonObject(detail.icon) ? detail.icon : { iconId: null, isAiGenerate: false };
    mapped.icon = { ...icon, iconUrl };
  }
  const timbre = changes.timbreInfo;
  if (isMap(timbre) && !('agentTimbreInfo' in changes)) {
    const current = isJsonObject(detail.agentTimbreInfo) ? detail.agentTimbreInfo : {};
    const sameVoice = !('timbreId' in timbre) || sameJson(current.timbreId, timbre.timbreId);
    mapped.agentTimbreInfo = {
      ...current,
      ...('timbreName' in timbre || sameVoice ? {} : { timbreName: catalogueName(timbre.timbreId) }),
      ...timbre,
    };
  }
  return mapped;
}

/**
 * The agent details of the chat detail page and the agent editor, by agent id, for the whole
 * run. The 12-hour age counts only for the detail page's load; other reads take what is there.
 * Follows four bus events for the run: pins, created chats, edits and deletions made elsewhere;
 * a sign-out empties it.
 */
export class ChatDetailStore extends ChangeNotifier {
  readonly detailCache = new Map<string, CacheEntry>();

  constructor() {
    super();
    LogUtil.i('ChatDetailStore init===>');
    bus.on('deleteAgent', this._onDeleteAgent);
    bus.on('updateAgentDetail', this._onUpdateAgentDetail);
    bus.on('updateChatTop', this._onUpdateChatTop);
    bus.on('createChatId', this._onCreateChatId);
    bus.on('logout', this._onLogout);
  }

  private readonly _onDeleteAgent = (payload: JsonMap): void => {
    const agentId = textOf(payload, 'agentId');
    if (agentId !== null) this.clearDetailInfo(agentId);
  };
  private readonly _onUpdateAgentDetail = (payload: JsonMap): void => {
    const agentId = textOf(payload, 'agentId');
    if (agentId === null || !isMap(payload)) return;
    this.updateDetailInfo(agentId, payload);
    // The detail page under the editor shows the edit when it comes back.
    this._notifyAfterFrame();
  };
  private readonly _onUpdateChatTop = (payload: unknown): void => {
    const agentId = textOf(payload, 'agentId');
    if (agentId === null || !isMap(payload) || typeof payload.isTop !== 'boolean') return;
    this.setTopChat(agentId, payload.isTop);
  };
  private readonly _onCreateChatId = (payload: unknown): void => {
    const agentId = textOf(payload, 'agentId');
    const chatId = textOf(payload, 'chatId');
    if (agentId !== null && chatId !== null) this.setChatId(agentId, chatId);
  };

  // A detail carries the signed-in user's chat id, pin and vote: the next user loads their own.
  private readonly _onLogout = (): void => this.detailCache.clear();

  setDetailInfo(agentId: string, detail: AgentDetailInfo | null): void {
    this.detailCache.set(agentId, { cacheData: detail, cacheTime: platform.clock.now() });
  }

  /** With `checkExpire`, an entry older than 12 hours is dropped and reads as nothing. */
  getDetailInfo(agentId: string, checkExpire = false): AgentDetailInfo | null {
    const entry = this.detailCache.get(agentId);
    const data = entry?.cacheData ?? null;
    if (checkExpire && entry && data && platform.clock.now() - entry.cacheTime > DETAIL_CACHE_EXPIRE_MS) {
      this.clearDetailInfo(agentId);
      return null;
    }
    return data;
  }

  /** An entry stored empty stays. */
  clearDetailInfo(agentId: string): void {
    LogUtil.w(`clearDetailInfo: ${agentId}`);
    if (this.detailCache.get(agentId)?.cacheData) this.detailCache.delete(agentId);
  }

  setChatId(agentId: string, chatId: string): void {
    const detail = this.getDetailInfo(agentId);
    if (!detail || detail.chatId === chatId) return;
    detail.chatId = chatId;
    this._notifyAfterFrame();
  }

  setTopChat(agentId: string, isTop: boolean): void {
    const detail = this.getDetailInfo(agentId);
    if (!detail || detail.isTop === isTop) return;
    detail.isTop = isTop;
    this._notifyAfterFrame();
  }

  setTimbreInfo(agentId: string, timbreId: number, timbreName: string | null): void {
    const timbre = this.getDetailInfo(agentId)?.agentTimbreInfo;
    if (!timbre || timbre.timbreId === timbreId) return;
    timbre.timbreId = timbreId;
    timbre.timbreName = timbreName;
    this.notifyListeners();
  }

  setFeedbackContent(agentId: string, value: number): void {
    const detail = this.getDetailInfo(agentId);
    if (!detail || detail.feedbackContent === value) return;
    detail.feedbackContent = value;
    this.notifyListeners();
  }

  /**
   * Merges changed fields into the stored detail and stores the result afresh. Keys the detail
   * does not have are ignored; a merge that does not read back as a detail drops the entry, so
   * that the next reader loads the agent again.
   */
  updateDetailInfo(agentId: string, changes: JsonMap): void {
    const detail = this.getDetailInfo(agentId);
    if (!detail) return;
    const json = detail.toJson();
    const mapped = editorChanges(changes, json);
    for (const [key, value] of Object.entries(mapped)) {
      if (!(key in json) || sameJson(json[key], value)) continue;
      const jsonValue = asJson(value);
      if (jsonValue !== undefined) json[key] = jsonValue;
    }
    const icon = asJson(mapped.icon);
    if (isJsonObject(icon) && Object.keys(icon).length > 0) json.icon = icon;
    let merged: AgentDetailInfo;
    try {
      merged = AgentDetailInfo.fromJson(json);
    } catch (error) {
      LogUtil.e(`updateDetailInfo: the merged detail does not read, dropped: ${String(error)}`);
      this.setDetailInfo(agentId, null);
      return;
    }
    this.setDetailInfo(agentId, merged);
  }

  /** Writes that other screens' events reach are told once the frame being built is drawn. */
  private _notifyAfterFrame(): void {
    platform.screen.afterNextFrame(() => this.notifyListeners());
  }

  override dispose(): void {
    bus.off('deleteAgent', this._onDeleteAgent);
    bus.off('updateAgentDetail', this._onUpdateAgentDetail);
    bus.off('updateChatTop', this._onUpdateChatTop);
    bus.off('createChatId', this._onCreateChatId);
    bus.off('logout', this._onLogout);
    super.dispose();
  }
}
