import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { AccountStandIn } from './account';
import { accountOf, LOGIN_COOKIE_PREFIX, parseCookies } from './account';

let app: FastifyInstance;
let account: AccountStandIn;

beforeEach(async () => {
  const built = await buildServer({ distDir: '/nonexistent' });
  app = built.app;
  account = accountOf(built.state);
});

/**
 * The default open id is read at each call, so it comes from the account that beforeEach has just
 * set.
 */
const cookie = (token: string, openid = account.user.openId, sep = ';') =>
  `${LOGIN_COOKIE_PREFIX}oxeltoken=${token}${sep}${LOGIN_COOKIE_PREFIX}openid=${openid}`;
const echo = async (headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url: '/__test/echo', headers })).json<{ code: number }>().code;
/**
 * Returns the data inside the outer envelope; a code found in it is therefore the account
 * service's own.
 */
const channel = async (method: string) =>
  (await app.inject({ method: 'POST', url: `/__account/${method}`, payload: {} })).json<{ data: unknown }>()
    .data;

describe('the login check', () => {
  // Headers are functions because the table is built while tests are collected, before beforeEach
  // has assigned the account.
  it.each<[string, () => Record<string, string>, number]>([
    ['no cookie', () => ({}), 1],
    ['a bad token', () => ({ cookie: cookie('tv-token-forged') }), 1],
    ['another open id', () => ({ cookie: cookie(account.token, 'oxel-open-other') }), 1],
    ['the header form of a native host', () => ({ cookie: cookie(account.token) }), 0],
    ['the cookie form of a browser', () => ({ cookie: cookie(account.token, account.user.openId, '; ') }), 0],
  ])('answers %s with code %i', async (_name, headers, code) => {
    expect(await echo(headers())).toBe(code);
  });

  it('refuses the old token once expired, and takes the new one after a rotation', async () => {
    // Copied first, because rotating replaces account.token.
    const old = account.token;
    await app.inject({ method: 'POST', url: '/__control/account/expire' });
    expect(await echo({ cookie: cookie(old) })).toBe(1);
    // Expiring clears only the accepted token: the account service still reports success and hands
    // out the old one.
    expect(await channel('userAuthInfo')).toMatchObject({ code: 0, data: { token: old } });
    await app.inject({ method: 'POST', url: '/__control/account/rotate' });
    expect(await echo({ cookie: cookie(old) })).toBe(1);
    expect(await echo({ cookie: cookie(account.token) })).toBe(0);
  });
});

describe('the account stand-in', () => {
  it('starts signed in with the fixture user, and signs out and in again', async () => {
    expect(await channel('userAuthInfo')).toEqual({
      code: 0,
      data: { token: account.token, openid: 'oxel-open-7f3a9c21d4e8', phoneNum: '13800138000' },
    });
    // Signing out leaves the token in place, so the later login succeeds with the same one.
    await channel('logout');
    expect(await channel('isLogin')).toEqual({ data: { isLogin: false } });
    expect(await channel('userAuthInfo')).toEqual({ code: -1, data: { stat: '10001' } });
    expect(await channel('login')).toEqual({ data: { isLogin: true } });
  });

  it('answers without a phone number while unbound, and with it once bound again', async () => {
    const phone = (bound: unknown) =>
      app.inject({ method: 'POST', url: '/__control/account/phone', payload: { bound } });
    // The string "no" is not a boolean, so the route answers -2 and leaves the phone bound.
    expect((await phone('no')).json()).toMatchObject({ code: -2 });
    await phone(false);
    // The exact match matters here: toMatchObject would pass even with a phoneNum left in the
    // reply.
    expect(await channel('userAuthInfo')).toEqual({
      code: 0,
      data: { token: account.token, openid: account.user.openId },
    });
    await phone(true);
    expect(await channel('userAuthInfo')).toMatchObject({ data: { phoneNum: '13800138000' } });
  });

  it('refuses to sign in once told to', async () => {
    // This route also signs the user out, and signIn then returns false before changing anything.
    await app.inject({ method: 'POST', url: '/__control/account/refuse' });
    expect(await channel('login')).toEqual({ data: { isLogin: false } });
  });
});

describe('the envelope', () => {
  it('answers an unknown path in the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/no/such/path' });
    expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: 'not found', data: null }]);
  });

  it('parses both Cookie header forms and keeps a value that is not percent-encoded', () => {
    // The bytes of "c" are not valid UTF-8, so decoding throws and the raw text stays. "=z" has an
    // empty name and "d" has no equals sign, so both are dropped.
    expect([...parseCookies('a=1;b=x%20y; c=%E0%A4%A; =z; d')]).toEqual([
      ['a', '1'],
      ['b', 'x y'],
      ['c', '%E0%A4%A'],
    ]);
  });
});
