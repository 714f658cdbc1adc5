/*
 * Draws a chat's picture at a scaled size and swaps in the built-in agent image when the browser
 * cannot load the chosen one.
 */
import { useState } from 'react';
import { useStore } from '../../../provider/app_stores';
import { ThemeStore } from '../../../provider/theme_store.p';
import { assetUrl } from '../../../style/asset_url';
import { AGENT_DEFAULT, chatAvatarSource } from '../../../widgets/avatar/chat_avatar_source';
import { dp } from '../../../style/design_units';
import styles from './chat_header.module.css';

export interface ChatAvatarProps {
  chatType: string;
  iconUrl: string | null;
  isMain: boolean;
  /**
   * Design units, like the radius; dp() scales both before they reach the style.
   */
  size: number;
  radius: number;
}

/** The square, rounded avatar of a chat. */
export function ChatAvatar(props: ChatAvatarProps) {
  useStore(ThemeStore);
  const radius = dp(props.radius);
  // The failed address is compared with this one, so a new address is tried afresh. If the
  // built-in image fails too, the same value is stored again and no render loop starts.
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
