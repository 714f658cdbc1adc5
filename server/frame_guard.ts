import type { FastifyInstance } from 'fastify';

/** The stand-in of another site: it sets its own rules, and the tests frame it on purpose. */
const OTHER_SITE_PREFIX = '/foreign/';

/**
 * No other origin may frame what this server sends: the app's pages, the H5 pages and every
 * answer carry both the modern and the older header. The app's own webview frames pages of
 * this origin, which both allow.
 */
export function frameGuard(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(OTHER_SITE_PREFIX)) return payload;
    reply.header('content-security-policy', "frame-ancestors 'self'");
    reply.header('x-frame-options', 'SAMEORIGIN');
    return payload;
  });
}
