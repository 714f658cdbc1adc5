import { UserInfoData } from '../model/user_info.m';
import { isJsonObject } from '../pure/json';
import type { JsonValue } from '../pure/json';
import { dataOf, Request } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';
import type { Reply } from './service_pattern';
import { isSuccess, nullLine, replyText, runService } from './service_pattern';

export type WaitStatus = 'need' | 'waiting' | 'pass' | 'error';

/** The profile read from the reply's data: ten keys, the flags false when absent. */
function profileOf(d: JsonValue): UserInfoData {
  // Data that is there but not an object is a profile that does not read.
  if (!isJsonObject(d)) throw new TypeError(`profile is not an object: ${JSON.stringify(d)}`);
  const teenagerMode = d.teenagerMode ?? false;
  return UserInfoData.fromJson({
    userId: d.userId ?? null,
    nickName: d.nickName ?? null,
    tinyAvatar: d.tinyAvatar ?? null,
    smallAvatar: d.smallAvatar ?? null,
    phonenum: d.phonenum ?? null,
    improveProject: d.improveProject ?? false,
    teenagerMode,
    hasPassword: d.hasPassword ?? false,
    enablePersonalization: d.enablePersonalization ?? false,
    teenagerModeStr: teenagerMode === true ? '已开启' : '未开启',
  });
}

/** The signed-in user's profile, or null when it cannot be had or does not decode. */
export function getUserInfo(): Promise<UserInfoData | null> {
  return runService({
    send: async () => {
      const reply = await Request.get('/user/account/validateToken');
      LogUtil.d(`userInfo====>>${replyText(reply)}`);
      return reply;
    },
    guard: { text: '用户信息获取失败:' },
    succeeded: (reply): reply is Reply => isSuccess(reply) && reply.data !== null && reply.data !== undefined,
    success: (reply) => profileOf(dataOf(reply)),
    failureLines: (reply) => [
      reply === null
        ? nullLine('user/account/validateToken')
        : `user/account/validateToken error: ${replyText(reply)}`,
    ],
  });
}

/** The wait-list status of the signed-in user. */
export async function getWaitStatus(): Promise<WaitStatus> {
  const status = await runService<WaitStatus, WaitStatus>({
    send: () => Request.get('/user/waitList/check'),
    onRequestError: '用户排队信息获取失败:',
    replyLine: 'userCheck: ',
    success: (reply) => {
      if (reply.data === null || reply.data === undefined) return 'need';
      // A "data" that is not an object still counts as admitted.
      return isJsonObject(reply.data) && reply.data.status === 0 ? 'waiting' : 'pass';
    },
    failureLines: (reply) => [`/user/waitList/check error: ${replyText(reply)}`],
    failure: () => 'error',
  });
  return status ?? 'pass';
}
