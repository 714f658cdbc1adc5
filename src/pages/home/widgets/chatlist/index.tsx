import type { MouseEvent, PointerEvent } from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SessionItem } from '../../../../model/session_item.m';
import { platform } from '../../../../platform';
import { loadOnce } from '../../../../pure/load_once';
import type { TimerHandle } from '../../../../platform';
import { AgentsStore } from '../../../../provider/agents_store.p';
import { readStore, useStore } from '../../../../provider/app_stores';
import { DoTask, REVIEW_POLL_FIRST_MS } from '../../../../provider/chat_list_review_task';
import { ChatListStore } from '../../../../provider/chat_list_store.p';
import { ChatStore } from '../../../../provider/chat_store.p';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { bus } from '../../../../utils/bus/event_bus';
import { LogUtil } from '../../../../utils/log/log_util';
import { designUnit } from '../../../../widgets/basic_layout';
import { CustomSafeArea, FreeModeContainer } from '../../../../widgets/frame/safe_area';
import { useLocalDay } from '../../../../widgets/frame/use_local_day';
import { useScreenMetrics } from '../../../../widgets/frame/use_screen_metrics';
import { HeaderWrap } from '../../../../widgets/frame/header_wrap';
import { CommonLoading } from '../../../../widgets/loading/common_loading';
import { NetErrorType, NetErrorWidget } from '../../../../widgets/net/net_error_widget';
import styles from './chat_list.module.css';
import { ListItem } from './list_item';
import type { DoAction } from './service/action';
import { exposureReport } from './service/exposure';

export type RowSelect = (row: SessionItem, index: number) => void;

/** Rows drawn beyond each edge of the screen, so a fling does not show gaps. */
const OVERSCAN_ROWS = 4;
/** A scroll is over when no scroll event came for this long. */
const SCROLL_END_MS = 150;
const ROW_DP = 80;
const FOOTER_DP = 62;
const SPACE_DP = 66;

/** Entries [from, to) of a list whose entries are `row` px high, visible in [top, top + height). */
function visibleRange(top: number, height: number, row: number, count: number, overscan: number) {
  const first = Math.max(0, Math.floor(top / row) - overscan);
  const last = Math.min(count, Math.ceil((top + height) / row) + overscan);
  return { from: first, to: Math.max(first, last) };
}

// A row's pin, unpin and delete load with the first of them.
const loadRowActions = loadOnce(async () => new (await import('./service/action')).DoAction());
const rowAction = (run: (action: DoAction) => void) =>
  void loadRowActions().then(run, (error: unknown) => LogUtil.w(`row actions not loaded: ${String(error)}`));

/** The list view of the chat list: header, states, windowed rows, paging footer. */
export function ListWidget({ onSelect }: { onSelect: RowSelect }) {
  const store = useStore(ChatListStore);
  const task = useRef<DoTask | null>(null);
  task.current ??= new DoTask(store);
  // The first load starts with the view.
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [connected, setConnected] = useState(true);
  // The open pane belongs to one drawing of the rows: a store change closes it.
  const [open, setOpen] = useState<{ chatId: string; version: number } | null>(null);
  // Sizes come from the screen, not from the page's layout: reading the layout while the rows
  // are being drawn would lay the page out twice before the first screen.
  const screen = useScreenMetrics();
  const today = useLocalDay();
  const dp = designUnit(screen.width) || 1;
  const rowPx = ROW_DP * dp;
  const [scrollTop, setScrollTop] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The one pointer acting on the list; others are ignored until it lets go.
  const pointer = useRef<number | null>(null);
  // The row whose pane was open when that pointer went down.
  const openAtDown = useRef<string | null>(null);
  const shown = useRef<Set<number>>(new Set());
  const flags = useRef({ firstLoad: true, loadingMore: false });
  const scrollEnd = useRef<TimerHandle | undefined>(undefined);
  // The rows as the store last told them: a list emptied for a reload stays on screen, through
  // any drawing of the view, until the store brings the new page.
  const [list, setShownList] = useState(store.list);
  useLayoutEffect(() => store.subscribe(() => setShownList(store.list)), [store]);
  const n = list.length;

  const observe = useCallback(() => {
    const el = scroller.current;
    const list = readStore(ChatListStore).list;
    if (!el || list.length === 0) return;
    const row = ROW_DP * designUnit(platform.screen.metrics().width) || ROW_DP;
    const top = el.scrollTop;
    const bottom = top + el.clientHeight;
    const displayed: number[] = [];
    for (let i = Math.floor(top / row); i < list.length && i * row < bottom; i++) displayed.push(i);
    const footerTop = list.length * row;
    if (footerTop < bottom) displayed.push(list.length);
    if (footerTop + FOOTER_DP * (row / 80) < bottom) displayed.push(list.length + 1);
    const report = exposureReport(list, displayed, shown.current);
    shown.current = report.shown;
    ReportUtil.chatListShow(report.text);
  }, []);

  /** Loads page 1 afresh; the end of the first load is told by the returned promise. */
  const load = useCallback(() => {
    const list = readStore(ChatListStore);
    list.clear();
    return list.loadData().then(() => {
      flags.current.firstLoad = false;
    });
  }, []);

  const initData = useCallback(async () => {
    flags.current.firstLoad = true;
    setFirstLoad(true);
    await load();
    setFirstLoad(false);
  }, [load]);

  const checkConnectivity = useCallback(async () => {
    const kind = await platform.connectivity.current();
    const ok = kind !== 'none';
    setConnected(ok);
    return ok;
  }, []);

  const onRefresh = useCallback(async () => {
    if (await checkConnectivity()) await initData();
  }, [checkConnectivity, initData]);

  const loadMoreItems = useCallback(async () => {
    if (flags.current.loadingMore || flags.current.firstLoad) return;
    flags.current.loadingMore = true;
    setLoadingMore(true);
    await readStore(ChatListStore).loadData();
    flags.current.loadingMore = false;
    setLoadingMore(false);
  }, []);

  // The first load starts before the first frame is painted, as the view starts.
  useLayoutEffect(() => {
    void platform.connectivity.current().then((kind) => setConnected(kind !== 'none'));
    void load().then(() => setFirstLoad(false));
  }, [load]);

  useEffect(() => {
    const timers: TimerHandle[] = [];
    const undo = [
      bus.on('goBack_chatList', () => {
        LogUtil.i('_goBackChatListHandler');
        task.current?.initAgentStatusCheckTask(REVIEW_POLL_FIRST_MS);
        shown.current = new Set();
        timers.push(platform.clock.setTimeout(observe, flags.current.firstLoad ? 1000 : 300));
      }),
      bus.on('logout', () => {
        readStore(ChatStore).tolvaneChatData = null;
        readStore(ChatListStore).clear();
        // A poll armed now would ask for the last user's agents with the next user's login.
        task.current?.cancel();
      }),
      bus.on('drawer_back_top', () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' })),
    ];
    return () => {
      for (const u of undo) u();
      for (const t of timers) platform.clock.clearTimeout(t);
      platform.clock.clearTimeout(scrollEnd.current);
    };
  }, [load, observe]);

  const version = store.getVersion();
  const openId = open !== null && open.version === version ? open.chatId : null;
  const setOpenId = (chatId: string | null) => setOpen(chatId === null ? null : { chatId, version });

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    setScrollTop(el.scrollTop);
    if (openId !== null) setOpenId(null);
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) void loadMoreItems();
    platform.clock.clearTimeout(scrollEnd.current);
    scrollEnd.current = platform.clock.setTimeout(observe, SCROLL_END_MS);
  };

  // One pointer at a time acts on the list: a second finger neither scrolls a row nor taps it.
  const onPointerDown = (e: PointerEvent) => {
    if (pointer.current === null) {
      pointer.current = e.pointerId;
      openAtDown.current = openId;
    } else if (pointer.current !== e.pointerId) e.stopPropagation();
  };
  const onOtherPointer = (e: PointerEvent) => {
    if (pointer.current !== null && pointer.current !== e.pointerId) e.stopPropagation();
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (pointer.current === e.pointerId) pointer.current = null;
    else if (pointer.current !== null) e.stopPropagation();
  };
  // A tap anywhere in the list while a row's actions are open only closes them.
  const onListTap = (e: MouseEvent) => {
    // The click that ends the swipe which opened a pane leaves it open.
    if (openId === null || openId !== openAtDown.current) return;
    const target = e.target as Element;
    const row = target.closest('[data-chat-id]');
    // The open row's own actions still act.
    if (row?.getAttribute('data-chat-id') === openId && target.closest('button')) return;
    e.stopPropagation();
    e.preventDefault();
    setOpenId(null);
  };

  const handleItemTap = (row: SessionItem, index: number) => {
    readStore(AgentsStore).pageSource = { title: '对话页', type: '1', id: String(row.agentId), from: 1 };
    onSelect(row, index);
    ReportUtil.chatListClick(row.chatId, row.agentId ?? '', String(index));
  };

  const body = () => {
    if (!connected)
      return <NetErrorWidget type={NetErrorType.networkError} onRetry={() => void onRefresh()} />;
    if (firstLoad) {
      return (
        <div className={styles.center} style={{ paddingBottom: 68 }}>
          <CommonLoading width={40} height={40} />
        </div>
      );
    }
    if (n === 0)
      return <NetErrorWidget type={NetErrorType.resourceLoadError} onRetry={() => void onRefresh()} />;
    // The list is never taller than the screen.
    const { from, to } = visibleRange(scrollTop, screen.height, rowPx, n, OVERSCAN_ROWS);
    const footerH = FOOTER_DP * dp;
    const spaceH = SPACE_DP * dp + screen.bottomInset;
    const rows = list.slice(from, to);
    return (
      <div
        className={styles.scroller}
        ref={scroller}
        onScroll={onScroll}
        onPointerDownCapture={onPointerDown}
        onPointerMoveCapture={onOtherPointer}
        onPointerUpCapture={onPointerEnd}
        onPointerCancelCapture={onPointerEnd}
        onClickCapture={onListTap}
        data-widget="ChatListScroller"
      >
        <div className={styles.canvas} style={{ height: n * rowPx + footerH + spaceH }}>
          {rows.map((row, k) => {
            const i = from + k;
            return (
              <div
                key={row.chatId}
                className={styles.slot}
                style={{ transform: `translateY(${i * rowPx}px)`, height: rowPx }}
              >
                <ListItem
                  row={row}
                  today={today}
                  isPinned={row.chatType === 'tolvane' || row.isTop}
                  open={openId === row.chatId}
                  onOpen={(open) => {
                    setOpenId(open ? row.chatId : null);
                    if (open) ReportUtil.chatListMove(row.chatId, String(row.agentId), String(i));
                  }}
                  onSelect={() => handleItemTap(row, i)}
                  onDelete={() => rowAction((a) => a.handleConfirmDelete(row, i))}
                  onSetTop={() => rowAction((a) => a.handleSetTop(row, i))}
                  onCancelTop={() => rowAction((a) => a.handleCancelSetTop(row, i))}
                />
              </div>
            );
          })}
          <div
            className={`${styles.slot} ${styles.footer}`}
            style={{ transform: `translateY(${n * rowPx}px)`, height: footerH }}
            data-widget="ChatListFooter"
          >
            {loadingMore ? (
              <CommonLoading width={30} height={30} />
            ) : (
              <span className={styles.footerText}>{store.pager.last ? '没有更多内容' : '上拉加载更多'}</span>
            )}
          </div>
        </div>
      </div>
    );
  };

  return (
    <div className={styles.body} data-widget="ListWidget">
      <CustomSafeArea top={0}>
        <HeaderWrap title="对话" showCreateBtn pageTitle="对话页" from={1} />
      </CustomSafeArea>
      {body()}
    </div>
  );
}

/** The chat list panel that the home page's drawer holds. */
export function ChatListWidget({ onSelect }: { onSelect: RowSelect }) {
  return (
    <div className={styles.panel} data-widget="ChatListWidget">
      <FreeModeContainer>
        <span />
      </FreeModeContainer>
      <ListWidget onSelect={onSelect} />
    </div>
  );
}
