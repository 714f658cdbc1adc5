import { Request } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';

/** The device's push registration as the back end takes it; all values are texts. */
export interface PushSubscribeBody {
  registerId: string;
  /** "1" the maker's push client id, "2" the MobPush registration id. */
  source: '1' | '2';
  brand: string;
  model: string;
  systemVersion: string;
}

async function postPush(path: string, data: Readonly<Record<string, string>>): Promise<void> {
  try {
    const reply = await Request.post(path, { data });
    if (reply === null) LogUtil.e(`${path} error: Response is null`);
    else if (reply.code !== 0) LogUtil.e(`${path} error: Response code is not 0`);
  } catch (error) {
    // A failed request is logged here rather than left to the uncaught-error path.
    LogUtil.e(`推送订阅接口失败:${String(error)}`);
  }
}

/** Registers the push id with the back end; never fails. */
export function pushSubscribeService(body: PushSubscribeBody): Promise<void> {
  return postPush('/user/push/subscribe', { ...body });
}

/** Withdraws the push id; never fails. */
export function pushUnSubscribeService(registerId: string, source: '1' | '2'): Promise<void> {
  return postPush('/user/push/unsubscribe', { registerId, source });
}
