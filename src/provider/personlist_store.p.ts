import { AgentConstants } from '../constants/agent_constants';
import type { BannerItem } from '../model/banner.m';
import type { CategoryAll } from '../model/category.m';
import { CategoryItemDetail } from '../model/category.m';
import type { JsonObject, JsonValue } from '../model/json_readers';
import { platform } from '../platform';
import type { TimerHandle } from '../platform';
import { isJsonObject } from '../pure/json';
import { ReportUtil } from '../utils/analytics/report_util';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import type { JsonMap } from '../utils/bus/event_bus';
import { bus } from '../utils/bus/event_bus';
import { LogUtil } from '../utils/log/log_util';
import type { Envelope } from '../utils/http/request';
import { Api } from './chat_list_api';

/** What the square knows of one category's loaded pages and of what the user saw of them. */
export interface PagingEntry {
  page: number;
  last: boolean;
  totalPages: number;
  /** The list's child indexes on screen at the last exposure observation. */
  pos: number[];
  /** The text of the last card-exposure report; empty before the first. */
  lastPosJson: string;
}

export const STATUS_POLL_MS = 60_000;
const MINE = 'mine';
const ROLE = 'role';

/** A category's id as a number; the service sends numbers, a text id is read as one. */
export const categoryIdOf = (c: CategoryAll | null | undefined): number | null => {
  const id = c?.id;
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && /^-?\d+$/.test(id)) return Number(id);
  return null;
};
export const categoryNameOf = (c: CategoryAll | null | undefined): string =>
  typeof c?.name === 'string' ? c.name : '';
export const categoryCodeOf = (c: CategoryAll | null | undefined): string =>
  typeof c?.code === 'string' ? c.code : '';

/** A placeholder self-introduction; the last line of the list is never drawn. */
export function randomAgentTip(): string {
  const tips = AgentConstants.AGENT_TIPS;
  return tips[Math.floor(Math.random() * (tips.length - 1))] ?? tips[0];
}

/** A card with the changes of an edit; an empty persona keeps a placeholder or takes `tip`. */
export function updateAgentItemInfo(
  card: CategoryItemDetail,
  changes: JsonMap,
  tip: string,
): CategoryItemDetail {
  const json: JsonObject = card.toJson();
  for (const [key, value] of Object.entries(changes)) {
    if (!(key in json) || value === undefined) continue;
    json[key] = value as JsonValue;
  }
  let next: CategoryItemDetail;
  try {
    next = CategoryItemDetail.fromJson(json);
  } catch (error) {
    LogUtil.w(`updateAgentItemInfo: the edit does not fit the card, kept: ${String(error)}`);
    next = CategoryItemDetail.fromJson(card.toJson());
  }
  const desc = changes.characterDesc;
  if (typeof desc !== 'string' || desc === '') {
    const tips: readonly string[] = AgentConstants.AGENT_TIPS;
    if (!tips.includes(next.description ?? '')) next.description = tip;
  } else {
    next.description = desc;
  }
  return next;
}

/**
 * The agent square: its tabs and their loaded cards, the banners, the category a link asked for,
 * and the review poll that refreshes the user's own agents while they are under review.
 */
export class PersonlistStore extends ChangeNotifier {
  categoriesDatasMap = new Map<number, PagingEntry | null>();
  allCategory: CategoryAll[] = [];
  curCategory: CategoryAll | null = null;
  tabDefIndex = 1;
  curTabIndex = 1;
  mineIndex = 0;
  roleIndex: number | null = null;
  mineCategory: CategoryAll | null = null;
  roleCategory: CategoryAll | null = null;
  checkingAgentIds: string[] = [];
  curBottomNavIndex = 0;
  curBannerData: BannerItem | null = null;
  allBannerData: BannerItem[] = [];
  curBannerIndex = 0;
  isShowBanners = false;
  /** The category a link asked for; 0 for none. */
  defaultCid = 0;
  private _statusCheckTimer: TimerHandle | null = null;

  constructor() {
    super();
    LogUtil.i('PersonlistStore init===>');
    bus.on('createAgent', this.handlerAddOrRemoveAgent);
    bus.on('deleteAgent', this.handlerAddOrRemoveAgent);
    bus.on('updateAgent', this.handlerUpdateAgentMineRoleList);
    // Here and not in the square's page: a logout while another tab is in front (the square is
    // built only while shown) must not leave this account's cards to the next one.
    bus.on('logout', this._onLogout);
  }

  private readonly _onLogout = (): void => this.clear();

  /** The category of `id` in the current list. */
  categoryById(id: number): CategoryAll | null {
    return this.allCategory.find((c) => categoryIdOf(c) === id) ?? null;
  }

  entryOf(c: CategoryAll | null): PagingEntry | null {
    const id = categoryIdOf(c);
    return id === null ? null : (this.categoriesDatasMap.get(id) ?? null);
  }

  /** A tab index that exists: the asked one, else 0. */
  private _clampIndex(index: number): number {
    return index >= 0 && index < this.allCategory.length ? index : 0;
  }

  setAllCategory(list: CategoryAll[]): void {
    this.allCategory = list;
    // A list asked for again comes without cards: pages kept from the old one would have the
    // square skip the first pages, or ask for none.
    this.categoriesDatasMap = new Map();
    if (this.defaultCid !== 0) {
      const at = list.findIndex((c) => categoryIdOf(c) === this.defaultCid);
      if (at >= 0) this.tabDefIndex = at;
    }
    // A default tab past the end (a short list) opens the first one.
    this.tabDefIndex = this._clampIndex(this.tabDefIndex);
    LogUtil.i(`setAllCategory tabDefIndex: ${this.tabDefIndex}`);
    this.curCategory = list[this.tabDefIndex] ?? null;
    const mine = list.findIndex((c) => categoryCodeOf(c) === MINE);
    if (mine >= 0) {
      this.mineIndex = mine;
      this.mineCategory = list[mine] ?? null;
    }
    const role = list.findIndex((c) => categoryCodeOf(c) === ROLE);
    if (role >= 0) {
      this.roleIndex = role;
      this.roleCategory = list[role] ?? null;
    }
    this.notifyListeners();
  }

  setDefaultCid(cid: number): void {
    this.defaultCid = cid;
    if (this.allCategory.length === 0) return;
    const at = this.allCategory.findIndex((c) => categoryIdOf(c) === cid);
    if (at >= 0) this.tabDefIndex = at;
    LogUtil.i(`setDefaultCid tabDefIndex: ${this.tabDefIndex}`);
  }

  setCurCategory(c: CategoryAll): void {
    this.curCategory = c;
    this.notifyListeners();
  }

  async setCurTabIndex(index: number): Promise<void> {
    this.curTabIndex = index;
    if (index === this.mineIndex || index === this.roleIndex) this.fetchAgentStatusCheckTask();
    this.notifyListeners();
  }

  setCategoriesDatasMap(id: number, entry: PagingEntry | null): void {
    this.categoriesDatasMap.set(id, entry);
    if (id === categoryIdOf(this.mineCategory) || id === categoryIdOf(this.roleCategory))
      this.fetchAgentStatusCheckTask();
    this.notifyListeners();
  }

  setCommandList(index: number, cards: CategoryItemDetail[]): void {
    const c = this.allCategory[index];
    if (!c) return;
    c.commandList = cards;
    this.notifyListeners();
  }

  /** Notifies: banners may come after the square was drawn, which then shows its carousel. */
  setAllBannerData(list: BannerItem[]): void {
    this.allBannerData = list;
    this.notifyListeners();
  }
  setCurBannerData(banner: BannerItem): void {
    this.curBannerData = banner;
  }

  async setCurBottomNavIndex(index: number): Promise<void> {
    this.curBottomNavIndex = index;
    this.fetchAgentStatusCheckTask();
    this.notifyListeners();
  }

  reportShowBanners(visible: boolean): void {
    this.isShowBanners = visible;
    const banner = this.allBannerData[this.curBannerIndex];
    if (!visible || !banner) return;
    ReportUtil.bannerShow({
      banner_id: String(banner.id),
      banner_pos: String(this.curBannerIndex + 1),
      banner_name: String(banner.title ?? ''),
    });
  }

  reportShowCategories(): void {
    try {
      const c = this.curCategory;
      if (categoryIdOf(c) === null || this.allCategory.length === 0) return;
      const name = categoryNameOf(c);
      if (name !== '') ReportUtil.agentTabsShow(name);
      const entry = this.entryOf(c);
      if (entry && entry.pos.length > 0 && entry.lastPosJson.length > 0)
        ReportUtil.agentCardsShow(name, entry.lastPosJson);
    } catch (error) {
      LogUtil.w(`reportShowCategories: ${String(error)}`);
    }
  }

  private _pollWanted(): boolean {
    if (this.curBottomNavIndex !== 1) return false;
    const mine = this.mineCategory && this.entryOf(this.mineCategory) && this.curTabIndex === this.mineIndex;
    const role = this.roleCategory && this.entryOf(this.roleCategory) && this.curTabIndex === this.roleIndex;
    return Boolean(mine || role);
  }

  fetchAgentStatusCheckTask(): void {
    LogUtil.i('fetchAgentStatusCheckTask----------0');
    if (!this._pollWanted()) {
      LogUtil.i('fetchAgentStatusCheckTask----------4');
      this._cancelTimer();
      return;
    }
    const mine = this.mineCategory?.commandList ?? [];
    const role = this.roleCategory?.commandList ?? [];
    if (mine.length === 0 && role.length === 0) return;
    const seen = new Set(this.checkingAgentIds);
    for (const card of [...mine, ...role]) {
      if ((card.agentStatus === 3 || card.agentStatus === 4) && !seen.has(card.agentId)) {
        seen.add(card.agentId);
        this.checkingAgentIds.push(card.agentId);
      }
    }
    LogUtil.i(`fetchAgentStatusCheckTask---------1----${JSON.stringify(this.checkingAgentIds)}`);
    this._cancelTimer();
    if (this.checkingAgentIds.length === 0) return;
    LogUtil.i('fetchAgentStatusCheckTask----------2');
    const ask = () =>
      void Api.getAgentStatus([...this.checkingAgentIds], (reply) => this._applyStatus(reply));
    ask();
    this._statusCheckTimer = platform.clock.setInterval(() => {
      LogUtil.i('fetchAgentStatusCheckTask----------3');
      ask();
    }, STATUS_POLL_MS);
  }

  fetchAgentStatusCheckTaskCancel(): void {
    LogUtil.i('fetchAgentStatusCheckTask---------5');
    this._cancelTimer();
  }

  get isPolling(): boolean {
    return this._statusCheckTimer !== null;
  }

  private _cancelTimer(): void {
    if (this._statusCheckTimer === null) return;
    platform.clock.clearInterval(this._statusCheckTimer);
    this._statusCheckTimer = null;
  }

  /**
   * Applies a status reply to the cards the lists hold now (looked up by category); a category
   * emptied for a reload since gets nothing, so no stale card comes back.
   */
  private _applyStatus(reply: Envelope): void {
    const data = reply.data;
    if (!Array.isArray(data) || data.length === 0) return;
    const statuses = new Map<string, number>();
    for (const item of data) {
      if (!isJsonObject(item)) continue;
      const id = item.agentId;
      const status = item.agentStatus;
      if ((typeof id === 'string' || typeof id === 'number') && typeof status === 'number')
        statuses.set(String(id), status);
    }
    let isRoleUpdate = false;
    const mine = this.mineCategory ? this.categoryById(categoryIdOf(this.mineCategory) ?? NaN) : null;
    if (mine && mine.commandList.length > 0) {
      for (const card of mine.commandList) {
        const next = statuses.get(card.agentId);
        if (next === undefined || next === card.agentStatus) continue;
        card.agentStatus = next;
        LogUtil.i(`fetchAgentStatusCheckTask-------status--${card.hasPublic}--hasPublic--${next}`);
        if (next === 2 && !card.hasPublic) {
          card.hasPublic = true;
          isRoleUpdate = true;
        }
      }
      this.setCommandList(this.allCategory.indexOf(mine), [...mine.commandList]);
    }
    LogUtil.i(`fetchAgentStatusCheckTask-------isRoleUpdate--${isRoleUpdate}`);
    const role = this.roleCategory ? this.categoryById(categoryIdOf(this.roleCategory) ?? NaN) : null;
    if (isRoleUpdate && role) {
      this._resetForReload(role);
      bus.emit('reloadAgentsData', [categoryIdOf(role)]);
      return;
    }
    if (role && role.commandList.length > 0) {
      for (const card of role.commandList) {
        const next = statuses.get(card.agentId);
        if (next !== undefined && next !== card.agentStatus) card.agentStatus = next;
      }
      this.setCommandList(this.allCategory.indexOf(role), [...role.commandList]);
    }
  }

  private _resetForReload(c: CategoryAll): void {
    const id = categoryIdOf(c);
    if (id !== null) this.categoriesDatasMap.set(id, null);
    c.commandList = [];
  }

  readonly handlerAddOrRemoveAgent = (payload: JsonMap): void => {
    const hasPublic = isJsonObject(payload as JsonValue) && payload.hasPublic === true;
    const ids: JsonValue[] = [];
    if (this.mineCategory) {
      this._resetForReload(this.mineCategory);
      ids.push(categoryIdOf(this.mineCategory));
    }
    if (hasPublic && this.roleCategory) {
      this._resetForReload(this.roleCategory);
      ids.push(categoryIdOf(this.roleCategory));
    }
    if (ids.length > 0) bus.emit('reloadAgentsData', ids);
  };

  readonly handlerUpdateAgentMineRoleList = (payload: JsonMap): void => {
    if (!isJsonObject(payload as JsonValue)) {
      LogUtil.w(`updateAgent: not a map: ${String(payload)}`);
      return;
    }
    const tip = randomAgentTip();
    const agentId = typeof payload.agentId === 'number' ? String(payload.agentId) : payload.agentId;
    if (typeof agentId !== 'string') return;
    const mine = this.mineCategory;
    if (mine && mine.commandList.length > 0) {
      const at = mine.commandList.findIndex((c) => c.agentId === agentId);
      if (at >= 0) {
        const cards = [...mine.commandList];
        cards[at] = updateAgentItemInfo(cards[at]!, payload, tip);
        this.setCommandList(this.allCategory.indexOf(mine), cards);
      }
    }
    const role = this.roleCategory;
    if (!role || role.commandList.length === 0) return;
    const at = role.commandList.findIndex((c) => c.agentId === agentId);
    const inReview = payload.agentStatus === 3 || payload.agentStatus === 4;
    const moved = (payload.isPublic === false && at >= 0) || (payload.isPublic === true && at < 0);
    if (moved && !inReview) {
      this._resetForReload(role);
      bus.emit('reloadAgentsData', [categoryIdOf(role)]);
      return;
    }
    if (at < 0) return;
    const cards = [...role.commandList];
    cards[at] = updateAgentItemInfo(cards[at]!, payload, tip);
    this.setCommandList(this.allCategory.indexOf(role), cards);
  };

  override dispose(): void {
    this._cancelTimer();
    bus.off('createAgent', this.handlerAddOrRemoveAgent);
    bus.off('deleteAgent', this.handlerAddOrRemoveAgent);
    bus.off('updateAgent', this.handlerUpdateAgentMineRoleList);
    bus.off('logout', this._onLogout);
    super.dispose();
  }

  /** On logout; the poll keeps running until the route change that follows. */
  clear(): void {
    this.categoriesDatasMap = new Map();
    this.allCategory = [];
    this.checkingAgentIds = [];
    this.allBannerData = [];
    this.tabDefIndex = 1;
    this.curTabIndex = 1;
    this.defaultCid = 0;
    this.curBottomNavIndex = 0;
    this.mineCategory = null;
    this.roleCategory = null;
  }
}
