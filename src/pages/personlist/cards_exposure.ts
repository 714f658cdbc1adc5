import type { CategoryAll } from '../../model/category.m';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import type { PersonlistStore } from '../../provider/personlist_store.p';
import { categoryNameOf } from '../../provider/personlist_store.p';
import { ReportUtil } from '../../utils/analytics/report_util';
import { LogUtil } from '../../utils/log/log_util';
import { exposureText, freshCards } from './personlist_rules';

const FIRST_OBSERVE_MS = 300;
const FIRST_OBSERVE_LOADING_MS = 1000;
const SCROLL_END_MS = 120;

/** What the exposure bookkeeping reads of its list at each observation. */
export interface ExposureView {
  category: CategoryAll;
  isLoading: boolean;
  /** Only the tab in front observes. */
  active: boolean;
  /** The child indexes on screen, ascending (cards, then the footer n and the spacer n + 1). */
  shown(): number[];
  onScrollLoadData(): void;
}

/**
 * Which cards of one list the user has seen: an observation at each scroll end and once after
 * the list is shown (retried while it has no card), reported with the cards first seen.
 */
export class CardsExposure {
  isFirstObserve = true;
  private _initTimer: TimerHandle | null = null;
  private _scrollTimer: TimerHandle | null = null;

  constructor(
    private readonly _store: PersonlistStore,
    /** The list's latest props, written by the list after each drawing. */
    private readonly _latest: { readonly current: ExposureView | null },
  ) {}

  getInitPos(): void {
    if (this._initTimer !== null) platform.clock.clearTimeout(this._initTimer);
    this._initTimer = platform.clock.setTimeout(
      () => {
        this._initTimer = null;
        this.observe();
      },
      this._latest.current?.isLoading ? FIRST_OBSERVE_LOADING_MS : FIRST_OBSERVE_MS,
    );
  }

  onScroll(): void {
    if (this._scrollTimer !== null) platform.clock.clearTimeout(this._scrollTimer);
    this._scrollTimer = platform.clock.setTimeout(() => {
      this._scrollTimer = null;
      this.observe();
    }, SCROLL_END_MS);
  }

  observe(): void {
    const view = this._latest.current;
    if (!view) return;
    if (!view.active) return;
    const cards = view.category.commandList;
    const n = cards.length;
    if (n < 1) {
      if (this.isFirstObserve) this.getInitPos();
      return;
    }
    this.isFirstObserve = false;
    const shown = view.shown();
    const entry = this._store.entryOf(view.category);
    const previous = entry?.pos ?? [];
    const fresh = freshCards(
      shown,
      previous,
      cards.map((c) => c.agentId),
    );
    LogUtil.i(
      `0posStr--1--- ${JSON.stringify(previous)}, ${JSON.stringify(shown)}, ${JSON.stringify(fresh)}`,
    );
    const text = exposureText(fresh);
    if (entry) {
      entry.pos = shown;
      entry.lastPosJson = text;
    }
    ReportUtil.agentCardsShow(categoryNameOf(this._store.curCategory), text);
    const last = shown.at(-1) ?? -1;
    LogUtil.i(`isMore---curMaxIndexVal- ${last}, -curLen--${n}, ---${last >= n}`);
    if (last >= n - 1) view.onScrollLoadData();
  }

  dispose(): void {
    LogUtil.i(`_PersonlistItemsState-dispose-${categoryNameOf(this._latest.current?.category)}`);
    if (this._initTimer !== null) platform.clock.clearTimeout(this._initTimer);
    if (this._scrollTimer !== null) platform.clock.clearTimeout(this._scrollTimer);
  }
}
