/*
 * Checks the lookup of a news clip's address, then requests each listed clip to see that its path
 * is really served as a video.
 */
import { describe, expect, it } from 'vitest';
import { NEWS_VIDEOS } from './news';
import { signedInServer } from './signed_in_server';

describe('GET /videocheck/fetchVideoInfoByArticleId.do', () => {
  // The source is checked first, so a known article without one still gets code 2. Plain indexing
  // with "__proto__" would find an inherited object; the route's own-key check turns it into code
  // 3.
  it.each([
    [
      'a known article',
      'articleId=N2&source=oxel',
      0,
      { url: 'http://localhost/webview/news/videos/news-2.mp4' },
    ],
    ['an unknown article', 'articleId=N9&source=oxel', 3, null],
    ["an object's own key", 'articleId=__proto__&source=oxel', 3, null],
    ['no source', 'articleId=N1', 2, null],
  ])('%s: code %s', async (_name, query, code, data) => {
    const { app } = await signedInServer();
    // The answer's address is built on the request's origin. Port 80 is the default of http, so
    // URL drops it and the expected address shows none.
    const reply = await app.inject({
      method: 'GET',
      url: `/videocheck/fetchVideoInfoByArticleId.do?${query}`,
      headers: { host: 'localhost:80' },
    });
    expect(reply.json()).toMatchObject({ code, data });
  });

  it('names clips that the server sends', async () => {
    const { app } = await signedInServer();
    for (const path of Object.values(NEWS_VIDEOS)) {
      const reply = await app.inject({ method: 'GET', url: path });
      // The path is part of the compared list so that a failure names the clip.
      expect([path, reply.statusCode, reply.headers['content-type']]).toEqual([path, 200, 'video/mp4']);
    }
  });
});
