import { TipsConfig, TipsConfigData } from '../model/tips_config.m';
import { Request } from '../utils/http/request';
import type { Reply } from './service_pattern';
import { asObject, runService } from './service_pattern';

/**
 * The guide-tip thresholds of the back end: the answer's data whatever its code, and the
 * built-in defaults when it has none or cannot be had. Never fails.
 */
export async function getGuidesConfig(): Promise<TipsConfigData> {
  const config = await runService({
    send: () => Request.get('/config/guides'),
    onRequestError: '/config/guides error:',
    guard: { text: '用户获取引导提示配置接口失败:' },
    succeeded: (reply): reply is Reply => reply !== null,
    success: (reply) => TipsConfig.fromJson(asObject(reply)).data ?? TipsConfigData.defaults(),
    failureLines: () => [],
    failure: (): never => {
      throw new Error('Response is null');
    },
  });
  return config ?? TipsConfigData.defaults();
}
