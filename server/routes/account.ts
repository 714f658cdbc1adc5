import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';

/** The prefix of the login cookies that the app sends, as a header or as browser cookies. */
export const LOGIN_COOKIE_PREFIX = 'oxel_account_cookie_yelt_';
export const INVALID_LOGIN_MSG = '登录已失效';

interface FixtureUser {
  openId: string;
  token: string;
  phoneNum: string;
}

/**
 * The stand-in of the phone's account service and of the API's token check. It starts signed
 * in with the fixture user; tests make it refuse, expire the token or sign out.
 */
export class AccountStandIn {
  signedIn = true;
  /** Login attempts fail while set. */
  refusing = false;
  /** The token the account service hands out. */
  token: string;
  /** The token the API accepts; null when it accepts none. */
  acceptedToken: string | null;
  /** The "stat" of a failed "userAuthInfo" reply. */
  failStat = '10001';
  /** The "code" of "verifyPassword"; 0 when the user confirms. */
  verifyCode = 0;
  /** While false, "userAuthInfo" answers without "phoneNum": an account with no phone bound. */
  phoneBound = true;

  constructor(readonly user: FixtureUser) {
    this.token = user.token;
    this.acceptedToken = user.token;
  }

  /** The API stops taking the token, while the account service still hands it out. */
  expire(): void {
    this.acceptedToken = null;
  }

  /** The account service issues a new token, which the API takes from now on. */
  rotate(): void {
    this.token = `tv-token-${randomBytes(8).toString('hex')}`;
    this.acceptedToken = this.token;
  }

  signOut(): void {
    this.signedIn = false;
  }

  signIn(): boolean {
    if (this.refusing) return false;
    this.signedIn = true;
    this.acceptedToken = this.token;
    return true;
  }

  /** The "cookie" header of a signed-in app with the token the account service hands out. */
  loginCookie(): string {
    return `${LOGIN_COOKIE_PREFIX}oxeltoken=${this.token};${LOGIN_COOKIE_PREFIX}openid=${this.user.openId}`;
  }

  /** The open id of a request whose login cookies the API takes, else null. */
  loginOf(request: FastifyRequest): string | null {
    const cookies = parseCookies(request.headers.cookie);
    const token = cookies.get(`${LOGIN_COOKIE_PREFIX}oxeltoken`);
    const openid = cookies.get(`${LOGIN_COOKIE_PREFIX}openid`);
    return this.acceptsLogin(openid, token) ? (openid ?? null) : null;
  }

  /** The API takes this open id and token (the chat socket brings them in its query). */
  acceptsLogin(openid: string | undefined, token: string | undefined): boolean {
    return token !== undefined && token === this.acceptedToken && openid === this.user.openId;
  }
}

/** Parses a Cookie header: pairs split by ";" with or without a blank, values percent-decoded. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    const name = part.slice(0, Math.max(at, 0)).trim();
    if (at < 0 || name === '') continue;
    const raw = part.slice(at + 1).trim();
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // Not percent-encoded: keep it as sent.
    }
    cookies.set(name, value);
  }
  return cookies;
}

const standIns = new WeakMap<ServerState, AccountStandIn>();

/** The account stand-in of one server. */
export function accountOf(state: ServerState): AccountStandIn {
  let account = standIns.get(state);
  if (!account) {
    account = new AccountStandIn(state.fixture<FixtureUser>('user'));
    standIns.set(state, account);
  }
  return account;
}

/** A pre-handler for the paths that need a login: code 1 for a missing or bad token. */
export function requireLogin(state: ServerState) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (accountOf(state).loginOf(request) === null) await reply.send(fail(1, INVALID_LOGIN_MSG));
  };
}

/** The account service's channel methods (as POSTs) and the control routes of the tests. */
export function accountRoutes(app: FastifyInstance, state: ServerState): void {
  const account = accountOf(state);
  const authInfo = () => ({
    token: account.token,
    openid: account.user.openId,
    ...(account.phoneBound ? { phoneNum: account.user.phoneNum } : {}),
  });

  app.post('/__account/login', async () => ok({ data: { isLogin: account.signIn() } }));
  app.post('/__account/isLogin', async () => ok({ data: { isLogin: account.signedIn } }));
  app.post('/__account/userAuthInfo', async () =>
    ok(account.signedIn ? { code: 0, data: authInfo() } : { code: -1, data: { stat: account.failStat } }),
  );
  app.post('/__account/verifyPassword', async () => ok({ code: account.verifyCode }));
  app.post('/__account/logout', async () => {
    account.signOut();
    return ok(null);
  });
  app.post('/__account/deleteAccount', async () => ok(null));

  app.get('/__control/account', async () => ok({ signedIn: account.signedIn, ...authInfo() }));
  app.post('/__control/account/expire', async () => {
    account.expire();
    return ok(null);
  });
  app.post('/__control/account/rotate', async () => {
    account.rotate();
    return ok(null);
  });
  app.post('/__control/account/signout', async () => {
    account.signOut();
    return ok(null);
  });
  app.post<{ Body: { bound?: unknown } | null }>('/__control/account/phone', async (request) => {
    const bound = request.body?.bound;
    if (typeof bound !== 'boolean') return fail(-2, 'bound must be true or false');
    account.phoneBound = bound;
    return ok(null);
  });
  app.post('/__control/account/refuse', async () => {
    account.refusing = true;
    account.signOut();
    return ok(null);
  });
}
