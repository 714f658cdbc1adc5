import type { FastifyInstance } from 'fastify';
import { avatarSvg } from '../avatar_svg';
import { fail } from '../envelope';
import { AVATAR_PATH } from '../world';

/** The avatars the stand-in draws for its seeded agents, one per agent id. */
export function avatarRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${AVATAR_PATH}:file`, async (request, reply) => {
    const id = /^(\w{1,32})\.svg$/.exec(request.params.file)?.[1];
    if (id === undefined) return reply.status(404).send(fail(404, 'not found'));
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(id));
  });
}
