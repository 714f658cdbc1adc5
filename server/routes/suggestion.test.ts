import { unzipSync, zipSync } from 'fflate';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import type { ServerState } from '../state';
import { accountOf } from './account';

let app: FastifyInstance;
let state: ServerState;

beforeEach(async () => {
  ({ app, state } = await buildServer({ distDir: '/nonexistent' }));
});

const archive = zipSync({ 'latest.log': new TextEncoder().encode('a line\n') });

async function upload(name: string, cookie = accountOf(state).loginCookie()) {
  const form = new FormData();
  form.append('logFile', new File([archive.slice()], 'latestLog.zip'));
  form.append('imgFileList', new File([new Uint8Array([1, 2, 3])], 'cat.png'));
  form.append('randomString', name);
  const request = new Request('http://local/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/user/suggestion/combine/file/upload',
    headers: { cookie, 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json<{ code: number; data: unknown }>();
}

const cancel = async (name: string, cookie = accountOf(state).loginCookie()) =>
  (
    await app.inject({
      method: 'DELETE',
      url: `/user/suggestion/cancel/file/upload?randomString=${name}`,
      headers: { cookie },
    })
  ).json<{ code: number }>();

describe('feedback uploads', () => {
  it('keeps what came, so that the archive can be read back', async () => {
    expect(await upload('rs-1')).toMatchObject({
      code: 0,
      data: {
        logFile: ['/files/suggestion/rs-1/latestLog.zip'],
        imgFileList: ['/files/suggestion/rs-1/cat.png'],
      },
    });
    const back = await app.inject({ method: 'GET', url: '/__control/suggestion/uploads/rs-1/logFile' });
    expect(Object.keys(unzipSync(new Uint8Array(back.rawPayload)))).toEqual(['latest.log']);
  });

  it('writes the upload name into its addresses as one segment', async () => {
    expect(await upload('a/../b?c')).toMatchObject({
      code: 0,
      data: { logFile: ['/files/suggestion/a%2F..%2Fb%3Fc/latestLog.zip'] },
    });
  });

  it('a cancelled name is dropped and refused from then on', async () => {
    await upload('rs-2');
    expect((await cancel('rs-2')).code).toBe(0);
    expect((await upload('rs-2')).code).toBe(3);
    const listed = (await app.inject({ method: 'GET', url: '/__control/suggestion/uploads' })).json<{
      data: Record<string, unknown>;
    }>();
    expect(listed.data['rs-2']).toEqual({ cancelled: true, files: [] });
    expect(
      (await app.inject({ method: 'GET', url: '/__control/suggestion/uploads/rs-2/logFile' })).json(),
    ).toMatchObject({
      code: 404,
    });
  });

  it("refuses to cancel another user's upload", async () => {
    await upload('rs-3');
    // The stand-in knows one user: the cancel comes as another one.
    vi.spyOn(accountOf(state), 'loginOf').mockReturnValue('someone-else');
    expect((await cancel('rs-3')).code).toBe(4);
    const listed = (await app.inject({ method: 'GET', url: '/__control/suggestion/uploads' })).json<{
      data: Record<string, { cancelled: boolean }>;
    }>();
    expect(listed.data['rs-3']?.cancelled).toBe(false);
  });
});
