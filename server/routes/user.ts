import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { requireLogin } from './account';

interface Profile extends Record<string, unknown> {
  /** Wait-list status: null not joined, 0 waiting, 1 admitted. */
  waitStatus: number | null;
}

/** The signed-in user's profile and wait-list status; tests can change both. */
export function userRoutes(app: FastifyInstance, state: ServerState): void {
  const profile = state.fixture<Profile>('profile');
  const guard = { preHandler: requireLogin(state) };

  app.get('/user/account/validateToken', guard, async () => {
    const { waitStatus: _w, ...data } = profile;
    return ok(data);
  });
  app.get('/user/waitList/check', guard, async () =>
    ok(profile.waitStatus === null ? null : { status: profile.waitStatus }),
  );
  app.post<{ Body: Record<string, unknown> }>('/__control/user/profile', async (request) => {
    if (request.body === null || typeof request.body !== 'object') return fail(-2, 'body must be an object');
    Object.assign(profile, request.body);
    return ok(null);
  });
}
