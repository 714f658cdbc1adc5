import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { requestOrigin } from '../request_origin';

/** The news clips of the content server, by article number; the files are in h5/news/videos/. */
export const NEWS_VIDEOS: Readonly<Record<string, string>> = {
  N1: '/webview/news/videos/news-1.mp4',
  N2: '/webview/news/videos/news-2.mp4',
  N3: '/webview/news/videos/news-3.mp4',
};

/**
 * The content server's stand-in: the play address of a news video by its article number and
 * source. It needs no login, as the content server is not the app's API.
 */
export function newsRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { articleId?: string; source?: string } }>(
    '/videocheck/fetchVideoInfoByArticleId.do',
    async (request) => {
      const { articleId, source } = request.query;
      if (!source) return fail(2, '缺少来源');
      const path =
        articleId !== undefined && Object.hasOwn(NEWS_VIDEOS, articleId) ? NEWS_VIDEOS[articleId] : undefined;
      if (!path) return fail(3, '视频不存在');
      return ok({ url: new URL(path, requestOrigin(request)).href });
    },
  );
}
