import { readStore, useStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { ThemeStore } from '../../../provider/theme_store.p';
import { ChatIdentity } from './chat_identity';
import { openChatDetail } from './header_look';
import styles from './chat_header.module.css';
import { useBigAvatarVisible } from './title_fade';

export interface BigAvatarProps {
  goDetail: () => void;
  isMain: boolean;
}

function BigAvatarView({ goDetail, isMain, chatStore }: BigAvatarProps & { chatStore: ChatStore }) {
  useStore(ThemeStore);
  const visible = useBigAvatarVisible(isMain, chatStore);
  return (
    // Collapsed, it is out of reach of taps and of a screen reader, as it is out of sight.
    <div className={styles.bigAvatar} data-widget="BigAvatar" data-visible={visible} inert={!visible}>
      <button
        type="button"
        className={styles.bigAvatarContent}
        onClick={() => openChatDetail(isMain, chatStore, goDetail, 'avatar')}
      >
        <ChatIdentity isMain={isMain} chatStore={chatStore} size="big" textClassName={styles.bigAvatarText} />
      </button>
    </div>
  );
}

function ListeningBigAvatar(props: BigAvatarProps) {
  const chatStore = useStore(ChatStore);
  return <BigAvatarView {...props} chatStore={chatStore} />;
}

/**
 * The large avatar, name and creator line above the transcript of a chat without history;
 * it collapses at the first composer operation and comes back when the history is cleared.
 */
export function BigAvatar(props: BigAvatarProps) {
  if (props.isMain) return <BigAvatarView {...props} chatStore={readStore(ChatStore)} />;
  return <ListeningBigAvatar {...props} />;
}
