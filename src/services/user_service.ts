import { UserInfoData } from '../model/user_info.m';
import { Request } from '../utils/http/request';
import type { Envelope } from '../utils/http/request';
import { isJsonObject } from '../pure/json';
import { LogUtil } from '../utils/log/log_util';

export type WaitStatus = 'need' | 'waiting' | 'pass' | 'error';

const replyText = (reply: Envelope | null) => JSON.stringify(reply);

/** The signed-in user's profile, or null when it cannot be had or does not decode. */
export async function getUserInfo(): Promise<UserInfoData | null> {
  try {
    const reply = await Request.get('/user/account/validateToken');
    LogUtil.d(`userInfo====>>${replyText(reply)}`);
    if (reply === null) {
      LogUtil.e('user/account/validateToken error: Response is null');
      return null;
    }
    if (reply.code !== 0 || reply.data === null) {
      LogUtil.e(`user/account/validateToken error: ${replyText(reply)}`);
      return null;
    }
    // Data that is there but not an object is a profile that does not read.
    if (!isJsonObject(reply.data)) throw new TypeError(`profile is not an object: ${replyText(reply)}`);
    const d = reply.data;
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
  } catch (error) {
    LogUtil.e(`用户信息获取失败:${String(error)}`);
    return null;
  }
}

/** The wait-list status of the signed-in user. */
export async function getWaitStatus(): Promise<WaitStatus> {
  const reply = await Request.get('/user/waitList/check').catch((error: unknown) => {
    LogUtil.e(`用户排队信息获取失败:${String(error)}`);
    return null;
  });
  LogUtil.i(`userCheck: ${replyText(reply)}`);
  if (reply === null || reply.code !== 0) {
    LogUtil.e(`/user/waitList/check error: ${replyText(reply)}`);
    return 'error';
  }
  if (reply.data === null) return 'need';
  // A "data" that is not an object still counts as admitted.
  if (isJsonObject(reply.data) && reply.data.status === 0) return 'waiting';
  return 'pass';
}
