import type { AgentDetailInfo } from '../../model/agents.m';
import type { ChatData } from '../../model/chat_data.m';

/** Who the agent is to the user: the chat that shows it, or, opened without one, its detail. */
export interface AgentStanding {
  agentType: number | null;
  isOwner: boolean;
}

/** The chat shown names the agent when it is that agent's chat; otherwise the detail does. */
export function standingOf(
  chat: ChatData | null,
  agentId: string,
  detail: AgentDetailInfo | null,
): AgentStanding {
  if (chat && chat.agentId === agentId) return { agentType: chat.agentType, isOwner: chat.isAgentOwner };
  return { agentType: detail?.agentType ?? null, isOwner: detail?.isOwner === true };
}

/** Only the user's own agents (made by users: types 2 and 3) may be edited and deleted. */
export const isManageable = (s: AgentStanding): boolean =>
  (s.agentType === 2 || s.agentType === 3) && s.isOwner;

/** Official agents, approved public ones, and any the user does not own may be shared. */
export function isShareable(s: AgentStanding, detail: AgentDetailInfo | null): boolean {
  if (s.agentType === 0 || s.agentType === 1) return true;
  if (s.agentType === 3 && detail?.agentStatus === 2 && detail.isPublic === true) return true;
  return !s.isOwner;
}
