import { useStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { BackArrow } from './back_arrow';
import styles from './chat.module.css';

export interface ChatAppBarProps {
  goBack: () => void;
  goDetail: () => void;
  isMain: boolean;
  /** The chat list opened the page. */
  isFromChatList: boolean;
}

/** The chat page's header: back and the chat's name. */
export function ChatAppBar({ goBack, goDetail, isMain, isFromChatList }: ChatAppBarProps) {
  const chatStore = useStore(ChatStore);
  return (
    <div
      className={styles.appBar}
      data-widget="ChatAppBar"
      data-main={isMain}
      data-from-chat-list={isFromChatList}
    >
      <div className={styles.appBarSide}>
        <button type="button" aria-label="返回" className={styles.iconButton} onClick={goBack}>
          <BackArrow />
        </button>
      </div>
      <button type="button" className={`${styles.appBarTitle} ${styles.titleButton}`} onClick={goDetail}>
        {chatStore.getChatName}
      </button>
      <div className={styles.appBarSide} />
    </div>
  );
}
