/*
 * Drives the account facade against a scripted account service and checks what a user or a log
 * reader would notice. Each test sets fields of the fake host to choose the next replies, calls
 * the facade, then compares the counted channel calls, log lines, toasts and opened pages. Login
 * cache, shared fetch and event subscription live at module level, so they are reset before each
 * test, while a test may freely use a new facade for each call. Replies can be held back and
 * released, which lets a second caller or a logout arrive in the middle of a call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Oxelaccount } from '../../../packages/oxelaccount';
import { PrefKeys } from '../../constants/storage_keys';
import { WEB_EVENT_METHOD } from '../../platform';
import { fakes, webHost } from '../../platform/testing';
import type { FakeAccountHost } from '../../platform/testing/account_host';
import { scriptAccountHost } from '../../platform/testing/account_host';
import type { AppNavigator } from '../nav/app_navigator';
import { installAppNavigator } from '../nav/app_navigator';
import { ACCOUNT_CALL_LIMIT_MS, AccountUtil, AUTH_FAIL_TOAST, resetAccountForTests } from './account_util';
import { accountPrompts } from './account_prompt_seams';
import { OPENID_COOKIE, TOKEN_COOKIE } from '../http/login_cookie';
import { resetDeviceInfoForTests } from '../device/device_info_utils';
import { bus } from '../bus/event_bus';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import { installAccountPrompts } from '../../widgets/account_prompts';

const AUTH = { token: 'tok-1111-aaaa', openid: 'open-2222-bbbb', phoneNum: '13800138000' };

let host: FakeAccountHost;
let messages: string[];
let toasts: string[];
/**
 * Names and locations land in one list whichever navigator method was used, so an expected
 * `['privacy']` also rules out a second navigation.
 */
let pages: string[];

// The facade reaches the login page through the navigator that start-up hands it.
const navigator: AppNavigator = {
  pushNamed: async (name) => void pages.push(name),
  goNamed: (name) => void pages.push(name),
  replaceNamed: (name) => void pages.push(name),
  push: async (location) => void pages.push(location),
  replace: (location) => void pages.push(location),
  canPop: () => true,
  pop: () => false,
  currentName: () => pages.at(-1),
  currentLocation: () => '/',
  initialLocation: () => '/',
};

/**
 * A new instance per call shows that callers share the login through the module and not through
 * one object.
 */
const account = () => new AccountUtil(new Oxelaccount());
const calls = (method: string) => webHost.callsOf('oxelaccount', method).length;
/**
 * Reads through StorageManager and not from the fake store, so it gives the app's own view even
 * when the store refused a write.
 */
const agreed = () => StorageManager.sharedPreferences.read(PrefKeys.isAgreePrivacy);

beforeEach(async () => {
  messages = [];
  toasts = [];
  pages = [];
  installAppNavigator(() => navigator);
  // The debug level lets info lines through too, such as the one a cancelled logout writes.
  resetLoggerForTests({ output: (e) => void messages.push(e.message) }, LogLevel.debug);
  // `resetAccountForTests` also drops the event subscription; without that `init` would return
  // before subscribing again, because it does so once per run.
  for (const reset of [resetAccountForTests, resetStorageForTests, resetDeviceInfoForTests]) {
    reset();
  }
  // Consent starts as given, so a later false from `agreed()` can only come from the way to login.
  fakes.preferences.values.set(PrefKeys.isAgreePrivacy.key, 'true');
  fakes.preferences.values.set(PrefKeys.waitStatus.key, '"pass"');
  await StorageManager.init();
  host = scriptAccountHost(AUTH);
  installAccountPrompts();
  // The spy goes on after the prompts are installed, so that it stands in for the installed toast.
  // It keeps the text and drops the duration.
  vi.spyOn(accountPrompts, 'toast').mockImplementation((text) => void toasts.push(text));
});

/**
 * The brand is compared anew at each check, so a test may switch it between two calls. Only `init`
 * keeps its answer, for the event listener.
 */
const makerPhone = () => (fakes.device.state.facts.brand = 'oxel');

describe('getAuthInfo', () => {
  it('makes one channel call for N overlapping callers, who all get the same login', async () => {
    // The held reply keeps the first fetch open. `getAuthInfo` sets the shared promise before its
    // first await, so callers two to five already find it.
    host.hold = 'userAuthInfo';
    const pending = Array.from({ length: 5 }, () => account().getAuthInfo());
    await vi.waitFor(() => expect(calls('userAuthInfo')).toBe(1));
    host.release();
    const results = await Promise.all(pending);
    expect(results).toEqual(Array.from({ length: 5 }, () => AUTH));
    expect(calls('userAuthInfo')).toBe(1);
    // The cache serves the next caller; a forced refresh fetches again.
    await account().getAuthInfo();
    expect(calls('userAuthInfo')).toBe(1);
    await account().getAuthInfo({ fetchAndRefresh: true });
    expect(calls('userAuthInfo')).toBe(2);
  });

  it('masks the fetched token, open id and phone number in later log lines', async () => {
    await account().getAuthInfo();
    // Drops the lines of the fetch itself, so that index 0 is the line written below.
    messages.length = 0;
    const { LogUtil } = await import('../log/log_util');
    LogUtil.w(`${AUTH.token} ${AUTH.openid} ${AUTH.phoneNum}`);
    // The first and last three characters stay: `13800138000` becomes `138***000`.
    expect(messages[0]).toBe('tok***aaa ope***bbb 138***000');
  });

  it('ignores a cached login without a token and fetches', async () => {
    // The reply still has code 0, so this login is cached. The cache check wants both token and
    // open id, so the next call fetches again without being forced: two calls in all.
    host.auth = { openid: AUTH.openid, phoneNum: AUTH.phoneNum } as typeof AUTH;
    await account().getAuthInfo();
    host.auth = AUTH;
    expect(await account().getAuthInfo()).toEqual(AUTH);
    expect(calls('userAuthInfo')).toBe(2);
  });

  it('keeps the last good login when a refresh fails while offline', async () => {
    await account().getAuthInfo();
    host.auth = null;
    fakes.connectivity.set('none');
    // The failed refresh yields null but leaves the cache alone, since only forgetting the login
    // clears it. The unforced call after it therefore still gets the old login.
    expect(await account().getAuthInfo({ fetchAndRefresh: true })).toBeNull();
    expect(await account().getAuthInfo()).toEqual(AUTH);
    expect(toasts).toEqual([]);
  });

  // Either condition makes `refreshAuthInfo` return false before the toast and before the way to
  // login. On this brand going to login would sign out, so zero `logout` calls shows that it was
  // not taken.
  it.each<[string, () => void]>([
    ['offline', () => fakes.connectivity.set('none')],
    ['signed out', () => void (host.signedIn = false)],
  ])('yields none and shows nothing when the fetch fails %s', async (_name, arrange) => {
    host.auth = null;
    arrange();
    expect(await account().getAuthInfo()).toBeNull();
    expect(toasts).toEqual([]);
    expect(calls('logout')).toBe(0);
  });

  it('hands a platform error to every waiting caller, and the next call fetches afresh', async () => {
    webHost.script('oxelaccount', 'userAuthInfo', () => {
      throw new Error('account service crashed');
    });
    // Both callers wait for one promise and get its error. It is cleared on failure as well as on
    // success; otherwise the call after the repair would get the same rejection again.
    const waiting = [account().getAuthInfo(), account().getAuthInfo()];
    for (const w of waiting) await expect(w).rejects.toThrow('account service crashed');
    host = scriptAccountHost(AUTH);
    expect(await account().getAuthInfo()).toEqual(AUTH);
  });

  it('on another brand shows the toast and goes to login without a password check', async () => {
    host.auth = null;
    // This status does ask for a password check, but the check exists only on the maker phone.
    // Another brand gets the toast and the login page instead.
    host.stat = '20002';
    expect(await account().getAuthInfo()).toBeNull();
    expect(toasts).toEqual([AUTH_FAIL_TOAST]);
    expect(calls('verifyPassword')).toBe(0);
    expect(pages).toEqual(['privacy']);
  });

  it('on the maker phone checks the password once for overlapping callers and fetches again', async () => {
    makerPhone();
    host.auth = null;
    host.stat = '441';
    host.hold = 'verifyPassword';
    const first = account().getAuthInfo();
    await vi.waitFor(() => expect(calls('verifyPassword')).toBe(1));
    // Arrives while the password prompt is open: joins it, opens no second prompt.
    const second = account().getAuthInfo();
    // Set before the release, because the retry after a successful check fetches at once and must
    // find a good login.
    host.auth = AUTH;
    host.release();
    expect(await Promise.all([first, second])).toEqual([AUTH, AUTH]);
    expect(calls('verifyPassword')).toBe(1);
    // One failed fetch and one retry. The second caller adds none, since the shared promise spans
    // fetch, password check and retry.
    expect(calls('userAuthInfo')).toBe(2);
  });

  it('on the maker phone goes to login when the password check is cancelled', async () => {
    makerPhone();
    host.auth = null;
    host.stat = '441';
    // Any code other than 0 counts as not confirmed. The fetch then gives null without a retry,
    // and the maker phone goes to login without a sign-out.
    host.verifyCode = -1;
    expect(await account().getAuthInfo()).toBeNull();
    expect(messages).toContain('verify cancel or fail');
    expect(pages).toEqual(['privacy']);
    expect(calls('logout')).toBe(0);
  });
});

describe('a logout while a login fetch is under way', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the account event',
      async () => void (await webHost.callApp('oxelaccountevent', WEB_EVENT_METHOD, '1')),
    ],
    ['going to login', () => account().gotoLogin()],
  ])('%s wins: the answer that comes after it is not kept', async (_name, logout) => {
    // Subscribes to the account events, which the first case needs; going to login works without
    // it.
    await account().init('device-1');
    host.hold = 'userAuthInfo';
    const inFlight = account().getAuthInfo({ fetchAndRefresh: true });
    await vi.waitFor(() => expect(calls('userAuthInfo')).toBe(1));
    await logout();
    host.release();
    // The fetch noted the count of forgotten logins when it began, and the logout raised it by
    // one. The good answer arrives, finds the counts unequal and is dropped.
    expect(await inFlight).toBeNull();
    host.auth = { ...AUTH, token: 'tok-after-logout' };
    // No refresh is forced here, so the new token proves that the dropped login never reached the
    // cache.
    expect((await account().getAuthInfo())?.token).toBe('tok-after-logout');
  });
});

describe('an account service that never answers', () => {
  // These calls need no user and are bounded. `login` and `verifyPassword` wait for a person and
  // have no limit.
  it.each(['isLogin', 'userAuthInfo', 'logout'])(
    'ends %s with an error after the time limit',
    async (method) => {
      vi.useFakeTimers();
      try {
        webHost.script('oxelaccount', method, () => new Promise(() => {}));
        const run =
          method === 'isLogin'
            ? account().isLogin()
            : method === 'userAuthInfo'
              ? account().getAuthInfo()
              : account().commonLogout();
        // Handlers are attached before the clock moves, so the rejection is caught when it happens
        // and becomes a text to compare.
        const settled = run.then(
          () => 'answered',
          (error: unknown) => String(error),
        );
        // The two steps add up to the limit: 9999 ms and then 1 ms.
        await vi.advanceTimersByTimeAsync(ACCOUNT_CALL_LIMIT_MS - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(await settled).toBe(`Error: ${method}: no answer in ${ACCOUNT_CALL_LIMIT_MS} ms`);
      } finally {
        // Must run even after a failed expectation, or later tests that wait on real time would
        // hang.
        vi.useRealTimers();
      }
    },
  );
});

describe('gotoLogin', () => {
  it('removes the browser login cookies at once', async () => {
    fakes.cookies.set(TOKEN_COOKIE, AUTH.token);
    fakes.cookies.set(OPENID_COOKIE, AUTH.openid);
    const seen: number[] = [];
    // Looks into the cookie jar at the moment of the event. Size 0 shows that the cookies went
    // before listeners heard of the logout, so none of them can send the old login.
    bus.on('logout', () => void seen.push(fakes.cookies.jar.size));
    await account().gotoLogin();
    bus.off('logout');
    expect(seen).toEqual([0]);
    expect(fakes.cookies.jar.size).toBe(0);
  });

  it('forgets the login, signs out, tells the app, clears consent and opens privacy', async () => {
    await account().getAuthInfo();
    const onLogout = vi.fn();
    bus.on('logout', onLogout);
    await account().gotoLogin();
    bus.off('logout', onLogout);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(calls('logout')).toBe(1);
    expect(agreed()).toBe(false);
    expect(pages).toEqual(['privacy']);
    // The old login is gone: the next caller fetches.
    host.auth = { ...AUTH, token: 'tok-new' };
    expect((await account().getAuthInfo())?.token).toBe('tok-new');
  });

  // Each row breaks one step that `_gotoLogin` tolerates. The error is logged and the steps after
  // it still run; consent reads false in both rows, because a refused write still changes the
  // value in memory.
  it.each([
    ['the sign-out fails', () => void (host.failLogout = true), 'Error: account service gone'],
    [
      'the storage refuses the consent flag',
      () =>
        void vi
          .spyOn(fakes.preferences, 'set')
          .mockRejectedValue(new DOMException('exceeded the quota', 'QuotaExceededError')),
      'is_agree_privacy not stored: QuotaExceededError: exceeded the quota',
    ],
  ])('still opens privacy when %s', async (_, spoil, logged) => {
    spoil();
    await account().gotoLogin();
    expect(messages).toContain(logged);
    expect(agreed()).toBe(false);
    expect(pages).toEqual(['privacy']);
  });

  it('runs once for overlapping callers', async () => {
    const onLogout = vi.fn();
    bus.on('logout', onLogout);
    // The second call finds the run under way and returns its promise, hence one event and one
    // sign-out.
    await Promise.all([account().gotoLogin(), account().gotoLogin()]);
    bus.off('logout', onLogout);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(calls('logout')).toBe(1);
  });

  it('does not sign out on the maker phone', async () => {
    makerPhone();
    await account().gotoLogin();
    expect(calls('logout')).toBe(0);
  });
});

describe('account events', () => {
  const emit = (event: unknown) => webHost.callApp('oxelaccountevent', WEB_EVENT_METHOD, event);

  it.each<[string, boolean]>([
    ['-1', false],
    ['0', false],
    ['-3', false],
    ['7', false],
    ['1', true],
  ])('event %s on the maker phone goes to login: %s', async (event, login) => {
    // Must come before `init`, which reads the brand once and keeps it for the listener.
    makerPhone();
    await account().init('device-1');
    await emit(event);
    // The listener logs this line for every result before it decides. Waiting for it keeps the
    // `false` rows from passing merely because the event had not arrived.
    await vi.waitFor(() =>
      expect(messages.some((m) => m.startsWith('account change: AccountResult.'))).toBe(true),
    );
    // The listener decides at once: the way to login logs its first line before any await.
    expect(messages.includes('go to login')).toBe(login);
  });

  it('forget the login on a logout event on another brand, without going to login', async () => {
    await account().init('device-1');
    await account().getAuthInfo();
    // Here the code is a number, while the table above sends text; both are read as a logout.
    await emit(1);
    expect(messages).toContain('account change: AccountResult.logout');
    host.auth = { ...AUTH, token: 'tok-after' };
    expect((await account().getAuthInfo())?.token).toBe('tok-after');
    expect(messages).not.toContain('go to login');
  });
});

describe('the other operations', () => {
  it('toAccount does nothing when signed out', async () => {
    host.signedIn = false;
    await account().toAccount();
    // Counts cannot be negative, so a sum of 0 means that neither call was made.
    expect(calls('deleteAccount') + calls('logout')).toBe(0);
  });

  it('toAccount opens the account centre by the brand', async () => {
    await account().toAccount();
    makerPhone();
    await account().toAccount();
    // The other brand opens the centre through `deleteAccount`, the maker phone through `logout`,
    // one call each.
    expect([calls('deleteAccount'), calls('logout')]).toEqual([1, 1]);
  });

  it('login and isLogin read data.isLogin, false when absent', async () => {
    expect(await account().login()).toBe(true);
    // Only a literal true counts as signed in, so a missing field reads as false. A null reply is
    // an error instead.
    webHost.script('oxelaccount', 'isLogin', () => '{"data":{}}');
    expect(await account().isLogin()).toBe(false);
    webHost.script('oxelaccount', 'isLogin', () => null);
    await expect(account().isLogin()).rejects.toThrow('isLogin replied none');
  });

  it('logout on another brand asks first and goes to login only when confirmed', async () => {
    const confirm = vi
      .spyOn(accountPrompts, 'confirmLogout')
      .mockImplementationOnce((_d, _confirm, cancel) => cancel());
    await account().logout();
    expect(messages).toContain('取消退出登录');
    expect(calls('logout')).toBe(0);
    let confirmed: Promise<void> | undefined;
    // `logout` returns without waiting for the dialog, so the promise of the confirmed run is kept
    // here and awaited before the pages are checked.
    confirm.mockImplementationOnce((_d, onConfirm) => void (confirmed = onConfirm()));
    await account().logout();
    await confirmed;
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '退出登录' }),
      expect.any(Function),
      expect.any(Function),
    );
    expect(pages).toEqual(['privacy']);
  });

  it('init logs a failing initAccount with its prefix and raises it', async () => {
    webHost.script('oxelaccount', 'initAccount', () => {
      throw new Error('no service');
    });
    // The error is logged and passed on before the subscription is reached, so a later `init` can
    // still subscribe.
    await expect(account().init('d')).rejects.toThrow('no service');
    expect(messages).toContain('initAccount error: Error: no service');
    expect(webHost.callsOf('oxelaccount', 'initAccount')[0]?.args).toEqual({ androidId: 'd' });
  });
});
