import { UserAgentRes } from '../model/agents.m';
import type { JsonValue } from '../model/json_readers';
import type { CommonShareInfo } from '../model/share.m';
import type { StyleData } from '../model/style.m';
import { StyleList } from '../model/style.m';
import type { TimbreData } from '../model/timbre.m';
import { TimbreList } from '../model/timbre.m';
import { dataOf, Request } from '../utils/http/request';
import type { QueryParameters } from '../utils/http/request';
import type { UploadExtras } from '../utils/http/upload';
import { uploadForm } from '../utils/http/upload';
import type { Reply } from './service_pattern';
import { asObject, codeAndMsgLines, pathValue, runService, shareLink } from './service_pattern';

/**
 * Uploads a cropped avatar (a form with the field "file"); the data holds "status" (4 refused by
 * the review, with "message"), "iconId" and "iconUri".
 */
export function uploadAgentAvatar(form: FormData, extras: UploadExtras = {}): Promise<JsonValue | null> {
  return runService({
    send: () => uploadForm('/user/agent/icon', form, extras),
    guard: { text: 'uploadAgentAvatar error： ', trace: true },
    success: dataOf,
    failureLines: codeAndMsgLines('uploadAgentAvatar'),
  });
}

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

/** The editor's form without its display-only entries. */
export type AgentForm = {
  name: string;
  characterDesc: string;
  iconId: string;
  styleId: number | '';
  timbreId: number | '';
  isPublic: boolean;
  /** Only when editing. */
  agentId?: string;
};

/** Creates an own agent: a `UserAgentRes` for any code, none for an empty reply. */
export function addUserAgent(form: AgentForm): Promise<UserAgentRes | null> {
  return runService({
    send: () => Request.post('/user/agent/create', { data: form }),
    guard: { text: 'addUserAgent error： ', trace: true },
    success: (reply) => UserAgentRes.fromJson(asObject(reply)),
    failureLines: codeAndMsgLines('addUserAgent'),
    failure: (reply) => (reply === null ? null : UserAgentRes.fromJson(asObject(reply))),
  });
}

/**
 * Edits an own agent. Unlike creating, any reply is read before its code is looked at, and an
 * empty reply is not logged.
 */
export async function editUserAgent(form: AgentForm): Promise<UserAgentRes | null> {
  return runService({
    send: async () => {
      const reply = await Request.post('/user/agent/update', { data: form });
      if (reply !== null) UserAgentRes.fromJson(asObject(reply));
      return reply;
    },
    guard: { text: 'editUserAgent error： ', trace: true },
    success: (reply) => UserAgentRes.fromJson(asObject(reply)),
    failureLines: (reply) => (reply === null ? [] : codeAndMsgLines('editUserAgent')(reply)),
    failure: (reply) => (reply === null ? null : UserAgentRes.fromJson(asObject(reply))),
  });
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
