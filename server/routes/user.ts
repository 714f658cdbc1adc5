import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { boolOf } from '../wire';
import { worldOf } from '../world';
import { requireLogin } from './account';

type Query = Record<string, string | undefined>;

/**
 * The signed-in user's profile, wait-list status and the two privacy switches; tests can
 * change the profile.
 */
export function userRoutes(app: FastifyInstance, state: ServerState): void {
  const { profile } = worldOf(state);
  const guard = { preHandler: requireLogin(state) };

  app.get('/user/account/validateToken', guard, async () => {
    const { waitStatus: _w, ...data } = profile;
    return ok(data);
  });
  app.get('/user/waitList/check', guard, async () =>
    ok(profile.waitStatus === null ? null : { status: profile.waitStatus }),
  );
  // Both switches answer 1 for a change made.
  app.post<{ Querystring: Query }>('/user/personalization/switch', guard, async (request) => {
    const enable = boolOf(request.query.enable);
    if (enable === null) return fail(2, '参数错误');
    profile.enablePersonalization = enable;
    return ok(1);
  });
  app.post<{ Querystring: Query }>('/user/project/switch', guard, async (request) => {
    const enable = boolOf(request.query.enable);
    if (enable === null) return fail(2, '参数错误');
    profile.improveProject = enable;
    return ok(1);
  });
  app.post<{ Body: Record<string, unknown> }>('/__control/user/profile', async (request) => {
    if (request.body === null || typeof request.body !== 'object') return fail(-2, 'body must be an object');
    Object.assign(profile, request.body);
    return ok(null);
  });
}
