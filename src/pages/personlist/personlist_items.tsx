/*
 * Draws one category as a windowed list: a box as tall as all the cards, holding only the rows
 * near the view, with a footer chosen by footerOf below it. A scroll feeds two readers: the view
 * state, which picks the rows to draw, and CardsExposure, which waits for the scroll to settle,
 * reports newly seen cards and asks for the next page near the end. CardsExposure reads the props
 * through the latest ref, which is rewritten after each drawing. A tap notes its source in
 * AgentsStore before it opens the chat or the edit route.
 */
import { useEffect, useRef, useState } from 'react';
import type { CategoryItemDetail } from '../../model/category.m';
import { platform } from '../../platform';
import { readStore } from '../../provider/app_stores';
import { AgentsStore } from '../../provider/agents_store.p';
import { ChatDetailStore } from '../../provider/chat_detail_store.p';
import {
  PersonlistStore,
  categoryCodeOf,
  categoryIdOf,
  categoryNameOf,
} from '../../provider/personlist_store.p';
import { agentIncreaseHot } from '../../services/personlist_service';
import { assetUrl } from '../../style/asset_url';
import { ReportUtil } from '../../utils/analytics/report_util';
import { linkGlobalKeys } from '../../utils/deeplink/link_global_keys';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { SingleTouchRecognizerWidget } from '../../widgets/controls/single_touch';
import { CommonLoading } from '../../widgets/loading/common_loading';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { PersonlistItem } from './personlist_item';
import type { ExposureView } from './cards_exposure';
import { CardsExposure } from './cards_exposure';
import { FOOTER_TEXT, footerOf } from './personlist_rules';
import styles from './personlist.module.css';

/** A card's height with its gap, design units: the list draws only the cards near the view. */
const CARD_PITCH = 108;
/**
 * Both the footer's minimum height and the figure shownIndexes reckons with, so the two stay in
 * step; the footer is not measured.
 */
const FOOTER_HEIGHT = 64;
/**
 * Extra rows drawn beyond each edge, so a scroll meets ready cards before the view state catches
 * up.
 */
const OVERSCAN = 6;

/**
 * The parent gives everything CardsExposure reads except shown, which the list works out from its
 * own scroller.
 */
export interface PersonlistItemsProps extends Omit<ExposureView, 'shown'> {
  mineLoaded: boolean;
  /** The category's last page request came back with nothing. */
  failed: boolean;
  /** Design unit in px. */
  dp: number;
}

/** The child indexes on screen: cards 0..n−1, the footer n, the spacer n + 1. */
export function shownIndexes(
  top: number,
  height: number,
  n: number,
  pitch: number,
  footer: number,
): number[] {
  const shown: number[] = [];
  const bottom = top + height;
  // Rounding down counts a card cut off at the top. With top 800, height 400, pitch 92 and 10
  // cards, the first is 8 and the bottom 1200, so cards 8 and 9 are shown, then the footer (920 to
  // 984) as 10 and the spacer as 11.
  const first = Math.max(0, Math.floor(top / pitch));
  for (let i = first; i < n && i * pitch < bottom; i++) shown.push(i);
  const footerTop = n * pitch;
  if (footerTop < bottom && footerTop + footer > top) shown.push(n);
  // The order matters: CardsExposure takes the last index as the furthest one seen, and asks for
  // more cards when it is n − 1 or above.
  if (footerTop + footer < bottom) shown.push(n + 1);
  return shown;
}

/** One category's cards, windowed, with its footer and the exposure reports of what was seen. */
export function PersonlistItems({
  category,
  active,
  isLoading,
  mineLoaded,
  failed,
  onScrollLoadData,
  dp,
}: PersonlistItemsProps) {
  const store = readStore(PersonlistStore);
  const tabCode = categoryCodeOf(category);
  const cards = category.commandList;
  const n = cards.length;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The height of 800 is a guess that holds until the first scroll event. At a pitch of 108 it
  // draws cards 0 to 13: ceil(800 / 108) is 8, plus 6 of overscan.
  const [view, setView] = useState({ top: 0, height: 800 });
  const pitch = CARD_PITCH * dp;

  const latest = useRef<ExposureView | null>(null);
  // No dependency list on purpose: a timer that fires later must see the props of the newest
  // drawing, not those from when it was set.
  useEffect(() => {
    latest.current = {
      category,
      isLoading,
      active,
      onScrollLoadData,
      // Reads the scroller at the moment of the call, not the view state, and gives no indexes
      // when the scroller is not mounted.
      shown: () => {
        const el = scroller.current;
        return el ? shownIndexes(el.scrollTop, el.clientHeight, n, pitch, FOOTER_HEIGHT * dp) : [];
      },
    };
  });
  // One instance for the life of the list, because it holds the pending timers and whether a first
  // observation has been made.
  const [exposure] = useState(() => new CardsExposure(store, latest));
  useEffect(() => () => exposure.dispose(), [exposure]);
  useEffect(() => {
    // Coming to the front schedules an observation, after a frame so that the list is laid out. If
    // the tab is left before the timer fires, observe() finds active false and does nothing.
    if (active) platform.screen.afterNextFrame(() => exposure.getInitPos());
  }, [active, exposure]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    setView({ top: el.scrollTop, height: el.clientHeight });
    exposure.onScroll();
  };

  // The source and agent type are stored first, so they are in place when the pushed route is
  // built.
  const onTap = (kind: 1 | 2, card: CategoryItemDetail, index: number) => {
    const agents = readStore(AgentsStore);
    agents.pageSource = { title: '探索页-我的', type: '5', id: card.agentId, from: 2 };
    agents.agentType = card.agentType ?? 0;
    if (kind === 1) handlTapChat(card, index);
    else handlTapEdit(card);
  };
  const handlTapChat = (card: CategoryItemDetail, index: number) => {
    LogUtil.i(`点击智能体--->>${card.name}`);
    const pushId = linkGlobalKeys.pushId;
    ReportUtil.agentCardClick({
      page_name1: categoryNameOf(store.curCategory),
      page_name2: card.name,
      agent_id: card.agentId,
      pos: String(index + 1),
      ...(pushId !== '' && { push_id: pushId }),
    });
    // The id goes out with one card click and is then reset, so the next click does not report it
    // again.
    if (pushId !== '') linkGlobalKeys.pushId = '';
    // The one case not counted is a card on the mine tab whose hasPublic is false.
    if (!(tabCode === 'mine' && !card.hasPublic)) agentIncreaseHot(card.agentId);
    if (card.agentStatus === 3 || card.agentStatus === 4)
      readStore(ChatDetailStore).setDetailInfo(card.agentId, null);
    void appNavigator().pushNamed('chat', { extra: { agentId: card.agentId, agentType: card.agentType } });
  };
  const handlTapEdit = (card: CategoryItemDetail) => {
    LogUtil.i(`去编辑----${card.agentId}`);
    readStore(ChatDetailStore).setDetailInfo(card.agentId, null);
    void appNavigator().pushNamed('agents');
  };

  const footer = footerOf(store.entryOf(category), n, isLoading, tabCode, mineLoaded, failed);
  // The rows drawn are from up to, but not including, to. At top 2160, height 800 and pitch 108
  // that is 20 − 6 = 14 up to 28 + 6 = 34, or n if there are fewer cards.
  const from = Math.max(0, Math.floor(view.top / pitch) - OVERSCAN);
  const to = Math.min(n, Math.ceil((view.top + view.height) / pitch) + OVERSCAN);
  const rows = [];
  // When the list has just shrunk below the old scroll position, from can exceed to, and the loop
  // then draws no rows.
  for (let i = from; i < to; i++) {
    const card = cards[i]!;
    // Keyed by agent id and not by index, so a row keeps its element as the window moves; ids must
    // therefore be unique within a category.
    rows.push(
      <div
        key={card.agentId}
        data-index={i}
        className={styles.row}
        style={{ transform: `translateY(${i * pitch}px)`, height: pitch }}
      >
        <PersonlistItem card={card} tabCode={tabCode} onTap={(kind) => onTap(kind, card, i)} />
      </div>,
    );
  }

  return (
    // One finger at a time: a second one neither taps a card nor scrolls with the first.
    <SingleTouchRecognizerWidget>
      <div
        ref={scroller}
        className={styles.list}
        data-testid={`cards-${String(categoryIdOf(category))}`}
        onScroll={onScroll}
      >
        <div className={styles.rows} style={{ height: n * pitch }}>
          {rows}
        </div>
        <div className={styles.footer} style={{ minHeight: FOOTER_HEIGHT * dp }} data-footer={footer}>
          {footer === 'loading' && <CommonLoading width={30} height={30} />}
          {FOOTER_TEXT[footer] && <span>{FOOTER_TEXT[footer]}</span>}
          {footer === 'failed' && (
            <NetErrorWidget type={NetErrorType.resourceLoadError} onRetry={onScrollLoadData} />
          )}
          {footer === 'empty-mine' && (
            <div className={styles.empty}>
              <img src={assetUrl('assets/images/agent_empty.svg')} alt="" className={styles.emptyImage} />
              <span>暂无内容</span>
              <button
                type="button"
                className={styles.emptyButton}
                onClick={() => {
                  // Set before the push, as in onTap, so that the source of an earlier card tap is
                  // not left standing.
                  readStore(AgentsStore).pageSource = { title: '探索页-我的', type: '3', id: '', from: 2 };
                  void appNavigator().pushNamed('agents');
                }}
              >
                去创建
              </button>
            </div>
          )}
        </div>
        <div className={styles.spacer} />
      </div>
    </SingleTouchRecognizerWidget>
  );
}
