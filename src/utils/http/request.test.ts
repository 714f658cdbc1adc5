// @vitest-environment node
// The local back end answers in-process through the fake transport: no socket is opened.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import type { AccountStandIn } from '../../../server/routes/account';
import { accountOf } from '../../../server/routes/account';
import { AppConfig } from '../../config/app_config';
import { PrefKeys } from '../../constants/storage_keys';
import { HttpTransportError } from '../../platform';
import { fakes, servedBy, webHost } from '../../platform/testing';
import type { FakeAccountHost } from '../../platform/testing/account_host';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { getRouter, resetRouterForTests, routerNavigator } from '../../route/router';
import { installAppNavigator } from '../nav/app_navigator';
import { AccountUtil, resetAccountForTests } from '../account/account_util';
import type { LogEvent } from '../log/log_util';
import { LogLevel, LogUtil, resetLoggerForTests } from '../log/log_util';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import { Oxelaccount } from '../../../packages/oxelaccount';
import type { Envelope } from './request';
import { HttpError, Request, safeRequest } from './request';
import { OPENID_COOKIE, TOKEN_COOKIE } from './login_cookie';
import { installHttpLogin } from './http_login';
import { installAccountPrompts } from '../../widgets/account_prompts';

let app: FastifyInstance;
let base: string;
let standIn: AccountStandIn;
let host: FakeAccountHost;
let lines: LogEvent[];
/** The ways to login a reply started without waiting for them. */
let loginRuns: Promise<void>[];

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(async () => {
  const built = await buildServer({ distDir: '/nonexistent' });
  app = built.app;
  standIn = accountOf(built.state);
  await app.ready();
  base = 'http://api.test';
});
afterAll(() => app.close());

const standInAuth = () => ({
  token: standIn.token,
  openid: standIn.user.openId,
  phoneNum: standIn.user.phoneNum,
});

beforeEach(async () => {
  lines = [];
  // The level is `debug` so that both the warning "un" lines and the info "unrsp" lines reach
  // `lines`, which the log checks read.
  resetLoggerForTests({ output: (e) => void lines.push(e) }, LogLevel.debug);
  resetAccountForTests();
  resetRouterForTests();
  resetStorageForTests();
  // Without consent `onInvalidLogin` stops after its log line, so the cases that expect a refresh
  // or a way to login need this value. Both preferences are JSON text, which is why the second one
  // carries its own quotes.
  fakes.preferences.values.set(PrefKeys.isAgreePrivacy.key, 'true');
  fakes.preferences.values.set(PrefKeys.waitStatus.key, '"pass"');
  await StorageManager.init();
  // A native host: the login travels as the "cookie" header.
  fakes.cookies.headerAllowed = true;
  standIn.signIn();
  standIn.rotate();
  // Has to follow `rotate()`: the host is scripted with the login valid at this moment, and one
  // read earlier would be refused with code 1.
  host = scriptAccountHost(standInAuth());
  installAccountPrompts();
  // The in-process server answers by default. The hanging route returns a promise that does not
  // settle, so only a time-out can end that request; the unreachable one fails before any reply
  // exists.
  fakes.http
    .serve(servedBy((options) => app.inject(options)))
    .on('GET', '/__test/hang', () => new Promise<never>(() => {}))
    .on('GET', '/unreachable', () => {
      throw new HttpTransportError('network', 'connect ECONNREFUSED');
    });
  const facade = new AccountUtil(new Oxelaccount());
  loginRuns = [];
  installHttpLogin({
    getAuthInfo: (options) => facade.getAuthInfo(options),
    // `safeRequest` starts this without awaiting it, so the run is kept for `settle()`. The same
    // promise is returned, which leaves a rejection to the `catch` in `onInvalidLogin`.
    gotoLogin: () => {
      const run = facade.gotoLogin();
      loginRuns.push(run);
      return run;
    },
  });
  installAppNavigator(routerNavigator);
  vi.spyOn(AppConfig, 'host', 'get').mockReturnValue(base);
});
// Covers a time-out case that fails before its own switch back to real time; the fake clock would
// otherwise leak into the next test.
afterEach(() => vi.useRealTimers());

const messages = () => lines.map((l) => l.message);
/**
 * Picks the access lines by prefix only, so "reps code 1" and "go to login" are not among them.
 */
const accessLines = () => messages().filter((m) => /^(un|unrsp|unerr): /.test(m));
const loginFlowRan = () => webHost.callsOf('oxelaccount', 'logout').length > 0;
/**
 * `splice(0)` empties the list as it hands it over, so a second call waits only for newer runs.
 * `allSettled` does not reject: a failed run shows in the assertions that follow.
 */
const settle = () => Promise.allSettled(loginRuns.splice(0));
/**
 * A string goes out unchanged, which lets a case send text that is not JSON; other values are
 * stringified. The encoding keeps an "&" inside the body from ending the parameter, so a case can
 * append "&status=503".
 */
const body = (value: unknown) =>
  `/__test/reply?body=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`;

interface Outcome {
  name: string;
  path: string;
  arrange?: () => Promise<void> | void;
  /** Drives the clock when the request waits for its time-out. */
  drive?: (pending: Promise<unknown>) => Promise<void>;
  /**
   * An `error` key means the request must reject with that kind, and null that it resolves to
   * null. Any other object is matched partially, so keys a row leaves out, such as `data` under
   * "code 0", are not checked.
   */
  result: { code: number | null; data?: unknown } | { error: string; status?: number } | null;
  /** The "unrsp" line after "unrsp: <path tail>, rid: <rid>", or null when none is written. */
  logTail: string | null;
  loginFlow: boolean;
}

/**
 * Makes the account code hold the current login before a test changes the server or the host. It
 * uses another `AccountUtil` than the installed facade, so the tests rely on instances sharing
 * that login.
 */
const primeOldLogin = async () => {
  await new AccountUtil(new Oxelaccount()).getAuthInfo();
};

/**
 * Log tails ending in "len: " leave the length open. The 33 of the second row counts characters,
 * not bytes: 10 for the code part, 11 for the msg part with its two Chinese characters, 12 for the
 * data part; in UTF-8 it would be 37.
 */
const outcomes: Outcome[] = [
  {
    name: 'code 0',
    path: '/__test/echo',
    result: { code: 0 },
    logTail: ', cd: 0, len: ',
    loginFlow: false,
  },
  {
    name: 'another code',
    path: body({ code: 5, msg: '繁忙', data: null }),
    result: { code: 5, data: null },
    logTail: ', cd: 5, len: 33',
    loginFlow: false,
  },
  {
    name: 'code 1 with a fresh login from the account service',
    path: '/__test/echo',
    // The order makes the case: the old login is held first, then the server moves on, then the
    // host gets the new login. The request is refused, but the refresh brings a different token,
    // so `sameLogin` is false and no way to login starts.
    arrange: async () => {
      await primeOldLogin();
      standIn.rotate();
      host.auth = standInAuth();
    },
    result: { code: 1, data: null },
    logTail: ', cd: 1, len: ',
    loginFlow: false,
  },
  {
    name: 'code 1 with the same login handed back',
    path: '/__test/echo',
    // Only the server side changes. The refresh returns the very login that was sent, `sameLogin`
    // is true, and the way to login starts.
    arrange: () => standIn.expire(),
    result: { code: 1, data: null },
    logTail: ', cd: 1, len: ',
    loginFlow: true,
  },
  {
    name: 'a transport error',
    path: 'http://127.0.0.1:1/unreachable',
    result: { error: 'network' },
    logTail: null,
    loginFlow: false,
  },
  {
    name: 'a time-out after 30 s',
    path: '/__test/hang',
    arrange: () => void vi.useFakeTimers(),
    drive: async (pending) => {
      let settled = false;
      void pending.finally(() => (settled = true));
      // Steps to 29.9 s and then to 30.1 s, so the limit is pinned to within 100 ms on either
      // side.
      await vi.advanceTimersByTimeAsync(29_900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
    },
    result: { error: 'timeout' },
    logTail: null,
    loginFlow: false,
  },
  {
    name: 'an HTTP status outside 200-299',
    path: `${body({ code: 0, msg: 'x', data: null })}&status=503`,
    result: { error: 'status', status: 503 },
    logTail: null,
    loginFlow: false,
  },
  {
    name: 'a body that is not JSON',
    path: body('<html>busy</html>'),
    result: { error: 'decode' },
    logTail: null,
    loginFlow: false,
  },
  {
    name: 'the body "null"',
    path: body('null'),
    result: null,
    logTail: ', cd null, len: 4',
    loginFlow: false,
  },
  {
    name: 'a raw line break inside a text, removed on the second decoding',
    path: body('{"code":0,"msg":"a\nb","data":"x\\ny"}'),
    result: { code: 0, data: 'xy' },
    logTail: ', cd: 0, len: ',
    loginFlow: false,
  },
];

describe('safeRequest against the local back end', () => {
  it.each(outcomes)('$name', async ({ path, arrange, drive, result, logTail, loginFlow }) => {
    await arrange?.();
    // Turns a rejection into a value, so that one path checks both outcomes and no rejection goes
    // unhandled while `drive` moves the clock.
    const pending = Request.get(path).then(
      (reply) => ({ reply }),
      (error: unknown) => ({ error }),
    );
    await drive?.(pending);
    const outcome = await pending;
    if (result !== null && 'error' in result) {
      expect('error' in outcome && outcome.error).toBeInstanceOf(HttpError);
      const error = (outcome as { error: HttpError }).error;
      expect(error.kind).toBe(result.error);
      if (result.status !== undefined) {
        expect(error.status).toBe(result.status);
        // The status wins over the envelope: a body with code 0 under status 503 still rejects,
        // and its text stays readable on the error.
        expect(error.body).toContain('"code":0');
      }
    } else {
      const reply = (outcome as { reply: Envelope | null }).reply;
      if (result === null) expect(reply).toBeNull();
      else expect(reply).toMatchObject(result);
    }
    // One request may write at most these two lines. An empty `rest` also shows that a code 1
    // reply does not make the client send the request again.
    const [un, unrsp, ...rest] = accessLines();
    // A missing "un" line gives an empty rid, which then fails the UUID check instead of throwing
    // here.
    const rid = /, rid: (\S+)$/.exec(un ?? '')?.[1] ?? '';
    expect(rid).toMatch(UUID_V4);
    expect(lines.find((l) => l.message === un)?.level).toBe(LogLevel.warning);
    if (logTail === null) {
      expect(unrsp).toBeUndefined();
    } else {
      // The same rid in both lines is what lets a reader of the log pair a reply with its request.
      expect(unrsp).toContain(`, rid: ${rid}${logTail}`);
      expect(lines.find((l) => l.message === unrsp)?.level).toBe(LogLevel.info);
    }
    expect(rest).toEqual([]);
    vi.useRealTimers();
    await settle();
    expect(loginFlowRan()).toBe(loginFlow);
    if (loginFlow) expect(getRouter().current?.state.name).toBe('privacy');
  });

  // `safeRequest` awaits the refresh before it returns the code 1 envelope, so the login is
  // already replaced when the caller sends again.
  it('sends the next request with the fresh login after code 1', async () => {
    await primeOldLogin();
    standIn.rotate();
    host.auth = standInAuth();
    expect((await Request.get('/__test/echo'))?.code).toBe(1);
    const next = await Request.get('/__test/echo');
    expect(next).toMatchObject({ code: 0, data: { openid: standIn.user.openId } });
  });

  it('logs code 1 by the whole path and checks nothing more before consent', async () => {
    await StorageManager.sharedPreferences.write(PrefKeys.isAgreePrivacy, false);
    standIn.expire();
    const path = '/__test/echo?from=consent';
    expect((await Request.get(path))?.code).toBe(1);
    await settle();
    expect(messages()).toContain('/__test/echo reps code 1');
    // The single call is the one that fetched the login to send; a forced refresh would have made
    // it two. The log line above it keeps the whole path but drops the query.
    expect(webHost.callsOf('oxelaccount', 'userAuthInfo')).toHaveLength(1);
    expect(loginFlowRan()).toBe(false);
  });

  // `safeRequest` keeps no count of runs. Only its consent check after the refresh and the facade
  // itself can stop the second reply from starting another way to login.
  it('starts one way to login for two code-1 replies at once', async () => {
    standIn.expire();
    const replies = await Promise.all([Request.get('/__test/echo'), Request.post('/__test/echo')]);
    expect(replies.map((r) => r?.code)).toEqual([1, 1]);
    await settle();
    expect(webHost.callsOf('oxelaccount', 'logout')).toHaveLength(1);
    expect(messages().filter((m) => m === 'go to login')).toHaveLength(1);
  });

  it('takes the way to login once when the forced refresh of two code-1 replies already took it', async () => {
    await primeOldLogin();
    standIn.expire();
    // Still signed in and online, but the account service hands out no login: the refresh
    // shows its toast and goes to login itself.
    host.auth = null;
    // The refresh yields null here, which alone would lead to `gotoLogin`. The second consent
    // check in `onInvalidLogin` prevents that, because going to login has cleared the consent.
    const replies = await Promise.all([Request.get('/__test/echo'), Request.post('/__test/echo')]);
    expect(replies.map((r) => r?.code)).toEqual([1, 1]);
    await settle();
    expect(messages().filter((m) => m === 'go to login')).toHaveLength(1);
    expect(webHost.callsOf('oxelaccount', 'logout')).toHaveLength(1);
    expect(getRouter().current?.state.name).toBe('privacy');
  });

  // Signed out, unlike the case above: here null from the refresh has to lead to login. The old
  // login is primed first so that the request still has one to send.
  it('goes to login when the forced refresh yields no login', async () => {
    await primeOldLogin();
    standIn.expire();
    host.auth = null;
    host.signedIn = false;
    expect((await Request.get('/__test/echo'))?.code).toBe(1);
    await settle();
    expect(messages()).toContain('go to login');
    expect(getRouter().current?.state.name).toBe('privacy');
  });

  it('logs a path of 40 characters by its last 15 and a short one whole', async () => {
    await Request.get('/__test/reply?status=200');
    // Twenty times "/a" is 40 characters; the last 15 start at index 25, an "a", which gives eight
    // "a" joined by seven slashes. The short path is 13 characters once its query is cut.
    const longer = '/a'.repeat(20);
    await expect(Request.get(longer)).rejects.toMatchObject({ kind: 'status', status: 404 });
    const un = accessLines().filter((m) => m.startsWith('un: '));
    expect(un[0]).toMatch(/^un: \/__test\/reply, rid: /);
    expect(un[1]).toMatch(/^un: a\/a\/a\/a\/a\/a\/a\/a, rid: /);
  });
});

describe('the reply', () => {
  it.each<[string, unknown]>([
    [
      'with keys beside code, msg and data',
      { code: 0, msg: 'ok', data: { a: 1 }, traceId: 't-9', extra: [1] },
    ],
    ['without code and data', { msg: '忙' }],
    ['with a msg that is not text', { code: 5, msg: { reason: 'quota' }, data: null }],
    ['with nothing but data', { data: 7 }],
  ])('reaches the caller as the back end sent it: %s', async (_name, sent) => {
    // The strict comparison also fails on a key that is present but undefined, so decoding may not
    // fill in a missing `code` or `data`.
    expect(await Request.get(body(sent))).toStrictEqual(sent);
  });
});

describe('the common headers', () => {
  const appHeaders = (reply: Envelope | null) =>
    (reply?.data as { headers: Record<string, string> } | null)?.headers ?? {};

  it('are exactly client_version, request_id and cookie whatever the caller passed', async () => {
    // `safeRequest` reads only the method, content type and time limit from the options, so the
    // caller's cookie and request id cannot replace the real ones.
    const options = { headers: { provider: 'chatgpt', cookie: 'x=y', request_id: 'mine' } };
    const replies = [
      await Request.get('/__test/echo', { options, queryParameters: { page: 2 } }),
      await Request.post('/__test/echo', { options, data: { text: 'hi' } }),
      await Request.delete('/__test/echo', { options }),
    ];
    for (const reply of replies) {
      expect(reply?.code).toBe(0);
      const headers = appHeaders(reply);
      expect(Object.keys(headers).sort()).toEqual(['client_version', 'cookie', 'request_id']);
      expect(headers.client_version).toBe('2.6.0');
      expect(headers.request_id).toMatch(UUID_V4);
      expect(headers.cookie).toBe(`${TOKEN_COOKIE}=${standIn.token};${OPENID_COOKIE}=${standIn.user.openId}`);
    }
    expect(new Set(replies.map((r) => appHeaders(r).request_id)).size).toBe(3);
    expect((replies[0]?.data as { query: unknown }).query).toEqual({ page: '2' });
  });

  it('keep the caller content type of a multipart form', async () => {
    const form = new FormData();
    form.append('randomString', 'abc');
    const reply = await Request.post('/__test/echo', {
      data: form,
      options: { contentType: 'multipart/form-data' },
    });
    // The caller names the type without a boundary, yet the server must receive one, since it
    // cannot split the form's parts without it.
    expect((reply?.data as { contentType: string }).contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('are the two without a cookie when signed out', async () => {
    host.auth = null;
    host.signedIn = false;
    const reply = await Request.get(body({ code: 0, msg: '', data: null }));
    expect(reply?.code).toBe(0);
    // Checked before the echo request, because that one is refused with code 1 and may itself lead
    // to login.
    expect(messages()).not.toContain('go to login');
    const echo = await Request.get('/__test/echo');
    expect(echo?.code).toBe(1);
  });

  it('leave the login to same-origin cookies in a browser, and remove them once signed out', async () => {
    fakes.cookies.headerAllowed = false;
    await Request.get(body({ code: 0, msg: '', data: null }));
    expect(Object.fromEntries(fakes.cookies.jar)).toEqual({
      [TOKEN_COOKIE]: standIn.token,
      [OPENID_COOKIE]: standIn.user.openId,
    });
    // No header in Node's transport, so the stand-in sees no login.
    expect((await Request.get('/__test/echo'))?.code).toBe(1);
    // The refused request above got the same login back and started a way to login; it has to end
    // before the host is signed out, or it would overlap with the last request.
    await settle();
    host.auth = null;
    host.signedIn = false;
    await Request.get(body({ code: 0, msg: '', data: null }));
    expect(fakes.cookies.jar.size).toBe(0);
  });
});

describe('the access log', () => {
  it('never holds the token, the cookie or a password, masked or not', async () => {
    const password = 'p4ss-word-77';
    await Request.post(`/__test/echo?token=${standIn.token}`, { data: { password } });
    // Forces a code 1 reply, so that the "reps code 1" line is among those searched.
    standIn.expire();
    await Request.get('/__test/echo');
    await settle();
    const secrets = [standIn.token, LogUtil.desensitizeString(standIn.token), password, TOKEN_COOKIE];
    const access = messages().filter((m) => /^(un|unrsp|unerr): |reps code 1$/.test(m));
    // Two requests write at least an "un" and an "unrsp" line each. The minimum keeps the loop
    // below from passing on an empty list.
    expect(access.length).toBeGreaterThanOrEqual(4);
    for (const line of access) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

describe('safeRequest', () => {
  it('resolves a relative path against the base URL and keeps an absolute one', async () => {
    // With null options no method is passed on, and axios then sends a GET.
    const relative = await safeRequest('/__test/echo', null, null);
    const absolute = await safeRequest(`${base}/__test/echo`, null, null);
    expect([relative?.code, absolute?.code]).toEqual([0, 0]);
  });
});
