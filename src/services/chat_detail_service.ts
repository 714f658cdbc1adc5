import type { AgentDetailInfo } from '../model/agents.m';
import { AgentDetailRes } from '../model/agents.m';
import { ClearChatResult, DataOnlyChatIdResult } from '../model/chat_result.m';
import type { JsonValue } from '../model/json_readers';
import { JsonDecodeError } from '../model/json_readers';
import { Request } from '../utils/http/request';
import type { Reply } from './service_pattern';
import { asObject, codeLine, nullLine, nullOrCodeLine, runService } from './service_pattern';

/** The success test of most chat detail calls: code 0 and a "data"; a reply without one counts as empty. */
const withData = (reply: Reply | null): reply is Reply =>
  reply !== null && reply.data !== null && reply.data !== undefined && reply.code === 0;

const emptyOrCodeLine = (op: string) => (reply: Reply | null) => [
  reply === null || reply.data === null || reply.data === undefined ? nullLine(op) : codeLine(op),
];

/** The detail of an agent; a detail that does not read is an error for the caller. */
export function getAgentDetail(agentId: string, agentType: number | null): Promise<AgentDetailInfo | null> {
  return runService({
    send: () =>
      Request.get('/agent/detail', {
        queryParameters: { agentId, ...(agentType !== null && { agentType }) },
      }),
    onRequestError: 'getAgentDetail error:',
    succeeded: withData,
    success: (reply) => AgentDetailRes.fromJson(asObject(reply)).data,
    failureLines: emptyOrCodeLine('getAgentDetail'),
  });
}

/** Votes on an agent (1 like, 3 unlike, 0 takes the vote back): the reply's data, 0 when absent. */
export function setFeedback(agentId: string, feedbackContent: number): Promise<JsonValue | null> {
  return runService({
    send: () => Request.get('/agent/command/feedback', { queryParameters: { agentId, feedbackContent } }),
    guard: { text: 'setFeedback error: ' },
    success: (reply) => reply.data ?? 0,
    failureLines: nullOrCodeLine('setFeedback'),
  });
}

/** Pins or unpins the agent's chat ("" when it has none yet): the chat id, none when the data holds none. */
export function toggleTopChat(
  chatId: string,
  agentId: string,
  isTopChat: boolean,
  agentType: number | null,
): Promise<string | null> {
  return runService({
    send: () =>
      Request.get('/agent/change/topChat/v3', {
        queryParameters: { agentId, isTopChat, ...(agentType !== null && { agentType }), chatId },
      }),
    onRequestError: 'toggleTopChat error:',
    succeeded: withData,
    success: (reply) => DataOnlyChatIdResult.fromJson(asObject(reply)).chatId,
    failureLines: emptyOrCodeLine('toggleTopChat'),
  });
}

/** Saves the agent's voice; data that is not an integer is an error for the caller. */
export function saveTimbre(agentId: string, timbreId: number): Promise<number | null> {
  return runService({
    send: () => Request.post('/agent/timbre/change', { data: { agentId, timbreId } }),
    onRequestError: 'saveTimbre error:',
    succeeded: withData,
    success: (reply) => {
      if (typeof reply.data !== 'number' || !Number.isInteger(reply.data)) {
        throw new JsonDecodeError('data', 'an integer', reply.data);
      }
      return reply.data;
    },
    failureLines: emptyOrCodeLine('saveTimbre'),
  });
}

/** Clears a chat's history; any result but none counts as cleared. */
export function clearChat(chatId: string): Promise<number | null> {
  return runService({
    send: () => Request.post('/user/history/clearChat', { data: { chatId } }),
    onRequestError: 'clearChat error:',
    succeeded: withData,
    success: (reply) => ClearChatResult.fromJson(asObject(reply)).data,
    failureLines: emptyOrCodeLine('clearChat'),
  });
}

/** The one chat that a subscription made with the agent; a failed connection reaches the caller. */
export function fetchListorySkillChat(skillCommandId: string, agentType: number): Promise<JsonValue | null> {
  return runService({
    send: () =>
      Request.get('/user/history/chat_list/v2', {
        queryParameters: { conversationType: 'agent', skillCommandId, page: 0, size: 1, agentType },
      }),
    success: (reply) => reply.data ?? null,
    failureLines: nullOrCodeLine('fetchSkillInfo'),
  });
}
