import { Suspense, lazy } from 'react';
import { bus } from '../../../utils/bus/event_bus';
import { LogUtil } from '../../../utils/log/log_util';
import styles from './chat.module.css';
import headerStyles from './chat_header.module.css';

// The bar, its targets and the share operations load when the page first enters share mode.
const ChatShareBottomAction = lazy(() =>
  import('../../../widgets/share/chat_share_bar').then((m) => ({ default: m.ChatShareBottomAction })),
);

/** The share bar at the bottom of the chat body while the user picks messages to share. */
export function ShareBottomAction({ kind }: { kind: 'chat' }) {
  return (
    <div className={styles.shareBar} data-kind={kind}>
      <Suspense fallback={null}>
        <ChatShareBottomAction />
      </Suspense>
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
