import { dp } from '../style/design_units';
import styles from './status_tag.module.css';

export interface StatusTagWigetProps {
  agentStatus: number | null;
  isOwner: boolean;
  isPublic: boolean | null;
  agentCreateUser: string;
  fontSize?: number;
}

/** The review texts of an agent; approved agents show who made them instead. */
const STATUS_TEXT: Readonly<Record<number, string>> = { 3: '审核中', 4: '审核未通过', 5: '已下架' };

/**
 * The agent's status tag, reduced to what the chat detail shows until the agent square's own
 * tag comes: the review state, "仅自己可见" for the owner's private agent, else the creator.
 */
export function StatusTagWiget({
  agentStatus,
  isOwner,
  isPublic,
  agentCreateUser,
  fontSize = 12,
}: StatusTagWigetProps) {
  const status = agentStatus === null ? undefined : STATUS_TEXT[agentStatus];
  const text =
    status ??
    (isOwner && isPublic !== true ? '仅自己可见' : agentCreateUser !== '' ? `@${agentCreateUser}` : '');
  if (text === '') return <div className={styles.empty} data-widget="StatusTagWiget" />;
  return (
    <span
      className={`${styles.tag} ${status ? styles.review : ''}`}
      style={{ fontSize: dp(fontSize) }}
      data-widget="StatusTagWiget"
    >
      {text}
    </span>
  );
}
