/*
 * Opens what a share link points to: each function fetches the shared item by its id, then picks
 * between the main chat and a page of its own. Conversations and agents go on to the chat helpers
 * of deeplink_utils, while a banner is put in the square store before its page is pushed. When a
 * reply cannot be used, the reason is logged and no page opens, except that a missing banner leads
 * to the main chat.
 */
import { MAIN_CHAT_NOT_READY_WAIT_MS, TOLVANE_AGENT_ID } from '../../constants/deeplink_constants';
import { platform } from '../../platform';
import { isJsonObject, parseJson } from '../../pure/json';
import { getAgentShareDetail, getBannerShareDetail, getShare } from '../../services/chat_share';
import { LogUtil } from '../log/log_util';
import { agentQueryDp, DeeplinkUtils, mainChatQueryDp } from './deeplink_utils';
import type { AppNavigator } from '../nav/app_navigator';
import { linkStores } from './link_screens';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A shared conversation: its chat opens with the conversation's first question in the composer. */
export async function queryShareDp(
  router: AppNavigator,
  shareId: string,
  sk: string,
  n: string,
): Promise<void> {
  // This request stands outside the try, so its rejection reaches the caller; the other two
  // functions catch theirs.
  const share = await getShare(shareId, sk, n);
  if (!share) return;
  const first = share.sessionContents?.[0];
  if (!first) {
    LogUtil.w('deeplink分享对话详情获取为空！');
    return;
  }
  try {
    // The question sits inside the content as JSON: {"ask":{"display_text":"hi"}} yields "hi".
    const message = parseJson(first.content ?? '');
    if (!isJsonObject(message)) throw new TypeError('content is not a JSON object');
    const ask = message.ask;
    // A missing or null ask passes on to the warning below; an ask of another type, such as a text
    // or a list, is malformed and goes to the catch.
    if (ask !== undefined && ask !== null && !isJsonObject(ask))
      throw new TypeError('"ask" is not an object');
    if (!ask || Object.keys(ask).length === 0) {
      LogUtil.w('对话ask为空，不填充query！');
      return;
    }
    const text = ask.display_text;
    if (text !== undefined && text !== null && typeof text !== 'string')
      throw new TypeError('"display_text" is not a text');
    if (!text) {
      LogUtil.w('对话display_text为空，不填充query！');
      return;
    }
    LogUtil.i(`set needSetQuery: ${text}`);
    // Both agentId and agentType are needed to open an agent's chat, so one null is enough to
    // choose the main chat. The id is passed on as text, 42 as "42".
    if (share.agentId === null || share.agentType === null) await mainChatQueryDp(router, text);
    else await agentQueryDp(router, text, String(share.agentId), share.agentType);
  } catch (error) {
    LogUtil.e(`deeplink第一个query解析错误：${reasonOf(error)}`);
  }
}

/** A shared agent: its chat, or the main chat for the default assistant. */
export async function shareAgentDp(
  router: AppNavigator,
  shareId: string,
  sk: string,
  n: string,
): Promise<void> {
  try {
    const agent = await getAgentShareDetail(shareId, sk, n);
    // Thrown only to reach the catch below, so a missing agent ends like a failed request: logged,
    // nothing opened.
    if (!agent) throw new Error('no agent');
    LogUtil.i(`getAgentShareDetail ---agentId----${agent.agentId}`);
    if (agent.agentId === TOLVANE_AGENT_ID) {
      await mainChatQueryDp(router, '');
      return;
    }
    // A single fixed wait, not a poll: the agent's chat opens afterwards whether or not the main
    // chat has become ready.
    if (!linkStores().chat.isTolvaneWebReady) await platform.clock.delay(MAIN_CHAT_NOT_READY_WAIT_MS);
    // The call is not awaited, so the surrounding try cannot see a later rejection and it needs
    // its own catch.
    void DeeplinkUtils.goAgentChat(router, agent.agentId, agent.agentType).catch((error: unknown) =>
      LogUtil.e(`goAgentChat: ${String(error)}`),
    );
  } catch (error) {
    LogUtil.e(`deeplink 根据shareId获取智能体失败：${reasonOf(error)}`);
  }
}

/** A shared banner: its detail page, or the main chat when the banner cannot be had. */
export async function shareBannerDp(
  router: AppNavigator,
  shareId: string,
  sk: string,
  n: string,
): Promise<void> {
  try {
    const banner = await getBannerShareDetail(shareId, sk, n);
    if (!banner) {
      await mainChatQueryDp(router, '');
      return;
    }
    // Awaited because the square's store may load on first use; the pushed page gets no
    // parameters, so the banner must be there first.
    await linkStores().square.setCurBannerData(banner);
    void router.pushNamed('bannerDetail');
  } catch (error) {
    LogUtil.e(`deeplink 根据shareId获取运营位失败：${reasonOf(error)}`);
  }
}
