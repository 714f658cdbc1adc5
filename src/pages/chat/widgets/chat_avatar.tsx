import { useState } from 'react';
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

const AGENT_DEFAULT = 'assets/images/agent_avater.png';

/**
 * The picture of a chat, first match wins: the main chat's, a plain chat's, the agent's own, the
 * built-in one (also for an empty address, as the chat list draws it).
 */
export function chatAvatarSource({ chatType, iconUrl, isMain }: Omit<ChatAvatarProps, 'size' | 'radius'>) {
  if (isMain) return assetUrl('assets/images/avatar_tolvane.png');
  if (chatType === 'chat') return assetUrl('assets/images/avatar_chat.png');
  if (!iconUrl) return assetUrl(AGENT_DEFAULT);
  return iconUrl;
}

/** The square, rounded avatar of a chat. */
export function ChatAvatar(props: ChatAvatarProps) {
  useStore(ThemeStore);
  const radius = dp(props.radius);
  const source = chatAvatarSource(props);
  // The address whose picture failed: the built-in one stands in rather than an empty square.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div
      className={styles.avatar}
      data-widget="ChatAvatar"
      style={{ width: dp(props.size), height: dp(props.size), borderRadius: radius }}
    >
      <img
        className={styles.avatarImage}
        src={failed === source ? assetUrl(AGENT_DEFAULT) : source}
        alt=""
        onError={() => setFailed(source)}
        style={{ borderRadius: radius }}
      />
    </div>
  );
}
