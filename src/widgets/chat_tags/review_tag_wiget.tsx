import type { CSSProperties } from 'react';
import { AGENT_STATUS_IN_REVIEW, AGENT_STATUS_REVIEW_FAILED } from '../../model/session_item.m';
import styles from './chat_tags.module.css';

export interface ReviewTagProps {
  agentStatus: number;
  isShowAgentDownTag: boolean;
  isShowAgentPrivacyTag: boolean;
  isShowAgentDeleteTag: boolean;
  margin?: CSSProperties['margin'];
  fontSize: number;
  /** Space above and below the text. */
  vertical: number;
  radius: number;
}

interface Look {
  text: string;
  bg: string;
  color: string;
}

const grey = (text: string): Look => ({ text, bg: 'var(--variable-bg_5)', color: 'var(--variable-info_3)' });

/** The tag of an agent's standing; the first that applies wins. */
function reviewTagLook(
  p: Pick<
    ReviewTagProps,
    'agentStatus' | 'isShowAgentDownTag' | 'isShowAgentPrivacyTag' | 'isShowAgentDeleteTag'
  >,
): Look | null {
  if (p.isShowAgentDownTag) return grey('已下架');
  if (p.agentStatus === AGENT_STATUS_IN_REVIEW) {
    return { text: '审核中', bg: 'var(--variable-primary_10A)', color: 'var(--variable-primary_text)' };
  }
  if (p.agentStatus === AGENT_STATUS_REVIEW_FAILED) {
    return { text: '审核失败', bg: 'var(--variable-red_10A)', color: 'var(--variable-red_text)' };
  }
  if (p.isShowAgentPrivacyTag) return grey('已私密');
  if (p.isShowAgentDeleteTag) return grey('已删除');
  return null;
}

export function ReviewTagWiget(props: ReviewTagProps) {
  const look = reviewTagLook(props);
  if (look === null) return null;
  return (
    <span
      className={styles.tag}
      data-widget="ReviewTagWiget"
      style={{
        margin: props.margin,
        paddingTop: props.vertical,
        paddingBottom: props.vertical,
        borderRadius: props.radius,
        fontSize: props.fontSize,
        lineHeight: 1,
        background: look.bg,
        color: look.color,
      }}
    >
      {look.text}
    </span>
  );
}
