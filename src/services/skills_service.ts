import type { JsonValue } from '../model/json_readers';
import { JsonDecodeError, textItem } from '../model/json_readers';
import type { PushTask } from '../model/push_task.m';
import { PushContent, PushContentData, PushTaskData } from '../model/push_task.m';
import { Request } from '../utils/http/request';
import type { Reply } from './service_pattern';
import { asObject, runService, ServiceException } from './service_pattern';

/**
 * The pattern of the subscription calls: every failure is logged and raised. Another code
 * raises the server's "msg", an empty reply "Response is null".
 */
async function subscriptionCall<T>(
  names: { logName: string; codeLine: string; failureText: string },
  send: () => Promise<Reply | null>,
  read: (data: JsonValue | undefined) => T,
): Promise<T> {
  const value = await runService({
    send,
    guard: { text: names.failureText, rethrow: 'as-is' },
    success: (reply) => read(reply.data),
    failureLines: (reply) => [reply === null ? `${names.logName} error: Response is null` : names.codeLine],
    failure: (reply): never => {
      throw new ServiceException(
        reply === null ? 'Response is null' : typeof reply.msg === 'string' ? reply.msg : '',
      );
    },
  });
  // The guard raises every failure again, so a value is always there.
  return value as T;
}

/** A flag of the data; false when absent. */
const flag = (data: JsonValue | undefined): boolean => {
  if (data === null || data === undefined) return false;
  if (typeof data !== 'boolean') throw new JsonDecodeError('data', 'a bool', data);
  return data;
};

/** A list of texts; anything else, none included, is an error. */
const texts = (data: JsonValue | undefined): string[] => {
  if (!Array.isArray(data)) throw new JsonDecodeError('data', 'a list', data);
  return data.map((item, i) => {
    try {
      return textItem(item);
    } catch (error) {
      throw error instanceof JsonDecodeError ? error.within(i).within('data') : error;
    }
  });
};

export function isUserSubscribed(agentId: string): Promise<boolean> {
  return subscriptionCall(
    {
      logName: 'agent/subscribe/isUserSubscribed',
      codeLine: 'agent/subscribe/isUserSubscribed error: Response code is not 0',
      failureText: '用户订阅状态失败:',
    },
    () => Request.get('/user/agent/subscribe/isUserSubscribed', { queryParameters: { agentId } }),
    flag,
  );
}

export function getRecommendTags(agentId: string): Promise<string[]> {
  return subscriptionCall(
    {
      logName: '/user/agent/subscribe/recommend/tags',
      codeLine: '/user/agent/subscribe/recommend/tags: Response code is not 0',
      failureText: '获取用户订阅智能体推荐标签失败:',
    },
    () => Request.get('/user/agent/subscribe/recommend/tags', { queryParameters: { agentId } }),
    texts,
  );
}

export function getChooseTags(agentId: string, agentType: number): Promise<string[]> {
  return subscriptionCall(
    {
      logName: '/user/agent/subscribe/chosen/tags',
      codeLine: '/user/agent/subscribe/chosen/tags: Response code is not 0',
      failureText: '获取用户订阅智能体已选标签失败:',
    },
    () => Request.get('/user/agent/subscribe/chosen/tags', { queryParameters: { agentId, agentType } }),
    texts,
  );
}

/** Saves the chosen interest tags; no tags end the subscription. */
export function agentSubscribe(
  agentId: string,
  agentType: number,
  tags: readonly string[],
): Promise<boolean> {
  return subscriptionCall(
    {
      logName: '/user/agent/subscribe',
      codeLine: '/user/agent/subscribe error: Response code is not 0',
      failureText: '订阅接口失败:',
    },
    () => Request.post('/user/agent/subscribe', { data: { agentId, agentType, tags } }),
    flag,
  );
}

/** Whether a custom tag passed the review. */
export function tagAudit(tag: string): Promise<boolean> {
  return subscriptionCall(
    {
      logName: '/agent/choose/tag/audit',
      codeLine: '/agent/choose/tag/audit error: Response code is not 0',
      failureText: '标签审核失败:',
    },
    () => Request.get('/agent/choose/tag/audit', { queryParameters: { tag } }),
    flag,
  );
}

/**
 * The user's agents with push tasks today. A failed request gives an empty list, and so does a
 * reply without "data" whatever its code; a reply that does not read is raised.
 */
export async function agentPushTaskList(): Promise<PushTask[]> {
  const value = await runService({
    send: () => Request.get('/agent/hasTask/list'),
    onRequestError: '/agent/hasTask/list error:',
    guard: { text: '用户获取配置了推送任务的智能体列表接口失败:', rethrow: 'carried' },
    succeeded: (reply): reply is Reply => reply !== null,
    success: (reply) => PushTaskData.fromJson(asObject(reply)).data ?? [],
    failureLines: () => ['/agent/hasTask/list 返回的数据是null'],
    failure: (): PushTask[] => [],
  });
  return value ?? [];
}

/**
 * One agent's pushed content for the caller's map, sent as it is; a content of all none when
 * the reply has no "data". Every failure, an empty reply included, is logged and raised.
 */
export async function getAgentContent(body: Readonly<Record<string, unknown>>): Promise<PushContent> {
  const value = await runService({
    send: () => Request.post('/user/agent/getPushContent', { data: body }),
    onRequestError: '/user/agent/getPushContent error:',
    guard: { text: '', rethrow: 'carried' },
    succeeded: (reply): reply is Reply => reply !== null,
    success: (reply) => PushContentData.fromJson(asObject(reply)).data ?? PushContent.empty(),
    failureLines: () => [],
    failure: (): never => {
      throw new ServiceException('Response is null');
    },
  });
  return value ?? PushContent.empty();
}
