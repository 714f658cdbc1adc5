import { getShareAgentInfo } from '../model/agents.m';
import type { Data } from '../model/chat_share.m';
import { ChatShareModel } from '../model/chat_share.m';
import { decodeObject } from '../model/json_readers';
import { Request } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';
import { BannerItem } from '../model/banner.m';

/** The three keys of a share link; axios encodes each as a query component. */
const shareQuery = (shareId: string, sk: string, n: string) => ({ queryParameters: { shareId, sk, n } });

function logFailure(name: string, error: unknown): void {
  LogUtil.e(`${name} error： ${String(error)}`);
  LogUtil.e(`Stack Trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** The shared conversation, whatever the reply's code; null when it cannot be had or read. */
export async function getShare(shareId: string, sk: string, n: string): Promise<Data | null> {
  try {
    const reply = await Request.get('/share/history/getShare/v2', shareQuery(shareId, sk, n)).catch(
      (error: unknown) => {
        LogUtil.e(`获取会话记录分享失败:${String(error)}`);
        throw error;
      },
    );
    if (reply === null) return null;
    return ChatShareModel.fromJson(reply).data;
  } catch (error) {
    logFailure('getShare', error);
    return null;
  }
}

/** The shared agent on code 0, null on another code; transport failures and empty replies reach the caller. */
export async function getAgentShareDetail(
  shareId: string,
  sk: string,
  n: string,
): Promise<getShareAgentInfo | null> {
  const reply = await Request.get('/share/agent/getShareAgentDetail/v3', shareQuery(shareId, sk, n)).catch(
    (error: unknown) => {
      LogUtil.e(`获取分享失智能体详细信息失败:${String(error)}`);
      throw error;
    },
  );
  if (reply === null) throw new Error('Response is null');
  if (reply.code !== 0) {
    LogUtil.e(`getAgentShareDetail error: code is ${String(reply.code)}`);
    LogUtil.e(`getAgentShareDetail error: ${reply.msg}`);
    return null;
  }
  return decodeObject(reply.data, getShareAgentInfo.fromJson);
}

/** The shared banner on code 0; null on any failure. */
export async function getBannerShareDetail(
  shareId: string,
  sk: string,
  n: string,
): Promise<BannerItem | null> {
  try {
    const reply = await Request.get('/share/banner/detail', shareQuery(shareId, sk, n)).catch(
      (error: unknown) => {
        LogUtil.e(`获取分享运营位详细信息失败:${String(error)}`);
        throw error;
      },
    );
    if (reply === null) throw new Error('Response is null');
    if (reply.code !== 0) {
      LogUtil.e(`getBannerShareDetail error: code is ${String(reply.code)}`);
      LogUtil.e(`getBannerShareDetail error: ${reply.msg}`);
      return null;
    }
    return decodeObject(reply.data, BannerItem.fromJson);
  } catch (error) {
    logFailure('getBannerShareDetail', error);
    return null;
  }
}
