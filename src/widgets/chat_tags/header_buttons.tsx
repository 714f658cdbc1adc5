import { assetUrl } from '../../style/asset_url';
import styles from './chat_tags.module.css';

export interface HeaderIconButtonProps {
  image: string;
  label: string;
  onTap: () => void;
  /** A theme colour; "variable.info_2" when absent. */
  tint?: string;
  pressed?: boolean;
  /** A tap does nothing: said to a screen reader. */
  disabled?: boolean;
  /** For tests and tools: the component's name and its look. */
  widget?: string;
  look?: string;
}

/** One of the chat header's 24 x 24 icon buttons, the image tinted by a theme colour. */
export function HeaderIconButton({
  image,
  label,
  onTap,
  tint,
  pressed,
  disabled,
  widget,
  look,
}: HeaderIconButtonProps) {
  const url = `url("${assetUrl(image)}")`;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      aria-disabled={disabled}
      className={styles.iconBtn}
      data-widget={widget}
      data-look={look}
      style={{ maskImage: url, WebkitMaskImage: url, ...(tint !== undefined && { background: tint }) }}
      onClick={onTap}
    />
  );
}

/** The chat header's "more" button, named by the page it opens; a tap reaches the callback whatever the look. */
export function ChatMoreBtnWidget({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <HeaderIconButton
      image={enabled ? 'assets/images/chat_more.png' : 'assets/images/chat_more_gray.png'}
      label="聊天详情"
      onTap={onTap}
      disabled={!enabled}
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
    <HeaderIconButton
      image={enabled ? 'assets/images/chat_call_phone.svg' : 'assets/images/chat_call_phone_gray.svg'}
      label="通话"
      onTap={onTap}
      disabled={!enabled}
    />
  );
}
