import { appEnv, ENV } from '../config/app_env';
import { decodeObject, JsonFields } from '../model/json_readers';
import { Request } from '../utils/http/request';
import { runService } from './service_pattern';

/** The content system's server, which gives the play addresses of news videos. */
const CONTENT_URL: Readonly<Record<ENV, string>> = {
  [ENV.dev]: 'https://tolvane-content-test.oxel.com',
  [ENV.test]: 'https://tolvane-content-test.oxel.com',
  [ENV.pre]: 'https://tolvane-content-pre.oxel.com',
  [ENV.prod]: 'https://tolvane-content.oxel.com',
};

/** The local back end stands in for the content server too. */
const contentUrl = (): string => (__LOCAL_BACKEND__ ? appEnv.baseUrl : CONTENT_URL[appEnv.env]);

/**
 * The play address of a news video from the content server; null when the request fails or
 * the reply is not a success with a "url".
 */
export function getVideoUrl(articleId: string, source: string): Promise<string | null> {
  return runService({
    send: () =>
      Request.get(`${contentUrl()}/videocheck/fetchVideoInfoByArticleId.do`, {
        queryParameters: { articleId, source },
      }),
    guard: { text: '获取资讯视频裸链失败:' },
    success: (reply) => decodeObject(reply.data, (json) => new JsonFields(json).text('url')),
    failureLines: (reply) => [`获取资讯视频裸链失败: code ${String(reply?.code ?? null)}`],
  });
}
