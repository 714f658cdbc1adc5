import type { Oxelaccount } from '../../../packages/oxelaccount';
import { AccountResult, accountResultText } from '../../../packages/oxelaccount';
import { PrefKeys } from '../../constants/storage_keys';
import type { WaitStatus } from '../../services/user_service';
import { platform } from '../../platform';
import { MAKER_BRAND, DeviceInfoUtils } from '../device/device_info_utils';
import { bus } from '../bus/event_bus';
import { ExitUtils } from '../flows/exit_utils';
import { appNavigator } from '../nav/app_navigator';
import type { JsonObject, JsonValue } from '../../pure/json';
import { isJsonObject, objectAt, parseJson, textAt } from '../../pure/json';
import { LogUtil } from '../log/log_util';
import { accountPrompts, LOGOUT_DIALOG } from './account_prompt_seams';
import { StorageManager } from '../storage/storage_manager';
import { clearLoginCookies } from '../http/login_cookie';
import type { AuthInfo } from '../http/http_login';

export type { AuthInfo };

/** Statuses of "userAuthInfo" after which the account service asks for the password again. */
const VERIFY_STATS = new Set(['20002', '441']);
export const AUTH_FAIL_TOAST = '获取用户信息失败';
const AUTH_FAIL_TOAST_MS = 1000;
/**
 * How long a call of the account service that needs no user may take: an account service (or
 * its browser stand-in) that never answers must not hold the login check or start-up forever.
 * The login flow and the password check wait for the user and are not bounded.
 */
export const ACCOUNT_CALL_LIMIT_MS = 10_000;

// Shared by every AccountUtil of the run.
let cachedAuth: AuthInfo | null = null;
/** The whole fetch (fetch, password check, retry), which every caller meanwhile waits for. */
let pendingFetch: Promise<AuthInfo | null> | null = null;
/** A way to login under way, which a second caller joins rather than starting another. */
let pendingLogin: Promise<void> | null = null;
/** The unsubscribe of the account events, subscribed once per run by `init`. */
let stopEvents: (() => void) | null = null;
/** Counts the times the login was forgotten, so that a fetch answered afterwards is not kept. */
let forgotten = 0;

/** Forgets the login at once: the cache, and the browser's login cookies, so no old login travels. */
function forgetLogin(): void {
  cachedAuth = null;
  // A caller from now on waits for a fetch of the new login, not for the one under way.
  pendingFetch = null;
  forgotten++;
  clearLoginCookies();
}

/** The call's answer, or an error once `ACCOUNT_CALL_LIMIT_MS` has passed without one. */
function bounded<T>(method: string, call: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = platform.clock.setTimeout(
      () => reject(new Error(`${method}: no answer in ${ACCOUNT_CALL_LIMIT_MS} ms`)),
      ACCOUNT_CALL_LIMIT_MS,
    );
    call.then(
      (value) => {
        platform.clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        platform.clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const isMakerPhone = async () => (await DeviceInfoUtils.getBrand()) === MAKER_BRAND;

/** A channel reply that the facade reads: none is an error, and so is text that is not JSON. */
function decodeReply(method: string, reply: string | null): JsonValue {
  if (reply === null) throw new Error(`${method} replied none`);
  return parseJson(reply);
}

const codeOf = (reply: JsonValue): JsonValue | undefined => (isJsonObject(reply) ? reply.code : undefined);
const isLoginOf = (reply: JsonValue): boolean => objectAt(reply, 'data')?.isLogin === true;

function readAuthInfo(data: JsonObject): AuthInfo {
  return { token: textAt(data, 'token'), openid: textAt(data, 'openid'), phoneNum: textAt(data, 'phoneNum') };
}

/** Logs an exception at error level and raises it again. */
async function logged<T>(run: () => Promise<T>, prefix = ''): Promise<T> {
  try {
    return await run();
  } catch (error) {
    LogUtil.e(`${prefix}${String(error)}`);
    throw error;
  }
}

/**
 * The login facade over the maker account service. Its login cache, the shared fetch and the
 * way to login belong to the class and live for the run; an instance holds only its plugin.
 */
export class AccountUtil {
  constructor(readonly account: Oxelaccount) {}

  /** The cached login, or one fetch that every overlapping caller shares. */
  getAuthInfo({ fetchAndRefresh = false }: { fetchAndRefresh?: boolean } = {}): Promise<AuthInfo | null> {
    return logged(async () => {
      if (pendingFetch) return pendingFetch;
      if (!fetchAndRefresh && cachedAuth?.token != null && cachedAuth.openid != null) return cachedAuth;
      const run = this._fetch(false).finally(() => {
        if (pendingFetch === run) pendingFetch = null;
      });
      pendingFetch = run;
      return run;
    });
  }

  private async _fetch(onlyFetch: boolean): Promise<AuthInfo | null> {
    const generation = forgotten;
    const text = await bounded('userAuthInfo', this.account.userAuthInfo());
    const reply = decodeReply('userAuthInfo', text);
    if (codeOf(reply) === 0) {
      const data = objectAt(reply, 'data');
      if (!data) throw new TypeError('userAuthInfo: data is not an object');
      if (generation !== forgotten) {
        // Signed out while the answer was on its way: that login must not come back.
        LogUtil.w('getUserInfo answered after logout, dropped');
        return null;
      }
      LogUtil.w('getUserInfo success');
      const auth = readAuthInfo(data);
      cachedAuth = auth;
      LogUtil.addBlackList(auth.openid);
      LogUtil.addBlackList(auth.phoneNum);
      LogUtil.addBlackList(auth.token);
      return auth;
    }
    LogUtil.e(`getUserInfo error: ${text}`);
    if (onlyFetch) return null;
    const stat = textAt(objectAt(reply, 'data'), 'stat');
    const verified = await this.refreshAuthInfo(stat !== null && VERIFY_STATS.has(stat));
    return verified ? this._fetch(true) : null;
  }

  /** True only when a password check succeeded; otherwise the user may be sent to login. */
  async refreshAuthInfo(needVerify: boolean): Promise<boolean> {
    const [signedIn, connection] = await Promise.all([this.isLogin(), platform.connectivity.current()]);
    if (ExitUtils.isExiting || !signedIn || connection === 'none') return false;
    if (!needVerify || !(await isMakerPhone())) {
      accountPrompts.toast(AUTH_FAIL_TOAST, AUTH_FAIL_TOAST_MS);
      await this.gotoLogin();
      return false;
    }
    const confirmed = await logged(async () => {
      LogUtil.w('verifyPassword');
      return codeOf(decodeReply('verifyPassword', await this.account.verifyPassword())) === 0;
    });
    if (confirmed) {
      LogUtil.w('verify success');
      return true;
    }
    LogUtil.w('verify cancel or fail');
    await this.gotoLogin();
    return false;
  }

  /**
   * Back to the login entry: forgets the login, signs out of the account service on other
   * brands, tells the app, clears the consent and opens the privacy page. Overlapping callers
   * share one run.
   */
  gotoLogin(): Promise<void> {
    if (!pendingLogin) {
      const run = this._gotoLogin().finally(() => {
        if (pendingLogin === run) pendingLogin = null;
      });
      pendingLogin = run;
    }
    return pendingLogin;
  }

  private async _gotoLogin(): Promise<void> {
    LogUtil.w('go to login');
    forgetLogin();
    if (!(await isMakerPhone())) {
      // A sign-out that fails must not keep the user on a page that needs the login.
      await this.commonLogout().catch(() => {});
    }
    bus.emit('logout');
    // A storage that refuses the write must not keep the signed-out user on a page that needs the
    // login: the flag is false in memory for this run, and the next start checks the login again.
    await StorageManager.sharedPreferences
      .write(PrefKeys.isAgreePrivacy, false)
      .catch((error: unknown) => LogUtil.e(`is_agree_privacy not stored: ${String(error)}`));
    // One left over the consent page would still act for the page it came with.
    accountPrompts.closeDialogs();
    appNavigator().goNamed('privacy');
  }

  commonLogout(): Promise<void> {
    return logged(async () => {
      LogUtil.w('logout');
      await bounded('logout', this.account.logout());
    });
  }

  isLogin(): Promise<boolean> {
    return logged(async () => {
      const isLogin = isLoginOf(decodeReply('isLogin', await bounded('isLogin', this.account.isLogin())));
      LogUtil.w(`isLogged: ${isLogin}`);
      return isLogin;
    });
  }

  login(): Promise<boolean> {
    return logged(async () => {
      LogUtil.w('login start');
      const isLogin = isLoginOf(decodeReply('login', await this.account.login()));
      LogUtil.w(`login end, isLogged: ${isLogin}`);
      return isLogin;
    });
  }

  /** Signs out: at once through the account service on the maker's phones, after a confirmation elsewhere. */
  logout(): Promise<void> {
    return logged(async () => {
      if (await isMakerPhone()) {
        // The account service answers with the "1" event, which `init` listens to.
        void this.commonLogout().catch(() => {});
        return;
      }
      accountPrompts.confirmLogout(
        LOGOUT_DIALOG,
        () => this.gotoLogin(),
        () => LogUtil.i('取消退出登录'),
      );
    });
  }

  /** Opens the account centre of the account service when signed in. */
  toAccount(): Promise<void> {
    return logged(async () => {
      if (!(await this.isLogin())) return;
      LogUtil.w('go to account center');
      const open = (await isMakerPhone()) ? this.account.logout() : this.account.deleteAccount();
      void open.catch((error: unknown) => LogUtil.e(String(error)));
    });
  }

  /** The wait-list status of the signed-in user. */
  isWaitList(): Promise<WaitStatus> {
    return logged(async () => {
      // Loaded on use: the service reaches the HTTP client, which reaches this facade.
      const { getWaitStatus } = await import('../../services/user_service');
      return getWaitStatus();
    });
  }

  async init(deviceId: string): Promise<void> {
    await logged(() => bounded('initAccount', this.account.initAccount(deviceId)), 'initAccount error: ');
    const maker = await isMakerPhone();
    if (stopEvents) return;
    stopEvents = this.account.onAccountInfoResultChange((result) => {
      LogUtil.w(`account change: ${accountResultText(result)}`);
      if (result !== AccountResult.logout) return;
      // Signed out in the account service: the old token must not travel again.
      forgetLogin();
      if (maker) void this.gotoLogin().catch((error: unknown) => LogUtil.e(`gotoLogin: ${String(error)}`));
    });
  }
}

/** Test seam: forget the login, the shared fetch and the event subscription of the run. */
export function resetAccountForTests(): void {
  cachedAuth = null;
  pendingFetch = null;
  pendingLogin = null;
  stopEvents?.();
  stopEvents = null;
}
