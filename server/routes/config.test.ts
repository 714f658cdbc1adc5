/*
 * Sends injected requests to the guide-tip route and to the control route that replaces its data.
 * Each test begins by asking signedInServer for the app and login cookie it uses.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInServer } from './signed_in_server';

let app: FastifyInstance;
let cookie: string;

beforeEach(async () => {
  ({ app, cookie } = await signedInServer());
});

const guides = async (headers: Record<string, string>) =>
  (await app.inject({ method: 'GET', url: '/config/guides', headers })).json<{
    code: number;
    data: unknown;
  }>();

describe('GET /config/guides', () => {
  it('answers the fixture to a signed-in app and code 1 without a login', async () => {
    expect(await guides({ cookie })).toEqual({
      code: 0,
      msg: 'success',
      data: { codeBootNum: 2, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 3 },
    });
    // Without a cookie the login preHandler answers in place of the handler, so only the code is
    // compared.
    expect((await guides({})).code).toBe(1);
  });

  it('answers what the control route set, null included', async () => {
    // The control route has no login guard, so no cookie is sent.
    await app.inject({ method: 'POST', url: '/__control/config/guides', payload: { data: null } });
    expect((await guides({ cookie })).data).toBeNull();
  });
});
