import type { PhotoAlbum, PhotoAsset, PhotoChange, TimerHandle } from '../../platform';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import { LogUtil } from '../../utils/log/log_util';
import { InputCache } from './input_cache';

const PAGE_SIZE = 30;
/** The next page is asked for when the cell this far before the end is built. */
const LOAD_AHEAD = 8;
export const MAX_PLACEHOLDERS = 20;
/** The first page shows this long after it came, so the placeholders do not flash. */
const FIRST_PAGE_PAUSE_MS = 100;
const SCROLL_SWITCH_MS = 200;

/**
 * The album grid's state: the album shown, its images loaded page by page, and whether the
 * grid may scroll. Each `requestAssets` counts a generation: an answer for an album no longer
 * asked for is dropped. Lives as long as the grid's view.
 */
export class ImageListModel extends ChangeNotifier {
  readonly pageSize = PAGE_SIZE;
  canScroll = false;
  currentPath: PhotoAlbum | null = null;
  /** The album of the newest `requestAssets`, shown or still on the way. */
  private requested: PhotoAlbum | null = null;
  assets: readonly PhotoAsset[] | null = null;
  totalCount = 0;
  page = 0;
  isLoading = true;
  hasMore = true;
  private scrollTimer: TimerHandle | undefined;
  private generation = 0;
  /** The page being fetched, so that a cell built twice does not ask for it twice. */
  private pageInFlight: number | null = null;
  private offChange: (() => void) | null = null;
  private disposed = false;

  start(): void {
    this.offChange = platform.photoLibrary.onChange((c) => this._dealChangeCallback(c));
  }

  async requestAssets(album: PhotoAlbum | null): Promise<void> {
    const generation = ++this.generation;
    this.requested = album;
    this.pageInFlight = null;
    if (album === null) {
      this.showNone();
      return;
    }
    try {
      await this.loadFirstPage(album, generation);
    } catch (error) {
      // A library that fails answers like an empty one, rather than leave the grid loading.
      LogUtil.e(`requestAssets ${album.id}: ${String(error)}`);
      if (!this.superseded(generation)) this.showNone();
    }
  }

  private showNone(): void {
    this.currentPath = null;
    this.assets = [];
    this.isLoading = false;
    this.hasMore = false;
    this.notifyListeners();
  }

  private async loadFirstPage(album: PhotoAlbum, generation: number): Promise<void> {
    const started = platform.clock.now();
    const lib = platform.photoLibrary;
    const total = await lib.assetCount(album);
    if (this.superseded(generation)) return;
    this.totalCount = total;
    LogUtil.i(`requestAssets lastAllAssetCount: ${InputCache.lastAllAssetCount}, totalCount: ${total}`);
    if (album.isAll && total !== InputCache.lastAllAssetCount) {
      InputCache.imageListFirstPageImagesCache = [];
      InputCache.lastAllAssetCount = total;
    }
    this.currentPath = album;
    this.isLoading = true;
    this.notifyListeners();
    this.page = 0;
    let first = album.isAll ? InputCache.imageListFirstPageImagesCache : [];
    if (!album.isAll || first.length === 0) first = await lib.assetsPage(album, 0, PAGE_SIZE);
    LogUtil.i(
      `requestAssets first page: ${platform.clock.now() - started}ms, ${first.length} of ${this.totalCount}`,
    );
    if (this.superseded(generation)) return;
    await platform.clock.delay(FIRST_PAGE_PAUSE_MS);
    if (this.superseded(generation)) return;
    this.assets = first;
    if (album.isAll) InputCache.imageListFirstPageImagesCache = first;
    this.isLoading = false;
    this.hasMore = first.length < this.totalCount;
    this.notifyListeners();
  }

  /** The cell of index i was built. */
  cellBuilt(i: number): void {
    const length = this.assets?.length ?? 0;
    if (length !== i + LOAD_AHEAD || !this.hasMore) return;
    LogUtil.i(`load more at cell ${i} of ${length}`);
    void this._loadMoreAsset();
  }

  async _loadMoreAsset(): Promise<void> {
    const album = this.currentPath;
    const next = this.page + 1;
    if (album === null || this.pageInFlight === next) return;
    this.pageInFlight = next;
    const generation = this.generation;
    let got: PhotoAsset[];
    try {
      got = await platform.photoLibrary.assetsPage(album, next, PAGE_SIZE);
    } catch (error) {
      LogUtil.e(`_loadMoreAsset page ${next}: ${String(error)}`);
      if (generation === this.generation) this.pageInFlight = null;
      return;
    }
    LogUtil.i(`_loadMoreAsset page ${next}, size ${PAGE_SIZE}, came ${got.length}`);
    if (this.superseded(generation)) return;
    this.pageInFlight = null;
    this.assets = [...(this.assets ?? []), ...got];
    this.page = next;
    this.hasMore = this.assets.length < this.totalCount && got.length > 0;
    this.notifyListeners();
  }

  _dealChangeCallback(change: Partial<PhotoChange>): void {
    const newCount = change.newCount ?? 0;
    const oldCount = change.oldCount ?? 0;
    if (newCount === oldCount) return;
    InputCache.imageListFirstPageImagesCache = [];
    // The album asked for last: one still on the way has no `currentPath` yet.
    void this.requestAssets(this.requested);
  }

  /** Scrolling is allowed or forbidden 200 ms later. */
  updateIsCanScroll(canScroll: boolean): void {
    platform.clock.clearTimeout(this.scrollTimer);
    this.scrollTimer = platform.clock.setTimeout(() => {
      this.canScroll = canScroll;
      this.notifyListeners();
    }, SCROLL_SWITCH_MS);
  }

  override dispose(): void {
    this.disposed = true;
    platform.clock.clearTimeout(this.scrollTimer);
    this.offChange?.();
    this.offChange = null;
    super.dispose();
  }

  private superseded(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }
}
