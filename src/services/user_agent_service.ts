import { UserAgentRes } from '../model/agents.m';
import type { JsonValue } from '../model/json_readers';
import { dataOf, Request } from '../utils/http/request';
import type { UploadExtras } from '../utils/http/upload';
import { uploadForm } from '../utils/http/upload';
import { asObject, codeAndMsgLines, runService } from './service_pattern';

// The agent editor's own writes: apart from the catalogues, which the home loads at start, so
// that the home's first route carries neither the agent model nor the upload.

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
