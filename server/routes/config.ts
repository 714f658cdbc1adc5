import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { ServerState } from '../state';
import { requireLogin } from './account';

/**
 * The guide-tip thresholds, seeded from the fixture. Tests replace the "data" the path answers
 * with (null for an answer without data) through the control route.
 */
export function configRoutes(app: FastifyInstance, state: ServerState): void {
  let guides: unknown = state.fixture('config_guides');

  app.get('/config/guides', { preHandler: requireLogin(state) }, async () => ok(guides));
  app.post<{ Body: { data?: unknown } }>('/__control/config/guides', async (request) => {
    guides = request.body?.data ?? null;
    return ok(null);
  });
}
