import { useStore } from '../../../provider/app_stores';
import { ThemeStore } from '../../../provider/theme_store.p';
import { assetUrl } from '../../../style/asset_url';
import { dp } from '../../../style/design_units';
import styles from './chat_header.module.css';

export interface ChatAvatarProps {
  chatType: string;
  iconUrl: string | null;
  isMain: boolean;
  size: number;
  radius: number;
}

/** The picture of a chat, first match wins: the main chat's, a plain chat's, the agent's own, the built-in one. */
export function chatAvatarSource({ chatType, iconUrl, isMain }: Omit<ChatAvatarProps, 'size' | 'radius'>) {
  if (isMain) return assetUrl('assets/images/avatar_tolvane.png');
  if (chatType === 'chat') return assetUrl('assets/images/avatar_chat.png');
  if (iconUrl === null) return assetUrl('assets/images/agent_avater.png');
  return iconUrl;
}

/** The square, rounded avatar of a chat. */
export function ChatAvatar(props: ChatAvatarProps) {
  useStore(ThemeStore);
  const radius = dp(props.radius);
  return (
    <div
      className={styles.avatar}
      data-widget="ChatAvatar"
      style={{ width: dp(props.size), height: dp(props.size), borderRadius: radius }}
    >
      <img
        className={styles.avatarImage}
        src={chatAvatarSource(props)}
        alt=""
        style={{ borderRadius: radius }}
      />
    </div>
  );
}
