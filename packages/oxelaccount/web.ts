import { pageOrigin, platform, webHost } from '../../src/platform';

/** Where the local back end runs the account stand-in. */
const ACCOUNT_STAND_IN_PATH = '/__account/';

/** The methods that the stand-in answers; "initAccount" needs no answer in a browser. */
const STAND_IN_METHODS = ['login', 'isLogin', 'userAuthInfo', 'verifyPassword', 'logout', 'deleteAccount'];

/**
 * In a browser the account service is the local back end's stand-in: each channel method is a
 * POST of its arguments, and the envelope's "data" is the reply, handed on as JSON text.
 */
async function askStandIn(method: string, args: unknown): Promise<string> {
  const origin = pageOrigin()?.origin;
  if (!origin) throw new Error(`account stand-in ${method}: no page origin`);
  const res = await platform.http.send({
    method: 'POST',
    url: new URL(`${ACCOUNT_STAND_IN_PATH}${method}`, origin).href,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(args ?? {}),
    signal: new AbortController().signal,
    onProgress: () => {},
  });
  if (res.status < 200 || res.status > 299) throw new Error(`account stand-in ${method}: HTTP ${res.status}`);
  const body: unknown = JSON.parse(res.body);
  if (body === null || typeof body !== 'object' || !('data' in body)) {
    throw new Error(`account stand-in ${method}: no envelope`);
  }
  return JSON.stringify(body.data);
}

webHost.define('oxelaccount', {
  initAccount: () => null,
  ...Object.fromEntries(STAND_IN_METHODS.map((m) => [m, (args: unknown) => askStandIn(m, args)])),
});
