import type { JsonValue } from '../../pure/json';
import type { PushContent, PushTask } from '../../model/push_task.m';
import { LogUtil } from '../log/log_util';

/** The two push-task services the pull calls. */
export interface PushTaskServices {
  /** Today's tasks; an empty list when the request failed; raises on a reply it cannot read. */
  agentPushTaskList(): Promise<readonly PushTask[]>;
  /** One agent's content; raises on every failure. */
  getAgentContent(body: Readonly<Record<string, JsonValue>>): Promise<PushContent>;
}

/**
 * What the pull needs from outside its layer, filled at start-up: the services and the reload
 * of the app-wide chat list.
 */
export const agentMsgPullSeams = {
  services: null as PushTaskServices | null,
  reloadChatList: (): void => LogUtil.i('chat list reload: no chat list yet'),
};
