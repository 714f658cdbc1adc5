import type { CSSProperties } from 'react';
import { dp } from '../style/design_units';
import styles from './status_tag.module.css';

export type StatusTagKind =
  'agent_down' | 'watting' | 'fail' | 'createUser' | 'privacy' | 'public' | 'success';

export interface StatusTagInput {
  /** 2 approved, 3 in review, 4 review failed, 5 taken down. */
  agentStatus: number | null;
  isOwner: boolean;
  isPublic: boolean | null;
  agentCreateUser: string;
  /** Offers the way to the editor on a failed review. */
  isEditHint?: boolean;
  /** The square's category code ("mine", "recommand"); "" elsewhere. */
  tabCode?: string;
}

/** Which tag an agent shows: its review state, else its visibility to its owner, else its creator. */
export function statusTagOf({
  agentStatus,
  isOwner,
  isPublic,
  agentCreateUser,
  isEditHint = false,
  tabCode = '',
}: StatusTagInput): { kind: StatusTagKind; text: string } {
  const creator = `@${agentCreateUser}`;
  if (agentStatus === 5) return { kind: 'agent_down', text: '已下架' };
  if (agentStatus === 3 && tabCode !== 'recommand') return { kind: 'watting', text: '审核中' };
  if (agentStatus === 4)
    return { kind: 'fail', text: isEditHint && tabCode === 'mine' ? '审核失败，去修改>' : '审核失败' };
  if (tabCode !== 'mine' && agentStatus === 2 && agentCreateUser !== '')
    return { kind: 'createUser', text: creator };
  if (isOwner && isPublic !== true) return { kind: 'privacy', text: '私密' };
  if (isOwner) return { kind: 'public', text: '公开' };
  if (agentCreateUser !== '') return { kind: 'createUser', text: creator };
  return { kind: 'success', text: creator };
}

const STATUS_KINDS: ReadonlySet<StatusTagKind> = new Set(['agent_down', 'watting', 'fail']);

export interface StatusTagWigetProps extends StatusTagInput {
  fontSize?: number;
  margin?: CSSProperties['margin'];
}

/** One short line about an agent's review state, visibility or creator. */
export function StatusTagWiget({ fontSize = 12, margin, ...input }: StatusTagWigetProps) {
  const { kind, text } = statusTagOf(input);
  const isStatus = STATUS_KINDS.has(kind);
  const pad = input.isEditHint === true ? 6 : 8;
  return (
    <span
      className={`${styles.tag} ${isStatus ? styles[kind] : styles.plain}`}
      style={{
        margin,
        fontSize: dp(isStatus ? fontSize : 12),
        ...(isStatus && { padding: `${dp(4)} ${dp(pad)}` }),
      }}
      data-widget="StatusTagWiget"
      data-kind={kind}
    >
      {text}
    </span>
  );
}
