import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { worldOf } from '../world';
import { requireLogin } from './account';

/**
 * The feedback upload: a multipart form with "logFile", "imgFileList" and the "randomString"
 * that names it; a cancelled name is refused from then on.
 */
export function suggestionRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const guard = { preHandler: requireLogin(state) };

  app.post<{ Body: FormData }>('/user/suggestion/combine/file/upload', guard, async (request) => {
    const form = request.body as unknown;
    if (!(form instanceof FormData)) return fail(2, '请选择要上传的文件');
    const name = form.get('randomString');
    if (typeof name !== 'string' || name === '') return fail(2, '缺少上传标识');
    if (world.uploads.get(name)?.cancelled) return fail(3, '上传已取消');
    const urls = (field: string) =>
      form
        .getAll(field)
        .filter((v): v is File => v instanceof File)
        .map((f) => `/files/suggestion/${name}/${encodeURIComponent(f.name)}`);
    const imgFileList = urls('imgFileList');
    const logFile = urls('logFile');
    if (imgFileList.length === 0 && logFile.length === 0) return fail(2, '请选择要上传的文件');
    world.uploads.set(name, { cancelled: false, files: [...logFile, ...imgFileList] });
    return ok({ imgFileList, logFile }, '上传成功');
  });
  app.delete<{ Querystring: { randomString?: string } }>(
    '/user/suggestion/cancel/file/upload',
    guard,
    async (request) => {
      const name = request.query.randomString ?? '';
      if (name === '') return fail(2, '缺少上传标识');
      world.uploads.set(name, { cancelled: true, files: [] });
      return ok(true);
    },
  );

  app.get('/__control/suggestion/uploads', async () => ok(Object.fromEntries(world.uploads)));
}
