/*
 * Picks the share sheet for a kind and opens it through showCommonShare, with the preview that
 * belongs to it. The chat picture, the app and the agent card have functions of their own, and
 * openCommonShareSheet routes to them or opens the plain sheet. They all pass shareOpeners along,
 * so a target on one sheet can open the next.
 */
import { readStore } from '../../provider/app_stores';
import { ShareStore } from '../../provider/share_store.p';
import type { AgentShareData } from '../../provider/share_store.p';
import { platform } from '../../platform';
import { ShareUtils, shareBytes } from '../../utils/flows/share_utils';
import type { ShareKind } from '../../utils/flows/share_utils';
import { LogUtil } from '../../utils/log/log_util';
import { AgentShareImageBox, ChatImagePreview, ShareAppCard } from './share_cards';
import styles from './share_cards.module.css';
import type { ShareSheetOpeners } from './share_bottom';
import { showCommonShare, uncoverChatWhenClosed } from './share_bottom';

export { agentTakeScreenshot } from './share_cards';

/** The sheets a sheet opens next. */
export const shareOpeners: ShareSheetOpeners = {
  showChatImageShare,
  showAgentCard: () => {
    // Read at the moment of the call, so the card shows the agent that is current then; with none,
    // nothing opens.
    const agent = readStore(ShareStore).curShareAgent;
    if (agent) shareAgentImageBox(agent);
  },
};

/** Opens the share sheet of a kind with what the share store holds for it. */
export function openCommonShareSheet(kind: ShareKind, value?: string): void {
  if (kind === 'chatImg' && value) return showChatImageShare(value);
  if (kind === 'app') return showAppShare();
  const store = readStore(ShareStore);
  if ((kind === 'agent' || kind === 'agentImg') && !store.curShareAgent) {
    LogUtil.w(`showCommonShare: no agent to share for ${kind}`);
    return;
  }
  if (kind === 'agentImg' && store.curShareAgent) return shareAgentImageBox(store.curShareAgent);
  if (kind === 'banner' && !store.bannerShareInfo) {
    LogUtil.w('showCommonShare: no banner to share');
    return;
  }
  showCommonShare(kind, shareOpeners, value ?? null);
}

/** The chat picture's sheet; its bytes download meanwhile. */
export function showChatImageShare(url: string): void {
  // The previous picture's bytes are dropped before the new download starts, so they cannot be
  // taken for the new picture while it runs.
  shareBytes.shareImgData = new Uint8Array(0);
  // The catch turns a failed download into empty bytes, so whoever awaits this promise tests the
  // length and needs no rejection handler.
  const pending = new ShareUtils().getNetworkImgData(url).catch((error: unknown) => {
    LogUtil.w(`share picture download: ${String(error)}`);
    return new Uint8Array(0) as Uint8Array;
  });
  shareBytes.getImgData = pending;
  // Passing true counts this sheet as an open picture sheet right away, so the closing of the
  // generating notice leaves the chat page covered.
  uncoverChatWhenClosed(
    showCommonShare('chatImg', shareOpeners, url, () => <ChatImagePreview pending={pending} />),
    true,
  );
}

/** The app's sheet; a low screen scrolls the card in half its height. */
export function showAppShare(): void {
  // Measured once, on opening: a height of 519 scrolls the card and 520 does not, and a later
  // resize leaves an open sheet as it is.
  const low = platform.screen.metrics().height < 520;
  showCommonShare('app', shareOpeners, null, () =>
    low ? (
      <div className={styles.lowScroll}>
        <ShareAppCard />
      </div>
    ) : (
      <ShareAppCard />
    ),
  );
}

/** The agent card's sheet. */
export function shareAgentImageBox(data: AgentShareData): void {
  showCommonShare('agentImg', shareOpeners, null, () => <AgentShareImageBox data={data} />);
}
