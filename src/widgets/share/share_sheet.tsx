import { readStore, useStore } from '../../provider/app_stores';
import { ShareStore } from '../../provider/share_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import type { ShareKind } from '../../utils/flows/share_utils';
import { LogUtil } from '../../utils/log/log_util';
import { IconAvaterWiget } from '../guide/icon_avatar';
import type { DialogHandle } from '../overlay/dialog_layer';
import { openDialog } from '../overlay/dialog_layer';
import styles from './share_sheet.module.css';

/**
 * The common share sheet, for now with the agent's card and its link only: the share targets
 * (WeChat, the album, the poster) come with the sharing screens.
 */
export function openCommonShareSheet(kind: ShareKind): void {
  const agent = readStore(ShareStore).curShareAgent;
  if (kind !== 'agent' || !agent) {
    LogUtil.w(`showCommonShare: nothing to share for ${kind}`);
    return;
  }
  openDialog((handle) => <AgentShareSheet handle={handle} />, { align: 'bottom', barrierDismissible: true });
}

function AgentShareSheet({ handle }: { handle: DialogHandle }) {
  useStore(ThemeStore);
  const agent = readStore(ShareStore).curShareAgent;
  if (!agent) return null;
  return (
    <div className={styles.sheet} data-testid="share-sheet">
      <div className={styles.card}>
        <IconAvaterWiget url={agent.icon} type="3" size={48} radius={12} />
        <div className={styles.text}>
          <span className={styles.name}>{agent.name}</span>
          <span className={styles.desc}>{agent.desc}</span>
        </div>
      </div>
      <div className={styles.link} data-testid="share-link">
        {agent.shareUrl}
      </div>
      <button type="button" className={styles.cancel} onClick={() => handle.close()}>
        取消
      </button>
    </div>
  );
}
