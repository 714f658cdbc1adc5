/*
 * Draws the settings of one conversation and carries out what is tapped there: voice, pinning,
 * clearing, votes, sharing, editing and deletion. On mounting, the page gets the agent's detail
 * into the detail store, from that store or the back end, and each render reads it back from
 * there, so the handlers change the store rather than page state. The handlers are module
 * functions that call a service, act on its answer and tell other pages over the bus. They share
 * one mutable flags object per page, which drops repeated taps while a request runs and records
 * whether the page is still open.
 */
import type { ReactNode } from 'react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { platform } from '../../platform';
import { specialAgentId } from '../../config/special_agent';
import type { AgentDetailInfo } from '../../model/agents.m';
import { readStore, useStore } from '../../provider/app_stores';
import { AgentsStore } from '../../provider/agents_store.p';
import { ChatDetailStore } from '../../provider/chat_detail_store.p';
import { ChatStore } from '../../provider/chat_store.p';
import { DoUnreadNotify } from '../../provider/do_unread_notify';
import { ShareStore } from '../../provider/share_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { getAgentShare, deleteUserAgent } from '../../services/agents_service';
import { clearChat, getAgentDetail, setFeedback, toggleTopChat } from '../../services/chat_detail_service';
import { assetMask, assetUrl } from '../../style/asset_url';
import { CommonButtonStyle } from '../../style/button_styles';
import { dp } from '../../style/design_units';
import { ReportUtil } from '../../utils/analytics/report_util';
import { bus, suffixed } from '../../utils/bus/event_bus';
import { ShareUtils } from '../../utils/flows/share_utils';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { cellGroup, linkCell, switchCell } from '../../widgets/controls/cells';
import { GestureContain } from '../../widgets/controls/gesture_contain';
import { OxelDialog } from '../../widgets/dialog/oxel_dialog';
import { NavBar } from '../../widgets/frame/nav_bar';
import { useFreeTopVar } from '../../widgets/frame/free_top_var';
import { CustomSafeArea, FreeModeContainer } from '../../widgets/frame/safe_area';
import { IconAvaterWiget } from '../../widgets/guide/icon_avatar';
import { DelayLoading } from '../../widgets/loading/delay_loading';
import { NetConnectedContain } from '../../widgets/net/net_connected_contain';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { SubscriptionUtils } from '../../widgets/subscription/subscription_utils';
import { StatusTagWiget } from '../../widgets/status_tag';
import { AgentActions } from '../../widgets/agents/agent_actions';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import { isManageable, isShareable, standingOf } from './chat_detail_rules';
import styles from './chat_detail.module.css';

/**
 * The two flags arrive as strings and are compared with "1" exactly, so any other text, "true"
 * included, means no.
 */
export interface ChatDetailPageProps {
  agentId: string;
  agentType: number | null;
  /** "1" shows the pin row. */
  canPinTop: string;
  /** "1" for the default assistant's chat. */
  isTolvaneType: string;
}

/** Review states after which a stored detail is loaded again: in review, review failed. */
const RELOADED_STATUSES = new Set([3, 4]);
/**
 * Told when a deletion fails and the reply is missing or has no message of its own.
 */
const DELETE_FALLBACK_MSG = '服务器开小差啦，稍后再来试试吧';

type LoadState = 'loading' | 'shown' | 'failed';

/**
 * The detail load: the store's detail when it is younger than 12 hours and not under review,
 * else the back end's. True when a detail is available.
 */
async function getChatDetail(props: ChatDetailPageProps): Promise<boolean> {
  const { agentId, agentType, canPinTop } = props;
  const store = readStore(ChatDetailStore);
  try {
    LogUtil.i(`chat Detail: ${agentId}, ${String(agentType)}, ${canPinTop}`);
    // The second argument asks for the age limit. The page's own reads leave it out, so a detail
    // that grows old while the page is open is still drawn.
    const stored = store.getDetailInfo(agentId, true);
    // A missing status becomes -1, which is not in the set, so such a detail is used as stored.
    // One with status 3 or 4 goes on to the request.
    if (stored && !RELOADED_STATUSES.has(stored.agentStatus ?? -1)) return true;
    const detail = await getAgentDetail(agentId, agentType);
    if (!detail) return false;
    LogUtil.i(`getAgentDetail data: ${JSON.stringify(detail.toJson())}`);
    // Stored before true is returned, because the page draws from the store as soon as the load
    // counts as shown.
    store.setDetailInfo(agentId, detail);
    return true;
  } catch (error) {
    LogUtil.e(`getChatDetail error:${String(error)}, ${error instanceof Error ? (error.stack ?? '') : ''}`);
    // Every failure becomes false here. The caller attaches no rejection handler, so a throw would
    // leave the page loading for good.
    return false;
  }
}

/** The settings page of one conversation: the agent, its voice, pinning, clearing, votes, sharing. */
export function ChatDetailPage(props: ChatDetailPageProps) {
  const { agentId, isTolvaneType, canPinTop } = props;
  const detailStore = useStore(ChatDetailStore);
  // Subscribed to for the redraw only; the value itself is not used.
  useStore(ThemeStore);
  const chatStore = readStore(ChatStore);
  const [load, setLoad] = useState<LoadState>('loading');
  const freeTop = useFreeTopVar();
  // Once true it stays true through later reloads, while `load` goes back to 'loading'. It keeps
  // the header icons in use during a refresh and tells a first load from a repeated one.
  const [detailLoaded, setDetailLoaded] = useState(false);
  // A ref, because two taps can come before the next render: both see the same object, so the
  // second finds the flag the first has set. With state, both would see the old value.
  const flags = useRef({ topChatLoading: false, voteLoading: false, shareLoading: false, open: true });
  const seq = useRef(0);

  const runLoad = (first: boolean) => {
    // Each load takes the next number, and only the latest may change the page. If a refresh
    // starts load 2 while load 1 is under way, the answer to 1 finds the counter at 2 and is
    // dropped, as is any answer after the page has closed.
    const mine = ++seq.current;
    void getChatDetail(props).then((ok) => {
      if (mine !== seq.current || !flags.current.open) return;
      setLoad(ok ? 'shown' : 'failed');
      if (!ok) return;
      setDetailLoaded(true);
      // The page view is reported once a first load has succeeded, since the chat id comes with
      // the detail.
      if (first) {
        const d = readStore(ChatDetailStore).getDetailInfo(agentId);
        ReportUtil.chatDetailShow(d?.chatId ?? '', d?.agentId ?? agentId);
      }
    });
  };

  const startLoad = (first: boolean) => {
    setLoad('loading');
    runLoad(first);
  };

  // An effect event, so the effect below can run on mounting alone and still read current props
  // without listing them as dependencies.
  const start = useEffectEvent(() => {
    const state = flags.current;
    // Set again although it starts as true: in development, React's strict mode runs cleanup and
    // setup once more on the same component, and the cleanup has set it to false.
    state.open = true;
    runLoad(true);
    // Held in a constant because bus.off needs the same function that bus.on was given.
    const onTimbre = (payload: unknown) =>
      platform.screen.afterNextFrame(() => handleTimbreChange(agentId, payload));
    bus.on('detailTimbreChange', onTimbre);
    return () => {
      // From here on a late load answer changes nothing and a late share link opens no sheet.
      state.open = false;
      bus.off('detailTimbreChange', onTimbre);
    };
  });
  useEffect(() => start(), []);

  // Read on every render instead of being copied into state, so a new pin, vote or timbre shows
  // with the next redraw. It can be present before the load ends, which is why the header icons
  // also wait for detailLoaded.
  const detail = detailStore.getDetailInfo(agentId);
  const standing = standingOf(chatStore.chatData, agentId, detail);
  const manageable = isManageable(standing);
  const shareable = isShareable(standing, detail);

  // Used by the back button and the swipe alike. The agent's share entry is forgotten first, so
  // the next visit asks for a new link.
  const goBack = () => {
    readStore(ShareStore).forgetShareAgent(agentId);
    appNavigator().pop();
  };

  const onEdit = () => {
    const agents = readStore(AgentsStore);
    LogUtil.i(`编辑---${JSON.stringify(detail?.toJson() ?? null)} ${JSON.stringify(agents.pageSource)}`);
    ReportUtil.agentMoreClick(agentId, 'edit');
    // Set before the push, which passes no parameters. `from` is carried over so that the earlier
    // origin survives the replacement.
    agents.pageSource = { title: '智能体详情页', type: '4', id: agentId, from: agents.pageSource.from };
    void appNavigator().pushNamed('agents');
  };

  const header = (
    <NavBar
      onBack={goBack}
      action={
        <div className={styles.headerIcons}>
          {detailLoaded && manageable && (
            <button
              type="button"
              aria-label="编辑"
              className={styles.headerIcon}
              style={assetMask('assets/images/input_pen.svg')}
              onClick={onEdit}
            />
          )}
          <button
            type="button"
            aria-label="分享"
            className={styles.headerIcon}
            style={{ ...assetMask('assets/images/share.svg'), opacity: detailLoaded && shareable ? 1 : 0.3 }}
            disabled={!(detailLoaded && shareable)}
            onClick={() => detail && void handleShareAgent(detail, flags.current)}
          />
        </div>
      }
    />
  );

  const body = (): ReactNode => {
    // A retry counts as a first load as long as none has succeeded, so a page that failed at first
    // still reports its view.
    if (load === 'failed') {
      return (
        <NetErrorWidget type={NetErrorType.resourceLoadError} onRetry={() => startLoad(!detailLoaded)} />
      );
    }
    // Loading ends by `load`, not by the detail being there. If the store has none by then, an
    // empty box is drawn.
    return <DelayLoading loading={load !== 'shown'}>{detail ? detailContent(detail) : <div />}</DelayLoading>;
  };

  return (
    <GestureContain onSwipe={goBack}>
      <div
        className={styles.page}
        data-testid="chat-detail-page"
        // The body's fixed height leaves out what stands above it.
        style={freeTop}
      >
        <CustomSafeArea>
          <FreeModeContainer>
            {header}
            <NetConnectedContain refresh={() => startLoad(!detailLoaded)}>
              <div className={styles.scroll}>{body()}</div>
            </NetConnectedContain>
          </FreeModeContainer>
        </CustomSafeArea>
      </div>
    </GestureContain>
  );

  // A function declaration, so it is hoisted and body() can call it although it stands after the
  // return. Its parameter hides the outer, nullable detail.
  function detailContent(detail: AgentDetailInfo): ReactNode {
    const pending = flags.current;
    const timbre = detail.agentTimbreInfo;
    const isSpecial = detail.agentId === specialAgentId();
    const middle: ReactNode[] = [];
    // An agent without timbre information gets no voice row. With it, the row is disabled only by
    // an explicit false, so a missing support flag leaves it usable.
    if (timbre) {
      middle.push(
        linkCell(() => onTimbreRow(detail, isTolvaneType), '音色选择', {
          value: timbre.timbreName ?? '',
          disabled: detail.isTimbreInfoEditSupport === false,
        }),
      );
    }
    if (canPinTop === '1') {
      middle.push(
        switchCell(
          (value) => void handleToggleTopChat(detail, props.agentType, value, pending),
          '置顶聊天',
          detail.isTop,
        ),
      );
    }
    // Holds a single vote: 1 for like, 3 for unlike, anything else for none. Tapping the chosen
    // button sends 0, and tapping the other sends its own value at once, so 3 becomes 1 without a
    // step through 0.
    const feedback = detail.feedbackContent;
    return (
      <div className={styles.content}>
        <div
          className={`${styles.avatar} ${isSpecial ? styles.special : ''}`}
          data-testid={isSpecial ? 'special-avatar' : undefined}
        >
          <IconAvaterWiget url={detail.icon?.iconUrl ?? ''} type="3" radius={32} size={120} />
        </div>
        <div className={styles.name}>{detail.name}</div>
        {isTolvaneType === '1' ? (
          <div className={styles.tagGap} />
        ) : (
          <StatusTagWiget
            agentStatus={detail.agentStatus}
            isOwner={chatStore.getAgentIsOwner}
            isPublic={detail.isPublic}
            agentCreateUser={detail.agentCreateUser}
            fontSize={12}
          />
        )}
        <div className={styles.desc}>{detail.characterDesc}</div>
        {detail.isSupportSubscribe === true &&
          cellGroup([
            linkCell(
              () => void SubscriptionUtils.subscription(detail.agentType ?? 0, detail.agentId, detail.chatId),
              '设置兴趣标签',
            ),
          ])}
        {cellGroup(middle)}
        {cellGroup([
          linkCell(() => onClearContext(detail), '清除上下文'),
          linkCell(() => handleConfirmDelete(detail), '清空聊天记录'),
        ])}
        <div className={styles.feedback}>
          {iconCard(
            'up',
            '喜欢',
            feedback === 1,
            () => void detailVote(detail, feedback === 1 ? 0 : 1, pending),
          )}
          <div className={styles.divider} />
          {iconCard(
            'down',
            '不喜欢',
            feedback === 3,
            () => void detailVote(detail, feedback === 3 ? 0 : 3, pending),
          )}
        </div>
        {manageable && (
          <button
            type="button"
            className={styles.deleteBtn}
            onClick={() => {
              LogUtil.i('删除角色点击');
              ReportUtil.agentMoreClick(agentId, 'delete');
              handleAgentDelete(agentId, detail);
            }}
          >
            删除角色
          </button>
        )}
      </div>
    );
  }
}

/** A vote button; `chosen` draws its filled icon and is said to a screen reader as pressed. */
function iconCard(icon: 'up' | 'down', label: string, chosen: boolean, onTap: () => void) {
  // The file name and data-icon share this value: 'up' chosen gives up_done.svg, otherwise up.svg.
  const name = chosen ? `${icon}_done` : icon;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={chosen}
      data-icon={name}
      className={styles.iconCard}
      onClick={onTap}
    >
      <img src={assetUrl(`assets/images/${name}.svg`)} alt="" style={{ width: dp(32), height: dp(32) }} />
    </button>
  );
}

function onTimbreRow(detail: AgentDetailInfo, isTolvaneType: string) {
  ReportUtil.chatDetailClick(detail.chatId, detail.agentId, 'timbre');
  void appNavigator().pushNamed('timbreSetting', {
    queryParameters: {
      chatId: detail.chatId,
      agentId: detail.agentId,
      agentType: String(detail.agentType ?? ''),
      timbreId: String(detail.agentTimbreInfo?.timbreId ?? ''),
      isTolvaneType,
    },
  });
}

/** The switch follows the stored flag: it flips once the back end has pinned or unpinned. */
async function handleToggleTopChat(
  detail: AgentDetailInfo,
  agentType: number | null,
  value: boolean,
  flags: { topChatLoading: boolean },
): Promise<void> {
  if (flags.topChatLoading) return;
  LogUtil.i(`handleToggleTopChat: ${value}`);
  // Set before the first await, so a second tap already finds it.
  flags.topChatLoading = true;
  ReportUtil.chatDetailClick(detail.chatId, detail.agentId, value ? 'top' : 'top_cancel');
  const agentId = detail.agentId;
  // An answer that does not read is a failed pin, not a switch that takes no tap any more.
  const chatId = await toggleTopChat(detail.chatId, agentId, value, agentType).catch((error: unknown) => {
    LogUtil.e(`handleToggleTopChat error: ${String(error)}`);
    return null;
  });
  // Cleared before the answer is looked at, so success and refusal both free the switch. The catch
  // above turns a rejection into null, so this line is reached in that case too.
  flags.topChatLoading = false;
  if (chatId === null) {
    LogUtil.w('toggleTopChatError');
    new OxelToast({ message: '切换置顶失败' }).show();
    return;
  }
  LogUtil.w('toggleTopChatSuccess');
  // The answer's chat id replaces the stored one before the events go out, so a listener that
  // reads the store finds the id it is being told.
  readStore(ChatDetailStore).setChatId(agentId, chatId);
  bus.emit('handleUpdateChatInfo', { agentId, chatId });
  bus.emit('updateChatTop', { agentId, chatId, isTop: value });
}

function onClearContext(detail: AgentDetailInfo) {
  ReportUtil.chatDetailClick(detail.chatId, detail.agentId, 'delete_context');
  // The suffix picks the composer to clear and is taken from the open chat in the chat store. It
  // is sent before the pop, while the page is still there.
  bus.emit(suffixed.clearChatContext(readStore(ChatStore).isTolvaneType));
  appNavigator().pop();
}

/** The clear-history dialog; the page stays open whatever the answer. */
function handleConfirmDelete(detail: AgentDetailInfo): void {
  // Taken once when the dialog opens, so the confirmation clears and reports the same chat the
  // user was asked about.
  const { chatId, agentId } = detail;
  ReportUtil.chatDetailClick(chatId, agentId, 'delete');
  new OxelDialog({
    title: '确定清空该聊天记录吗？',
    content: '对话中的所有内容将会被清除，该操作无法撤销',
    confirmText: '清空',
    cancelText: '取消',
    confirmButtonStyle: CommonButtonStyle.roundDangerStyle,
    onCancel: () => ReportUtil.chatDetailDeleteDialogClick(chatId, agentId, 'cancel'),
    onConfirm: async () => {
      ReportUtil.chatDetailDeleteDialogClick(chatId, agentId, 'delete');
      const result = await clearChat(chatId);
      LogUtil.w(`chatDetailDelete: ${String(result)}, ${chatId}`);
      // Null is the refusal. Nothing is announced then, so the chat pages keep their messages.
      if (result === null) {
        new OxelToast({ message: '清空失败' }).show();
        return;
      }
      new OxelToast({ message: '清空成功' }).show();
      bus.emit('clearChatSuccess', chatId);
      const chatStore = readStore(ChatStore);
      // Applies only when the cleared chat is the default assistant's and it has unread answers;
      // with a count of 0 no removal is sent.
      if (chatStore.tolvaneChatId === chatId && chatStore.tolvaneUnreadCount > 0) {
        chatStore.tolvaneUnreadCount = 0;
        void DoUnreadNotify.removeChatUnread(chatId);
      }
    },
  }).showCommonDialog();
  ReportUtil.chatDetailDeleteDialogShow(chatId, agentId);
}

/**
 * The new value decides first, so 1 after an unlike is 'like'. For 0 the old vote decides: 0 after
 * 1 gives 'like_cancel', 0 after 3 gives 'unlike_cancel'.
 */
const voteMod = (value: number, current: number | null): string =>
  value === 1 ? 'like' : value === 3 ? 'unlike' : current === 1 ? 'like_cancel' : 'unlike_cancel';

/** Like (1), unlike (3) or take the vote back (0); only an answer of 1 changes the icons. */
async function detailVote(
  detail: AgentDetailInfo,
  value: number,
  flags: { voteLoading: boolean },
): Promise<void> {
  if (flags.voteLoading) return;
  LogUtil.i(`feedbackContent: ${value}`);
  flags.voteLoading = true;
  // Reported before the request, while the detail still holds the old vote that names a
  // cancellation.
  ReportUtil.chatDetailClick(detail.chatId, detail.agentId, voteMod(value, detail.feedbackContent));
  const result = await setFeedback(detail.agentId, value);
  flags.voteLoading = false;
  if (result === 1) readStore(ChatDetailStore).setFeedbackContent(detail.agentId, value);
}

/** A tap while the link is on its way is dropped: it would open a second sheet over the first. */
async function handleShareAgent(
  detail: AgentDetailInfo,
  flags: { shareLoading: boolean; open: boolean },
): Promise<void> {
  if (flags.shareLoading) return;
  ReportUtil.chatDetailClick(detail.chatId, detail.agentId, 'share');
  const shareStore = readStore(ShareStore);
  // A link already fetched for this agent is reused: its entry is made current and no request is
  // sent.
  if (!shareStore.getShareAgent(detail.agentId)) {
    flags.shareLoading = true;
    const info = await getAgentShare(detail.agentId, readStore(ChatStore).getAgentType).finally(() => {
      // In a finally, so a rejected request frees the button as well.
      flags.shareLoading = false;
    });
    // Without a link the service has said why; the sheet would share the agent shared before.
    if (!info) return;
    // Stored before the sheet opens: the sheet is given only the kind 'agent', not which agent it
    // is for.
    shareStore.setShareAgentCommon(detail, info);
  } else {
    shareStore.setCurShareAgent(detail.agentId);
  }
  ReportUtil.agentShareShow(detail.agentId);
  // The user may have left while the link was on its way; the sheet must not open over the page
  // that follows.
  if (flags.open) new ShareUtils().showCommonShare('agent');
}

/** The delete dialog stays open on a refusal; a deletion goes back to the main frame. */
function handleAgentDelete(agentId: string, detail: AgentDetailInfo): void {
  const dialog: OxelDialog = new OxelDialog({
    title: '确定删除该角色吗？',
    content: '删除后该角色所有数据将被删除，该操作无法撤销',
    confirmText: '删除',
    cancelText: '取消',
    confirmButtonStyle: CommonButtonStyle.roundDangerStyle,
    isAutoClose: false,
    onConfirm: async () => {
      const reply = await deleteUserAgent(agentId);
      // Only code 0 is a deletion. A null reply fails this test too and ends in the fallback
      // message.
      if (reply?.code === 0) {
        LogUtil.w(`handleAgentDelete---${agentId}`);
        new AgentActions().updateAgents('deleteAgent', { agentId, hasPublic: detail.hasPublic }, () => {
          // The dialog belongs to this page, so it is closed before the pages are popped. Having
          // isAutoClose off, it would otherwise stay.
          dialog.close();
          const nav = appNavigator();
          // The name is tested before each pop, so the main frame itself is kept. A pop that
          // returns false ends the loop, which would otherwise spin forever if no 'appmain' lay
          // below.
          while (nav.currentName() !== 'appmain' && nav.pop()) {
            // Every page above the main frame closes.
          }
        });
        return;
      }
      // An empty or non-text message would make a blank toast, so both take the fallback.
      const msg = typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : DELETE_FALLBACK_MSG;
      new OxelToast({ message: msg }).show();
    },
  });
  dialog.showCommonDialog();
}

/** The timbre page's choice: stored, then handed to the chat pages of the agent. */
function handleTimbreChange(agentId: string, payload: unknown): void {
  LogUtil.i(`handleTimbreChange: ${JSON.stringify(payload)}`);
  // The bus hands over an unknown value. Arrays are objects to typeof and need their own check.
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return;
  const p = payload as Record<string, unknown>;
  // The event name carries no agent id, so a choice for another agent arrives here as well and is
  // dropped. So is a timbre id that is not a number, such as '102'.
  if (p.agentId !== agentId || typeof p.timbreId !== 'number') return;
  const store = readStore(ChatDetailStore);
  store.setTimbreInfo(agentId, p.timbreId, typeof p.timbreName === 'string' ? p.timbreName : null);
  // The stored detail's own id names the event and goes into its payload; the page's id stands in
  // when no detail is stored.
  const detailAgentId = store.getDetailInfo(agentId)?.agentId ?? agentId;
  // Sent after the store has the new timbre. A missing or non-text engineId or vcn goes out as
  // null, so a listener finds both keys present.
  bus.emit(suffixed.timbreChange(detailAgentId), {
    timbreId: p.timbreId,
    engineId: typeof p.engineId === 'string' ? p.engineId : null,
    vcn: typeof p.vcn === 'string' ? p.vcn : null,
    agentId: detailAgentId,
  });
}
