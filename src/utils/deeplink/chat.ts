import {
  AUTO_SEND_CLEAR_DELAY_MS,
  CHAT_ACTION_DELAY_MS,
  MAIN_CHAT_NOT_READY_WAIT_MS,
  QUERY_FILL_DELAY_MS,
} from '../../constants/deeplink_constants';
import type { AgentDetailInfo } from '../../model/agents.m';
import { platform } from '../../platform';
import { getAgentDetail } from '../../services/chat_detail_service';
import { bus, suffixed } from '../bus/event_bus';
import { LogUtil } from '../log/log_util';
import { waitForChatReady } from './chat_ready_wait';
import { agentChatOpeningCount, DeeplinkUtils, newAgentChatOpening, setQuery } from './deeplink_utils';
import { linkGlobalKeys } from './link_global_keys';
import { intOrNull, queryMap, queryOf } from './link_query';
import type { AppNavigator } from '../nav/app_navigator';
import { linkStores } from './link_screens';
import { isSafeDeeplinkSource } from './link_source';

const HIDE_TIPS = { show: false, hideType: 'other' } as const;

/** Starts a step without waiting; its failure is logged and ends only that step. */
function start(name: string, run: () => Promise<void>): void {
  void run().catch((error: unknown) => LogUtil.e(`${name}: ${String(error)}`));
}

/** The "chat" links: the main chat and an agent's chat, with the query and the voice call they ask for. */
export const ChatPageDPUtils = {
  async goChatPage(uri: URL, router: AppNavigator): Promise<void> {
    LogUtil.i(`goChatPage deeplink params: ${JSON.stringify(queryMap(uri))}`);
    const aid = queryOf(uri, 'aid');
    const aType = queryOf(uri, 'aType');
    if (aid === '') {
      LogUtil.e('跳转对话页，aid参数必传！');
      return;
    }
    // Counted as it comes, not as its agent's detail answers: two links' details may answer in
    // either order, and the user asked last for the newer one.
    const opening = newAgentChatOpening();
    if (queryOf(uri, 'isTolvane') !== '') {
      await ChatPageDPUtils.checkQuery(uri, true);
      ChatPageDPUtils.goTolvaneChat(uri, router);
    }
    bus.emit('toggle-agent-tips', { ...HIDE_TIPS });
    bus.emit('toggle-explore-tips', { ...HIDE_TIPS });
    const detail = await getAgentDetail(aid, intOrNull(aType));
    if (!detail || detail.agentType === null || detail.agentType === 0) return;
    if (!linkStores().chat.isTolvaneWebReady) await platform.clock.delay(MAIN_CHAT_NOT_READY_WAIT_MS);
    // A newer link came while this one waited: that is where the user is going.
    if (agentChatOpeningCount() !== opening) return;
    ChatPageDPUtils.goAgentChat(uri, detail, router);
    start('checkQuery', () => ChatPageDPUtils.checkQuery(uri, false));
  },

  goAgentChat(uri: URL, detail: AgentDetailInfo, router: AppNavigator): void {
    LogUtil.i('goAgentChat');
    start('goAgentChat', () => DeeplinkUtils.goAgentChat(router, detail.agentId, detail.agentType));
    ChatPageDPUtils.checkNeedPhone(uri, false, detail);
  },

  goTolvaneChat(uri: URL, router: AppNavigator): void {
    LogUtil.i('goTolvaneChat');
    if (router.currentLocation() !== '/') router.goNamed('appmain');
    bus.emit('set_nav_cur', 0);
    bus.emit('open_main_chat');
    ChatPageDPUtils.checkNeedPhone(uri, true);
  },

  /** The link's query is used only when the link came from a safe source. */
  async checkQuery(uri: URL, isMain: boolean): Promise<void> {
    const query = queryOf(uri, 'query');
    if (query === '') return;
    let safe = false;
    try {
      safe = await isSafeDeeplinkSource();
    } catch (error) {
      LogUtil.e(`isSafeDeeplinkSource: ${String(error)}`);
    }
    LogUtil.i(`isSafeDeeplink: ${safe}`);
    if (!safe) return;
    start('checkNeedInput', () => ChatPageDPUtils.checkNeedInput(uri, query));
    start('checkNeedSend', () => ChatPageDPUtils.checkNeedSend(uri, query, isMain));
  },

  async checkNeedInput(uri: URL, query: string): Promise<void> {
    if (queryOf(uri, 'needInput') === '') return;
    await platform.clock.delay(QUERY_FILL_DELAY_MS);
    setQuery(query);
  },

  async checkNeedSend(uri: URL, query: string, isMain: boolean): Promise<void> {
    if (queryOf(uri, 'needSend') === '') return;
    try {
      if (isReady(isMain)) {
        await platform.clock.delay(CHAT_ACTION_DELAY_MS);
        bus.emit('input-send-text', { text: query, type: queryOf(uri, 'f') });
        return;
      }
    } catch (error) {
      LogUtil.e(`checkNeedSend: ${String(error)}`);
    }
    ChatPageDPUtils.setAutoSendQuery(query);
  },

  /** The next conversation made current sends the query by itself; cleared once its page is ready. */
  setAutoSendQuery(query: string): void {
    LogUtil.i(`setAutoSendQuery: ${query}`);
    Object.assign(linkStores().chat, { isAutoSendQuery: true, sendQuery: query });
    waitForChatReady(
      'autoSend',
      () =>
        start('autoSend', async () => {
          await platform.clock.delay(AUTO_SEND_CLEAR_DELAY_MS);
          Object.assign(linkStores().chat, { isAutoSendQuery: false, sendQuery: '' });
          linkGlobalKeys.pushId = '';
        }),
      () => Object.assign(linkStores().chat, { isAutoSendQuery: false, sendQuery: '' }),
    );
  },

  checkNeedPhone(uri: URL, isMain: boolean, detail?: AgentDetailInfo): void {
    const needPhone = queryOf(uri, 'needPhone');
    LogUtil.i(`needPhone: ${needPhone}`);
    if (needPhone === '') return;
    if (isReady(isMain)) start('openPhoneHandle', () => ChatPageDPUtils.openPhoneHandle(detail));
    else
      waitForChatReady('phone', () =>
        start('openPhoneHandle', () => ChatPageDPUtils.openPhoneHandle(detail)),
      );
  },

  async openPhoneHandle(detail?: AgentDetailInfo): Promise<void> {
    await platform.clock.delay(CHAT_ACTION_DELAY_MS);
    if (!detail) bus.emit(suffixed.vrRole(true));
    else if (detail.isCallSupport) bus.emit(suffixed.vrRole(false));
  },
};

const isReady = (isMain: boolean) =>
  isMain ? linkStores().chat.isTolvaneWebReady : linkStores().chat.isChatWebReady;
