/*
 * Draws one chat row and turns horizontal drags on it into requests to open or close its action
 * pane. Whether the pane is open is the parent's state: the row reads `open`, asks for a change
 * through `onOpen`, and slides once the prop comes back changed. Pointer down records a start
 * point, moves are measured against it, and the click that follows is checked in the capture phase
 * before it can reach the row's tap handler or a pane button.
 */
import { useRef, useState } from 'react';
import type { SessionItem } from '../../../../model/session_item.m';
import { ChatListUtils } from '../../../../pure/chat_list_utils';
import { assetUrl } from '../../../../style/asset_url';
import { NotifyWiget } from '../../../../widgets/chat_tags/notify_wiget';
import { ReviewTagWiget } from '../../../../widgets/chat_tags/review_tag_wiget';
import { HoverTap } from '../../../../widgets/controls/hover_tap';
import styles from './chat_list.module.css';

export interface ListItemProps {
  row: SessionItem;
  /** A moment of the current local day, against which the time label is drawn. */
  today: number;
  /**
   * Picks the pinned style and, for agent rows, whether the pane offers unpin or pin.
   */
  isPinned: boolean;
  open: boolean;
  onOpen: (open: boolean) => void;
  onSelect: () => void;
  onDelete: () => void;
  onSetTop: () => void;
  onCancelTop: () => void;
}

/** The avatar picture of a row. */
function avatarOf(row: SessionItem): string {
  // A 'chat' row keeps its fixed picture even when it has an iconUrl; for other types an empty or
  // missing iconUrl falls back to a picture chosen by type.
  if (row.chatType === 'chat') return assetUrl('assets/images/avatar_chat.png');
  if (row.iconUrl) return row.iconUrl;
  return assetUrl(
    row.chatType === 'tolvane' ? 'assets/images/avatar_tolvane.png' : 'assets/images/agent_avater.png',
  );
}

/** A drag this far to the left opens the action pane, this far back closes it. */
const SWIPE_PX = 24;

/** One chat of the list: a swipeable row whose pane holds pin or unpin (agent chats) and delete. */
export function ListItem(p: ListItemProps) {
  const { row } = p;
  const swipeable = row.chatType !== 'tolvane';
  const isAgent = row.chatType === 'agent';
  // Two buttons get half the row, delete alone a quarter. The share sets both the pane's width and
  // the track's slide, so they change together: 0.5 gives a 50% pane and translateX(-50%).
  const paneShare = isAgent ? 0.5 : 0.25;
  const start = useRef<{ x: number; y: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  // Set by a swipe and read by the click that ends it; a ref shows the new value at once, without
  // waiting for a render.
  const swiped = useRef(false);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!swipeable) return;
    start.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    // From a start at (200, 100), a move to (170, 110) gives dx -30 and passes. A move to (170,
    // 140) is mostly vertical and is ignored, but the start is kept, so a later move of the same
    // press can still pass.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(e.clientY - s.y) > Math.abs(dx)) return;
    setDragging(true);
    swiped.current = true;
    if (dx < 0 && !p.open) p.onOpen(true);
    if (dx > 0 && p.open) p.onOpen(false);
    // One press decides once: further moves find no start, so dragging back needs a new press.
    start.current = null;
  };
  const onPointerUp = () => {
    start.current = null;
    setDragging(false);
  };
  const act = (fn: () => void) => () => {
    p.onOpen(false);
    fn();
  };
  const label = ChatListUtils.labelOf(row.modifyTime, new Date(p.today));

  return (
    <div
      className={styles.track}
      data-widget="ListItem"
      data-chat-id={row.chatId}
      data-open={p.open}
      style={{
        transform: p.open ? `translateX(-${paneShare * 100}%)` : undefined,
        transition: dragging ? 'none' : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={(e) => {
        // A swipe is no tap; a tap on a row with its pane open closes the pane.
        if (swiped.current || p.open) {
          if (!(e.target as HTMLElement).closest('button')) {
            e.stopPropagation();
            // After an opening swipe `open` can already be true when its click arrives; closing
            // here would undo that swipe at once.
            if (!swiped.current) p.onOpen(false);
          }
        }
        // Cleared so that a later click without a pointer down, such as one from the keyboard, is
        // not taken for the end of this swipe.
        swiped.current = false;
      }}
    >
      <div className={`${styles.content} ${p.isPinned ? styles.pinned : ''}`}>
        <HoverTap onTap={p.onSelect}>
          <div className={styles.row}>
            <div className={styles.avatar}>
              <img className={styles.avatarImg} src={avatarOf(row)} alt="" draggable={false} />
              <span className={styles.badge}>
                <NotifyWiget count={row.unreadCount} type="error" transform="translate(40px, -8px)" />
              </span>
            </div>
            <div className={styles.texts}>
              <div className={styles.line1}>
                <span className={styles.name}>{row.chatName}</span>
                <ReviewTagWiget
                  agentStatus={row.agentStatus}
                  isShowAgentDownTag={row.isShowAgentDownTag}
                  isShowAgentPrivacyTag={row.isShowAgentPrivacyTag}
                  isShowAgentDeleteTag={row.isShowAgentDeleteTag}
                  margin="0 0 0 4px"
                  fontSize={12}
                  vertical={3}
                  radius={4}
                />
                <span className={styles.time}>{label}</span>
              </div>
              <span className={styles.preview}>{row.displayContent}</span>
            </div>
          </div>
        </HoverTap>
      </div>
      {swipeable && (
        <div
          style={{ flex: 'none', width: `${paneShare * 100}%`, display: 'flex' }}
          // The keyboard reaches the actions by opening the pane, as a swipe does.
          onFocus={() => !p.open && p.onOpen(true)}
        >
          {isAgent &&
            (p.isPinned ? (
              <button
                type="button"
                className={`${styles.action} ${styles.actionUntop}`}
                onClick={act(p.onCancelTop)}
              >
                取消置顶
              </button>
            ) : (
              <button
                type="button"
                className={`${styles.action} ${styles.actionTop}`}
                onClick={act(p.onSetTop)}
              >
                置顶
              </button>
            ))}
          <button
            type="button"
            className={`${styles.action} ${styles.actionDelete}`}
            onClick={act(p.onDelete)}
          >
            删除
          </button>
        </div>
      )}
    </div>
  );
}
