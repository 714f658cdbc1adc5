import type { FastifyInstance } from 'fastify';
import { fail } from './envelope';
import { INVALID_LOGIN_MSG } from './routes/account';

const REASONS: Readonly<Record<number, string>> = { 401: INVALID_LOGIN_MSG, 404: 'no socket at this path' };

/**
 * WebSocket upgrades are taken only on the paths declared as sockets; any other path refuses
 * one with 404. A refused upgrade answers in the envelope like every other answer, a refused
 * login with code 1. Register before the routes, so that it sees every socket path declared.
 */
export function socketUpgrades(app: FastifyInstance): void {
  const socketPaths = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.websocket) socketPaths.add(route.url);
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!request.ws) return;
    const path = request.url.split('?', 1)[0] ?? '';
    if (!socketPaths.has(path)) return reply.code(404).send(fail(404, REASONS[404] ?? ''));
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (
      !request.ws ||
      reply.statusCode < 400 ||
      (payload !== undefined && payload !== null && payload !== '')
    )
      return payload;
    const status = reply.statusCode;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(fail(status === 401 ? 1 : status, REASONS[status] ?? 'upgrade refused'));
  });
}
