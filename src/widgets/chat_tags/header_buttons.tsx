import { assetUrl } from '../../style/asset_url';
import styles from './chat_tags.module.css';

function IconButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  const url = `url("${assetUrl(image)}")`;
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.iconBtn}
      style={{ maskImage: url, WebkitMaskImage: url }}
      onClick={onTap}
    />
  );
}

/** The chat header's "more" button; a tap reaches the callback whatever the look. */
export function ChatMoreBtnWidget({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <IconButton
      image={enabled ? 'assets/images/chat_more.png' : 'assets/images/chat_more_gray.png'}
      label="更多"
      onTap={onTap}
    />
  );
}

/** The chat header's call button; hidden, it takes no space. */
export function CallPhoneBtnWidget({
  visible,
  enabled,
  onTap,
}: {
  visible: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  if (!visible) return null;
  return (
    <IconButton
      image={enabled ? 'assets/images/chat_call_phone.png' : 'assets/images/chat_call_phone_gray.png'}
      label="通话"
      onTap={onTap}
    />
  );
}
