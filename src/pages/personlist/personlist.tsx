/*
 * Draws the agent square: header, banners, category tabs and one card list for each category
 * opened so far. The categories and banners come from the shared PersonlistStore, while a
 * PersonlistState, made once per mount, holds the tab index and the loading and failure flags. Tab
 * taps, retries and requests for more cards go to that state object, and its changes draw the page
 * again. While the state is not connected, a network error with a retry takes the place of the
 * whole page.
 */
import { useEffect, useRef, useState } from 'react';
import { readStore, useStore } from '../../provider/app_stores';
import { PersonlistStore, categoryIdOf, categoryNameOf } from '../../provider/personlist_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { useListenable } from '../../provider/use_listenable';
import { designUnit } from '../../widgets/basic_layout';
import { HeaderWrap } from '../../widgets/frame/header_wrap';
import { CommonLoading } from '../../widgets/loading/common_loading';
import { CustomSafeArea, FreeModeContainer } from '../../widgets/frame/safe_area';
import { useScreenMetrics } from '../../widgets/frame/use_screen_metrics';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import { BannerCarousel } from './banner_carousel';
import { PersonlistItems } from './personlist_items';
import { PersonlistState } from './personlist_state';
import styles from './personlist.module.css';

/** The explore tab: the agent square's categories, each a list of agent cards. */
export function Personlist() {
  useStore(ThemeStore);
  const store = useStore(PersonlistStore);
  // Built in the useState initializer so that one instance outlives the redraws; a new one on each
  // drawing would lose the tab index and run the start and stop effect again.
  const [state] = useState(
    () =>
      new PersonlistState(readStore(PersonlistStore), {
        toast: (message) => new OxelToast({ message }).show(),
      }),
  );
  useListenable(state);
  const metrics = useScreenMetrics();
  const dp = designUnit(metrics.width);
  // Up to 450 px the banner leaves 40 px of the screen free: a width of 375 gives 335, and a
  // height of 335 × 124 / 321, about 129 px.
  const bannerW = metrics.width > 450 ? 321 : metrics.width - 40;
  // Tabs once shown stay drawn (hidden), so each keeps its scroll position.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // The tab in front scrolls whole into the bar: one left half out of view (tapped at its edge,
  // or chosen by a link) leaves the user unsure which category is shown.
  const tabBar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = tabBar.current;
    // Undefined until the categories have come, which is why the effect also depends on their
    // number.
    const on = bar?.querySelectorAll('[role="tab"]')[state.tabIndex];
    if (!bar || !on) return;
    const box = on.getBoundingClientRect();
    const view = bar.getBoundingClientRect();
    if (box.left >= view.left && box.right <= view.right) return;
    // The tab's left edge in the bar's scrolled content. Taking off half the free width centres
    // it: a tab at 300, 60 wide in a bar of 360, scrolls to 300 − 150 = 150.
    const left = box.left - view.left + bar.scrollLeft;
    bar.scrollTo({ left: left - (view.width - box.width) / 2, behavior: 'smooth' });
  }, [state.tabIndex, store.allCategory.length]);

  const current = store.allCategory[state.tabIndex];
  const currentId = categoryIdOf(current);
  // Setting state while drawing makes React draw again before it paints, so a newly chosen tab has
  // its list in the first frame. The has() check ends the repetition, and the Set is copied
  // because React compares state by identity.
  if (currentId !== null && !visited.has(currentId)) setVisited(new Set([...visited, currentId]));

  // The hooks stand above this return because React needs the same ones on each drawing. The lists
  // are unmounted while offline, but visited is kept, so the same tabs are mounted again
  // afterwards.
  if (!state.isConnected) {
    return (
      <div className={styles.page} data-testid="personlist">
        <NetErrorWidget type={NetErrorType.networkError} onRetry={() => void state.onRefresh()} />
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="personlist">
      {/* Below the status bar, and the free-window space, as the chat list's header. */}
      <CustomSafeArea top={0}>
        <FreeModeContainer>
          <HeaderWrap title="探索" showCreateBtn pageTitle="探索页" from={2} />
        </FreeModeContainer>
      </CustomSafeArea>
      {store.allBannerData.length > 0 ? (
        <BannerCarousel height={bannerW * (124 / 321)} fraction={bannerW / metrics.width} />
      ) : (
        <div className={styles.bannerSpace} />
      )}
      <div ref={tabBar} className={styles.tabBar} role="tablist" aria-label="角色分类">
        {store.allCategory.map((c, i) => (
          <button
            key={String(categoryIdOf(c))}
            type="button"
            role="tab"
            aria-selected={i === state.tabIndex}
            className={`${styles.tab} ${i === state.tabIndex ? styles.tabOn : ''}`}
            onClick={() => void state.onTabChange(i)}
          >
            {categoryNameOf(c)}
          </button>
        ))}
      </div>
      {store.allCategory.length === 0 && state.categories !== 'idle' && (
        <div className={styles.noCategories}>
          {state.categories === 'failed' ? (
            <NetErrorWidget
              type={NetErrorType.resourceLoadError}
              onRetry={() => void state.askCategoriesAgain()}
            />
          ) : (
            <CommonLoading width={40} height={40} />
          )}
        </div>
      )}
      <div className={styles.pages}>
        {store.allCategory.map((c) => {
          const id = categoryIdOf(c);
          if (id === null || !visited.has(id)) return null;
          const front = id === currentId;
          return (
            <div key={id} className={styles.tabPage} data-front={front} aria-hidden={!front}>
              <PersonlistItems
                category={c}
                active={front}
                isLoading={state.isLoading}
                mineLoaded={state.mineLoaded}
                failed={state.failedIds.has(id)}
                onScrollLoadData={() => state.onScrollLoadData()}
                dp={dp}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
