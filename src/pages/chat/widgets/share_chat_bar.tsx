import { ShareStore } from '../../../provider/share_store.p';
import { useStore } from '../../../provider/app_stores';
import { bus } from '../../../utils/bus/event_bus';
import { LogUtil } from '../../../utils/log/log_util';
import styles from './chat.module.css';
import headerStyles from './chat_header.module.css';

const SHARE_KINDS = [
  ['picture', '生成图片'],
  ['shareId', '分享链接'],
] as const;

/**
 * The share bar at the bottom of the chat body while the user picks messages: it asks the
 * page for a picture or a share id of the pick, or ends the picking.
 */
export function ShareBottomAction({ kind }: { kind: 'chat' }) {
  const shareStore = useStore(ShareStore);
  const cancel = () => {
    bus.emit('shareChatCancel');
    bus.emit('shareChat', ['cancel', '']);
  };
  return (
    <div className={styles.shareBar} data-widget="ShareBottomAction" data-kind={kind}>
      {SHARE_KINDS.map(([kind, label]) => (
        <button
          key={kind}
          type="button"
          className={styles.shareButton}
          disabled={!shareStore.isCanShare}
          onClick={() => bus.emit('getShareChatToH5', kind)}
        >
          {label}
        </button>
      ))}
      <button type="button" className={styles.shareButton} onClick={cancel}>
        取消
      </button>
    </div>
  );
}

/** The header's form while the user picks messages to share: the title and "取消". */
export function ShareChatBar() {
  const cancel = () => {
    LogUtil.i('-shareChat-TextButton--->>>');
    bus.emit('shareChatCancel');
    bus.emit('shareChat', ['cancel', '']);
  };
  return (
    <div className={headerStyles.shareChatBar} data-widget="ShareChatBar">
      <button type="button" className={headerStyles.shareCancel} onClick={cancel}>
        取消
      </button>
      <span className={headerStyles.shareTitle}>分享对话选择</span>
    </div>
  );
}
