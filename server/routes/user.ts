import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { boolOf } from '../wire';
import { worldOf } from '../world';
import { requireLogin } from './account';

type Query = Record<string, string | undefined>;

/** The client's wait-list names and the profile's numbers behind them ("error" keeps the number). */
const WAIT_STATUSES = new Map<string, number | null>([
  ['need', null],
  ['waiting', 0],
  ['pass', 1],
  ['error', null],
]);

/**
 * The signed-in user's profile, wait-list status and the two privacy switches; tests can
 * change the profile.
 */
export function userRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const { profile } = world;
  const guard = { preHandler: requireLogin(state) };

  app.get('/user/account/validateToken', guard, async () => {
    const { waitStatus: _w, ...data } = profile;
    return ok(data);
  });
  app.get('/user/waitList/check', guard, async () =>
    world.waitListError
      ? fail(2, '排队信息查询失败')
      : ok(profile.waitStatus === null ? null : { status: profile.waitStatus }),
  );
  // The status the check answers from now on, by the client's names of it.
  app.post<{ Body: { status?: unknown } }>('/__control/user/waitList', async (request) => {
    const status = (request.body as { status?: unknown } | null)?.status;
    const stored = WAIT_STATUSES.get(typeof status === 'string' ? status : '');
    if (stored === undefined) return fail(-2, 'status must be need, waiting, pass or error');
    world.waitListError = status === 'error';
    if (status !== 'error') profile.waitStatus = stored;
    return ok(null);
  });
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
