/*
 * Keeps push registrations in memory for one server. Subscribe and unsubscribe must build the same
 * key from source and registerId, or a registration could not be removed; the control route lists
 * what is left.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { requireLogin } from './account';

type Body = Record<string, unknown> | undefined;

/**
 * An empty string passes, since only the type is checked; a missing body fails.
 */
const texts = (body: Body, keys: readonly string[]): boolean =>
  keys.every((k) => typeof body?.[k] === 'string');

/** The devices' push registrations, by source and push id. */
export function pushRoutes(app: FastifyInstance, state: ServerState): void {
  const registered = new Map<string, Body>();
  const guard = { preHandler: requireLogin(state) };

  app.post<{ Body: Body }>('/user/push/subscribe', guard, async (request) => {
    const body = request.body;
    if (!texts(body, ['registerId', 'source', 'brand', 'model', 'systemVersion'])) return fail(2, '参数错误');
    // Subscribing again with the same source and registerId replaces the stored body instead of
    // adding a second one.
    registered.set(`${String(body?.source)}:${String(body?.registerId)}`, body);
    return ok(null);
  });
  app.post<{ Body: Body }>('/user/push/unsubscribe', guard, async (request) => {
    const body = request.body;
    if (!texts(body, ['registerId', 'source'])) return fail(2, '参数错误');
    // Removing a registration that is not there still answers success.
    registered.delete(`${String(body?.source)}:${String(body?.registerId)}`);
    return ok(null);
  });
  app.get('/__control/push', async () => ok([...registered.values()]));
}
