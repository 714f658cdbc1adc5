import type { CommonShareInfo } from '../model/share.m';
import type { StyleData } from '../model/style.m';
import { StyleList } from '../model/style.m';
import type { TimbreData } from '../model/timbre.m';
import { TimbreList } from '../model/timbre.m';
import { Request } from '../utils/http/request';
import type { QueryParameters } from '../utils/http/request';
import type { Reply } from './service_pattern';
import { asObject, codeAndMsgLines, pathValue, runService, shareLink } from './service_pattern';

/** The persona examples: the whole reply, whose "data" they are. */
export function getAgentDemos(): Promise<Reply | null> {
  return runService({
    send: () => Request.get('/user/agent/desc/sample'),
    guard: { text: '所有智能体示例获取失败:' },
    success: (reply) => reply,
    failureLines: codeAndMsgLines('getAgentDemos', ' msg: '),
  });
}

export function getAllStylesList(): Promise<StyleData[] | null> {
  return runService({
    send: () => Request.get('/user/agent/styles'),
    guard: { text: '所有语言风格获取失败:' },
    success: (reply) => StyleList.fromJson(asObject(reply)).data,
    failureLines: codeAndMsgLines('getAllStylesList', ' msg: '),
  });
}

/** The voice catalogue, of one agent when an agent id is given. */
export function getTimbreList(agentId?: string, agentType?: number): Promise<TimbreData[] | null> {
  const queryParameters: QueryParameters | undefined =
    agentId === undefined ? undefined : { agentId, ...(agentType !== undefined && { agentType }) };
  return runService({
    send: () => Request.get('/timbre/list', { queryParameters }),
    guard: { text: '音色获取失败:' },
    success: (reply) => TimbreList.fromJson(asObject(reply)).data,
    failureLines: codeAndMsgLines('getTimbreList', ' msg: '),
  });
}

/** The three calls of the AI avatar task: the whole reply, also for another code. */
function avatarTaskCall(op: string, send: () => Promise<Reply | null>): Promise<Reply | null> {
  return runService({
    send,
    guard: { text: `${op} error： `, trace: true },
    replyLine: `${op} Response:  `,
    success: (reply) => reply,
    failureLines: codeAndMsgLines(op),
    failure: (reply) => reply,
  });
}

export type GenerateAvatarBody = {
  name: string;
  /** The persona. */
  desc: string;
  styleId: number | '';
  timbreId: number | '';
  /** Null for an agent not made yet. */
  agentId: string | null;
};

export function generateAITask(body: GenerateAvatarBody): Promise<Reply | null> {
  return avatarTaskCall('generateAITask', () => Request.post('/user/agent/generate/icon/v2', { data: body }));
}

export function getGenerateUrl(taskId: string): Promise<Reply | null> {
  return avatarTaskCall('generateGet', () =>
    Request.get(`/user/agent/generateTask/query?taskId=${pathValue(taskId)}`),
  );
}

export function cancelGenerateTask(taskId: string): Promise<Reply | null> {
  return avatarTaskCall('generateCancel', () =>
    Request.get(`/user/agent/generateTask/cancel?taskId=${pathValue(taskId)}`),
  );
}

/** Deletes an own agent; the whole reply, also for another code. An empty reply ends in the guard. */
export function deleteUserAgent(agentId: string): Promise<Reply | null> {
  return runService({
    send: async () => {
      const reply = await Request.delete('/user/agent/delete', {
        data: { agentId },
        options: { contentType: 'application/x-www-form-urlencoded' },
      });
      if (reply === null) throw new TypeError('Response is null');
      return reply;
    },
    guard: { text: 'deleteUserAgent error： ', trace: true },
    success: (reply) => reply,
    failureLines: codeAndMsgLines('deleteUserAgent'),
    failure: (reply) => reply,
  });
}

/**
 * The share link of an agent. For another code the server's "msg" is shown when it is a text;
 * any other "msg" and an empty reply end in the guard.
 */
export function getAgentShare(agentId: string, agentType: number): Promise<CommonShareInfo | null> {
  return shareLink('getAgentShare', '官方智能体分享失败:', () =>
    Request.post('/user/share/agent/createShare/v2', { data: { agentId, agentType } }),
  );
}
