import { ChatStore } from '../../provider/chat_store.p';
import { useStore } from '../../provider/app_stores';
import styles from './chat_tags.module.css';

export type NotifyStyle = 'error' | 'info';

const badgeText = (count: number): string => (count >= 100 ? '99+' : String(count));

function Badge({ count, transform, type }: { count: number; transform?: string; type: NotifyStyle }) {
  if (count <= 0) return null;
  return (
    <span
      className={`${styles.badge} ${styles[type]}`}
      style={{ transform }}
      data-widget="NotifyWiget"
      // Read as what it counts, not as a bare number beside a name.
      role="img"
      aria-label={`${badgeText(count)}条未读`}
    >
      {badgeText(count)}
    </span>
  );
}

function TotalBadge({ transform }: { transform?: string }) {
  const store = useStore(ChatStore);
  return <Badge count={store.totalUnreadCount} transform={transform} type="info" />;
}

/**
 * The unread badge: the given count in the "error" style; the chat store's total in the
 * "info" style, which follows the store.
 */
export function NotifyWiget({
  count,
  transform,
  type,
}: {
  count: number;
  transform?: string;
  type: NotifyStyle;
}) {
  return type === 'info' ? (
    <TotalBadge transform={transform} />
  ) : (
    <Badge count={count} transform={transform} type={type} />
  );
}
