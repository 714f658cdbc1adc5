import type { JsonValue } from '../../pure/json';
import type { PushContent, PushTask } from '../../model/push_task.m';
import { Seam, seamTable } from '../../pure/seams';
import { LogUtil } from '../log/log_util';

/** The two push-task services the pull calls. */
export interface PushTaskServices {
  /** Today's tasks; an empty list when the request failed; raises on a reply it cannot read. */
  agentPushTaskList(): Promise<readonly PushTask[]>;
  /** One agent's content; raises on every failure. */
  getAgentContent(body: Readonly<Record<string, JsonValue>>): Promise<PushContent>;
}

/** The services the pull calls, filled at start-up (they load with the first pull). */
export const pushTaskServices = new Seam<PushTaskServices>('pushTaskServices');

/** Start-up's filling: the skills service, loaded with the first pull, which only runs after consent. */
export function installPushTaskServices(): () => void {
  const skills = () => import('../../services/skills_service');
  return pushTaskServices.fill({
    agentPushTaskList: async () => (await skills()).agentPushTaskList(),
    getAgentContent: async (body) => (await skills()).getAgentContent(body),
  });
}

/** The reload of the app-wide chat list, filled by the consent step. */
export const agentMsgPullSeams = seamTable('agentMsgPullSeams', {
  reloadChatList: (): void => LogUtil.i('chat list reload: no chat list yet'),
});
