import { TipsConfig, TipsConfigData } from '../model/tips_config.m';
import { Request } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';

/**
 * The guide-tip thresholds of the back end: the answer's data whatever its code, and the
 * built-in defaults when it has none or cannot be had. Never fails.
 */
export async function getGuidesConfig(): Promise<TipsConfigData> {
  try {
    const reply = await Request.get('/config/guides').catch((error: unknown) => {
      LogUtil.e(`/config/guides error:${String(error)}`);
      return null;
    });
    if (reply === null) throw new Error('Response is null');
    return (
      TipsConfig.fromJson({ code: reply.code, msg: reply.msg, data: reply.data }).data ??
      TipsConfigData.defaults()
    );
  } catch (error) {
    LogUtil.e(`用户获取引导提示配置接口失败:${String(error)}`);
    return TipsConfigData.defaults();
  }
}
