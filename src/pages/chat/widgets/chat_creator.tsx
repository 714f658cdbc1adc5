import type { ChatData } from '../../../model/chat_data.m';
import { AGENT_STATUS_IN_REVIEW, AGENT_STATUS_REVIEW_FAILED } from '../../../model/session_item.m';
import { readStore, useStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { ThemeStore } from '../../../provider/theme_store.p';
import { ReviewTagWiget } from '../../../widgets/chat_tags/review_tag_wiget';
import { ScaleText } from '../../../widgets/frame/scale_text';
import styles from './chat_header.module.css';

const OPERATOR_LINE = '@Ardala Tolvane';

/** What the line under a chat's name shows: a text, or the agent's status tag. */
export type CreatorLine = { kind: 'text'; text: string } | { kind: 'tag' };

/**
 * First match wins: the main chat's operator line; the status tag of an agent under review,
 * refused, taken down, deleted or private; public or private for the user's own agent, the
 * creator for another user's; the creator, or the operator, for an operator agent.
 */
export function creatorLine(isMain: boolean, chat: ChatData | null): CreatorLine {
  if (isMain) return { kind: 'text', text: OPERATOR_LINE };
  const status = chat?.agentStatus ?? 1;
  if (
    status === AGENT_STATUS_IN_REVIEW ||
    status === AGENT_STATUS_REVIEW_FAILED ||
    chat?.isShowAgentDownTag === true ||
    chat?.isShowAgentDeleteTag === true ||
    chat?.isShowAgentPrivacyTag === true
  ) {
    return { kind: 'tag' };
  }
  const creator = chat?.agentCreateUser ?? '';
  if (chat?.isUserAgent === true) {
    if (chat.isAgentOwner) return { kind: 'text', text: chat.isAgentPrivacy ? '私密' : '公开' };
    return { kind: 'text', text: `@${creator}` };
  }
  return { kind: 'text', text: creator === '' ? OPERATOR_LINE : `@${creator}` };
}

export interface ChatCreatorProps {
  isMain: boolean;
  tagFontSize: number;
  tagInset: number;
}

function CreatorView({ isMain, tagFontSize, tagInset, chat }: ChatCreatorProps & { chat: ChatData | null }) {
  useStore(ThemeStore);
  const line = creatorLine(isMain, chat);
  if (line.kind === 'tag') {
    return (
      <ReviewTagWiget
        agentStatus={chat?.agentStatus ?? 1}
        isShowAgentDownTag={chat?.isShowAgentDownTag === true}
        isShowAgentPrivacyTag={chat?.isShowAgentPrivacyTag === true}
        isShowAgentDeleteTag={chat?.isShowAgentDeleteTag === true}
        fontSize={tagFontSize}
        vertical={tagInset}
        radius={6}
      />
    );
  }
  return (
    <span className={styles.creator} data-widget="ChatCreator">
      <ScaleText text={line.text} fontSize={11} style={{ color: 'var(--variable-info_4)' }} maxScale={1} />
    </span>
  );
}

function ListeningCreator(props: ChatCreatorProps) {
  const store = useStore(ChatStore);
  return <CreatorView {...props} chat={store.chatData} />;
}

/** The line under a chat's name; a routed chat's follows the chat store. */
export function ChatCreator(props: ChatCreatorProps) {
  if (props.isMain) return <CreatorView {...props} chat={readStore(ChatStore).chatData} />;
  return <ListeningCreator {...props} />;
}
