import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { decryptPassword } from '../wire';
import { accountOf, requireLogin } from './account';

/** The headers that the transport adds by itself; everything else came from the app. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'content-length',
  'content-type',
  'origin',
  'referer',
]);
const isTransportHeader = (name: string) => TRANSPORT_HEADERS.has(name) || name.startsWith('sec-');

/**
 * Paths that only tests call through the app: an echo of the login and headers a request
 * brought, a reply of any status and body, a reply that never comes, and the decryption of a
 * password with the development private key.
 */
export function testPaths(app: FastifyInstance, state: ServerState): void {
  const echo = async (request: FastifyRequest) => {
    const headers = Object.entries(request.headers).filter(([name]) => !isTransportHeader(name));
    return ok({
      openid: accountOf(state).loginOf(request),
      headers: Object.fromEntries(headers),
      contentType: request.headers['content-type'] ?? null,
      query: request.query,
    });
  };
  // In a scope of its own, so that taking a body of any type stays with the echo.
  void app.register(async (scope) => {
    // Read as a buffer so that the server's body limit holds here too.
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, null));
    scope.route({
      method: ['GET', 'POST', 'DELETE'],
      url: '/__test/echo',
      preHandler: requireLogin(state),
      handler: echo,
    });
  });

  app.get<{ Querystring: { status?: string; body?: string } }>('/__test/reply', async (request, reply) => {
    const status = Number(request.query.status ?? 200);
    return reply
      .status(status)
      .type('application/json')
      .send(request.query.body ?? JSON.stringify(ok(null)));
  });

  // Answers only once the client has given up, so that closing the server never waits for it.
  app.get(
    '/__test/hang',
    (request) => new Promise((resolve) => request.raw.on('close', () => resolve(ok(null)))),
  );

  app.post<{ Body: { password?: unknown } }>('/__test/decrypt', async (request) => {
    const cipher = request.body?.password;
    if (typeof cipher !== 'string') return fail(2, 'password missing');
    const password = decryptPassword(state, cipher);
    return password === null ? fail(2, 'cannot decrypt') : ok({ password });
  });
}
