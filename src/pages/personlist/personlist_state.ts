import { PrefKeys } from '../../constants/storage_keys';
import type { CategoryAll } from '../../model/category.m';
import type { JsonValue } from '../../model/json_readers';
import { platform } from '../../platform';
import type { PersonlistStore } from '../../provider/personlist_store.p';
import {
  categoryCodeOf,
  categoryIdOf,
  categoryNameOf,
  randomAgentTip,
} from '../../provider/personlist_store.p';
import { getAllBanners } from '../../services/banner_service';
import { fetchAgentsByCategoryId, getAllCategory } from '../../services/personlist_service';
import { assetUrl } from '../../style/asset_url';
import { ReportUtil } from '../../utils/analytics/report_util';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import { StorageManager } from '../../utils/storage/storage_manager';

/** What the square asks of the screen: toasts. */
export interface PersonlistUi {
  toast(message: string): void;
}

/**
 * The agent square's loader: the categories, one page of one category at a time, the tab in
 * front, reloads asked by the store, links to a category. The page draws it.
 */
export class PersonlistState extends ChangeNotifier {
  categoryId: number | null = null;
  isLoading = false;
  isConnected = true;
  lastTabIndex = 0;
  /** The tab in front, as the tab bar shows it. */
  tabIndex = 0;
  tabDefIndex = 1;
  mineLoaded = false;
  /** Where the ask for the categories stands while the square has none. */
  categories: 'asking' | 'failed' | 'idle' = 'idle';
  /** Categories whose last page request came back with nothing. */
  readonly failedIds = new Set<number>();
  /** Categories asked for while a page request ran, loaded in turn once it ends. */
  private _pending: number[] = [];
  private _undo: (() => void)[] = [];
  private _open = false;

  constructor(
    private readonly _store: PersonlistStore,
    private readonly _ui: PersonlistUi,
  ) {
    super();
  }

  start(): void {
    this._open = true;
    void platform.connectivity.current().then((kind) => {
      if (!this._open) return;
      this.isConnected = kind !== 'none';
      this.notifyListeners();
    });
    this.tabDefIndex = this._store.tabDefIndex;
    LogUtil.i(`initState tabDefIndex: ${this.tabDefIndex}`);
    // The square is built anew at each showing: a mine page that came in an earlier one counts,
    // or its tab would wait for a request that is never sent (no more pages, or none asked).
    this.mineLoaded = this._store.entryOf(this._store.mineCategory) !== null;
    this._resetTabs();
    if (this._store.allCategory.length === 0) void this.getAllCategories();
    else {
      this.categoryId = categoryIdOf(this._store.allCategory[this.tabIndex]);
      if (this.categoryId !== null) void this.getCategoryData(this.categoryId);
      this.startTabListener();
    }
    this._undo.push(
      bus.on('reloadAgentsData', (ids) => void this._reload(ids)),
      bus.on('switchTab', (cid) => this.switchTab(cid)),
    );
    StorageManager.sharedPreferences
      .setBool(PrefKeys.explorePageShow.key, true)
      .catch((error: unknown) => LogUtil.e(`EXPLORE_PAGE_SHOW not stored: ${String(error)}`));
    bus.emit('check-create-agent-tips', false);
    void platform.imageCache.precache(assetUrl('assets/images/hot.svg')).catch(() => {});
  }

  /** The page went away: its subscriptions end; the store keeps what was loaded. */
  stop(): void {
    this._open = false;
    for (const u of this._undo.splice(0)) u();
  }

  private _resetTabs(): void {
    const count = this._store.allCategory.length;
    this.tabIndex = count === 0 ? 0 : Math.min(Math.max(this.tabDefIndex, 0), count - 1);
    this.lastTabIndex = this.tabIndex;
    // A link may open the square on another tab than the last one; the review poll follows the
    // tab in front, so the store learns which it is.
    if (count > 0 && this._store.curTabIndex !== this.tabIndex)
      void this._store.setCurTabIndex(this.tabIndex);
    // The card reports name the store's category too: a square built again opens on its
    // default tab, not on the one the user left.
    const shown = this._store.allCategory[this.tabIndex];
    if (shown && this._store.curCategory !== shown) this._store.setCurCategory(shown);
  }

  async getAllCategories(): Promise<void> {
    this.categories = 'asking';
    this.notifyListeners();
    const list = await getAllCategory();
    if (!this._open) return;
    // The home's own ask may have brought them meanwhile.
    this.categories = list || this._store.allCategory.length > 0 ? 'idle' : 'failed';
    if (!list) {
      this.notifyListeners();
      return;
    }
    this._store.setAllCategory(list);
    this.tabDefIndex = this._store.tabDefIndex;
    this._resetTabs();
    this.categoryId = categoryIdOf(list[this.tabIndex]);
    if (this.categoryId !== null) void this.getCategoryData(this.categoryId);
    this.notifyListeners();
    if (list.length > 0) this.startTabListener();
  }

  startTabListener(): void {
    const cid = this._store.defaultCid;
    if (cid === 0) return;
    LogUtil.i(`startTabListener switchTab: ${cid}`);
    this.switchTab(cid);
  }

  /** Loads the next page of a category; one request at a time, later asks wait for it. */
  async getCategoryData(id: number): Promise<void> {
    const category = this._store.categoryById(id);
    if (!category) return;
    if (this.isLoading) {
      if (!this._pending.includes(id)) this._pending.push(id);
      return;
    }
    const entry = this._store.entryOf(category);
    if (entry?.last) return;
    const entryBefore = this._store.categoriesDatasMap.get(id);
    this.isLoading = true;
    this.notifyListeners();
    const page = entry ? entry.page + 1 : 1;
    // The loaded category decides, whatever tab is in front when the reply comes.
    const code = categoryCodeOf(category);
    try {
      this._store.fetchAgentStatusCheckTaskCancel();
      const reply = await fetchAgentsByCategoryId(id, page);
      // An entry emptied while the request ran is a reload waiting in line: this reply is of the
      // list before it and would put a later page on the emptied list.
      const emptied = entryBefore !== this._store.categoriesDatasMap.get(id);
      if (reply) this.failedIds.delete(id);
      else this.failedIds.add(id);
      if (reply && reply.totalPages >= 0 && !emptied) {
        this._store.setCategoriesDatasMap(id, {
          page: reply.currentPage,
          last: reply.last,
          totalPages: reply.totalPages,
          pos: [],
          lastPosJson: '',
        });
        const cards = reply.data;
        if (code === 'mine') for (const c of cards) if (!c.description) c.description = randomAgentTip();
        const current = this._store.categoryById(id);
        if (current) {
          const at = this._store.allCategory.indexOf(current);
          const known = new Set(current.commandList.map((c) => c.agentId));
          const fresh = cards.filter((c) => !known.has(c.agentId));
          this._store.setCommandList(at, page === 1 ? cards : [...current.commandList, ...fresh]);
        }
      }
      this.isLoading = false;
      if (code === 'mine') this.mineLoaded = true;
      this.notifyListeners();
      if (code === 'mine' || code === 'role') this._store.fetchAgentStatusCheckTask();
    } catch (error) {
      LogUtil.e(`getCategoryData:${String(error)}`);
      this.failedIds.add(id);
      this.isLoading = false;
      this.notifyListeners();
    }
    // A waiting category that needs no request (its last page is in) hands on to the next one.
    while (this._open && !this.isLoading) {
      const next = this._pending.shift();
      if (next === undefined) break;
      await this.getCategoryData(next);
    }
  }

  /** The tab bar moved to `index`. */
  async onTabChange(index: number): Promise<void> {
    LogUtil.i(`tab 切换-->>>${this.lastTabIndex}----${index}`);
    this.tabIndex = index;
    if (index === this.lastTabIndex) {
      this.notifyListeners();
      return;
    }
    this.lastTabIndex = index;
    await this._store.setCurTabIndex(index);
    await this.tabChangeCategory();
  }

  async tabChangeCategory(): Promise<void> {
    const category: CategoryAll | undefined = this._store.allCategory[this.tabIndex];
    if (!category) return;
    this.categoryId = categoryIdOf(category);
    this._store.setCurCategory(category);
    LogUtil.i(`tabChangeCategory--->>${String(this.categoryId)}`);
    const name = categoryNameOf(category);
    const entry = this._store.entryOf(category);
    if (!entry) {
      this.notifyListeners();
      if (this.categoryId !== null) await this.getCategoryData(this.categoryId);
    } else {
      LogUtil.i(`1posStr---2-->>${JSON.stringify(entry)}`);
      if (entry.pos.length > 0) ReportUtil.agentCardsShow(name, entry.lastPosJson);
    }
    ReportUtil.agentTabsShow(name);
  }

  /** A link asked for a category: its tab comes to the front after the next frame. */
  switchTab(cid: number | undefined): void {
    platform.screen.afterNextFrame(() => {
      const at = this._store.allCategory.findIndex((c) => categoryIdOf(c) === cid);
      LogUtil.i(`_tabController.animateTo: ${at}`);
      if (at >= 0 && this._open) void this.onTabChange(at);
    });
  }

  onScrollLoadData(): void {
    LogUtil.i(`下拉加载更多--->>${String(this.categoryId)}`);
    if (this.categoryId !== null) void this.getCategoryData(this.categoryId);
  }

  async onRefresh(): Promise<void> {
    const online = (await platform.connectivity.current()) !== 'none';
    if (!this._open) return;
    if (!online) {
      this._ui.toast('网络仍未连接');
      return;
    }
    this._ui.toast('网络已恢复');
    this.isConnected = true;
    this.notifyListeners();
    await this.askCategoriesAgain();
  }

  /** The categories and banners again: after the network came back, or the retry of a failed ask. */
  async askCategoriesAgain(): Promise<void> {
    await this.getAllCategories();
    const banners = await getAllBanners();
    if (banners) this._store.setAllBannerData(banners);
  }

  private async _reload(ids: JsonValue[]): Promise<void> {
    LogUtil.d('reloadAgentsData');
    for (const id of ids) if (typeof id === 'number') await this.getCategoryData(id);
  }
}
