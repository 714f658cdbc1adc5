/*
 * Serves two login-guarded paths over the fixture banners of the shared world: one lists them for
 * the app side and nothing for other sides, the other builds the share data of one banner.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { shareInfo } from '../views';
import { intOf } from '../wire';
import { worldOf } from '../world';
import { requireLogin } from './account';

/** The operator's banners of the agent square and their share links. */
export function bannerRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const guard = { preHandler: requireLogin(state) };

  app.get<{ Querystring: { side?: string } }>('/banner/list', guard, async (request) =>
    ok(request.query.side === 'APP' ? world.fixtures.banners : []),
  );
  app.post<{ Querystring: { bannerId?: string } }>('/banner/share', guard, async (request) => {
    const banner = world.fixtures.banners.find((b) => b.id === intOf(request.query.bannerId));
    if (!banner) return fail(2, '运营位不存在');
    // The flag must be exactly true, so a banner that carries no flag is refused with code 3.
    if (banner.share !== true) return fail(3, '该运营位暂不支持分享');
    return ok(shareInfo(world, 'banner', String(banner.id)));
  });
}
