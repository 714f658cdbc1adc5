/*
 * Drives `PasswordFlow` entry by entry, as a password page would, against a local back end that
 * holds the password, the SMS code and the teen state. The cases compare the toasts and closings
 * sent to the attached page, the calls made, the store, and the `nonageUpdate` values. In those
 * values 1 stands for teen mode switched on, 2 for off and 0 for a password changed or reset.
 * `given` sets the starting state, `flowOf` attaches a recording page, and `enter` submits the
 * entries in turn.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../server/routes/faults';
import { PrefKeys } from '../../constants/storage_keys';
import { fakes } from '../../platform/testing';
import { MineStore } from '../../provider/mine_store.p';
import { readStore } from '../../provider/app_stores';
import { localBackendForFile } from '../../services/testing/local_backend';
import { PUBLIC_KEY_ASSET, resetEncrypterForTests } from '../../utils/account/encrypter';
import { bus } from '../../utils/bus/event_bus';
import { StorageManager } from '../../utils/storage/storage_manager';
import { MISMATCH_TEXT, PASSWORD_OFFLINE_TEXT, PasswordFlow, WRONG_PASSWORD_TEXT } from './password_flow';
import type { PasswordStatus } from './password_status';

const backend = localBackendForFile();
/**
 * `resolve` starts from the working directory, so the tests must run from the folder that holds
 * `public`.
 */
const publicPem = readFileSync(resolve('public/assets/key/public.pem'), 'utf8');

interface Seen {
  toasts: string[];
  closed: number;
  cleared: number;
  updates: number[];
}
let seen: Seen;

beforeEach(() => {
  resetEncrypterForTests();
  fakes.assets.files.set(PUBLIC_KEY_ASSET, publicPem);
  seen = { toasts: [], closed: 0, cleared: 0, updates: [] };
  const stop = bus.on('nonageUpdate', (n) => void seen.updates.push(n));
  // Vitest runs a function returned from `beforeEach` after the case, so listeners don't pile up
  // from case to case.
  return stop;
});

/** The back end's teen state and the store as a user in that state has them. */
function given({ password = null as string | null, on = false } = {}): MineStore {
  // Back end and store are filled from the same arguments, so the two agree before the flow
  // starts. The default is a user with no password and teen mode off.
  Object.assign(backend.world.teen, { password, smsCode: null });
  Object.assign(backend.world.profile, { teenagerMode: on, hasPassword: password !== null });
  const store = readStore(MineStore);
  store.teenagerMode = on;
  store.hasPassword = password !== null;
  if (password !== null) store.passwordTitle = '确认密码';
  return store;
}

function flowOf(status: PasswordStatus, store: MineStore): PasswordFlow {
  const flow = new PasswordFlow(status, store);
  // The flow reaches the page through these callbacks. `attach` also returns a function for
  // leaving, which this helper drops; a case that needs it attaches by itself.
  flow.attach({
    toast: (t) => void seen.toasts.push(t),
    close: () => void seen.closed++,
    clearEntry: () => void seen.cleared++,
    refresh: () => {},
  });
  return flow;
}

async function enter(flow: PasswordFlow, ...pins: string[]): Promise<void> {
  // Each entry is awaited before the next, since what an entry means depends on the step the last
  // one reached.
  for (const pin of pins) await flow.submitPressed(pin);
}

/**
 * Cutting the shared prefix leaves the call names in order, so a list comparison also proves that
 * no other request was made.
 */
const teenPaths = () => backend.requests().map((r) => r.url.replace('/user/teenager/', ''));
const passwordStatus = () => StorageManager.sharedPreferences.read(PrefKeys.passwordStatus);

describe('PasswordFlow status 1: switching teen mode', () => {
  it('without a password: two equal entries set it, which switches teen mode on', async () => {
    const store = given();
    const flow = flowOf(1, store);
    expect([flow.title, flow.tipText, flow.hintText]).toEqual([
      '设置密码',
      '输入密码',
      '开启未成年人模式时需验证身份',
    ]);
    await enter(flow, '1357');
    // The first entry is just held: the title moves on and the field is cleared, with no request
    // yet.
    expect([flow.title, seen.cleared, teenPaths()]).toEqual(['确认密码', 1, []]);
    await enter(flow, '1357');
    expect(teenPaths()).toEqual(['setPassword']);
    expect(backend.world.teen.password).toBe('1357');
    expect([store.teenagerMode, store.hasPassword, passwordStatus()]).toEqual([true, true, true]);
    expect(StorageManager.sharedPreferences.read(PrefKeys.nonageStatus)).toBe(true);
    expect([seen.toasts, seen.closed, seen.updates]).toEqual([['已开启'], 1, [1]]);
  });

  it('without a password: a different second entry is refused, the title stays, a right one then succeeds', async () => {
    const store = given();
    const flow = flowOf(1, store);
    // '2468' doesn't match the held '1357', so nothing is sent. The first entry survives the
    // refusal, which is why a single '1357' is enough afterwards.
    await enter(flow, '1357', '2468');
    expect([seen.toasts, flow.title, teenPaths()]).toEqual([[MISMATCH_TEXT], '确认密码', []]);
    await enter(flow, '1357');
    expect([store.teenagerMode, seen.updates]).toEqual([true, [1]]);
  });

  it.each([
    { on: false, pin: '1357', toast: '已开启', mode: true, updates: [1] },
    { on: true, pin: '1357', toast: '已关闭', mode: false, updates: [2] },
    { on: true, pin: '0000', toast: WRONG_PASSWORD_TEXT, mode: true, updates: [] },
  ])(
    'with a password, teen mode $on and $pin: one switch call, "$toast"',
    async ({ on, pin, toast, mode, updates }) => {
      const store = given({ password: '1357', on });
      const flow = flowOf(1, store);
      expect(flow.title).toBe('未成年人模式验证');
      expect(flow.canForget).toBe(true);
      await enter(flow, pin);
      // The same call serves both directions and also checks the password, so '0000' reaches the
      // back end and is refused there.
      expect(teenPaths()).toEqual(['switch']);
      expect([seen.toasts, store.teenagerMode, backend.world.profile.teenagerMode, seen.updates]).toEqual([
        [toast],
        mode,
        mode,
        updates,
      ]);
      expect(seen.closed).toBe(toast === WRONG_PASSWORD_TEXT ? 0 : 1);
    },
  );
});

describe('PasswordFlow status 2: changing the password', () => {
  it('a wrong old password never reaches the new-password step', async () => {
    const flow = flowOf(2, given({ password: '1357' }));
    expect([flow.title, flow.tipText, flow.canForget]).toEqual(['修改密码', '输入原密码', true]);
    await enter(flow, '0000');
    expect([seen.toasts, flow.tipText, teenPaths()]).toEqual([
      [WRONG_PASSWORD_TEXT],
      '输入原密码',
      ['checkPassword'],
    ]);
  });

  it('after the old one, two different entries are refused and the old one is kept for the next try', async () => {
    const store = given({ password: '1357' });
    const flow = flowOf(2, store);
    await enter(flow, '1357');
    expect([flow.title, flow.tipText, flow.canForget]).toEqual(['设置密码', '输入新密码', false]);
    await enter(flow, '8642');
    expect(flow.title).toBe('确认密码');
    // '8640' differs from the held '8642' and costs no request. The next '8642' is compared with
    // the same held entry, so the calls are `checkPassword` once and `modifyPassword` once.
    await enter(flow, '8640');
    expect(seen.toasts).toEqual([MISMATCH_TEXT]);
    await enter(flow, '8642');
    expect(teenPaths()).toEqual(['checkPassword', 'modifyPassword']);
    expect(backend.world.teen.password).toBe('8642');
    expect([seen.toasts.at(-1), seen.closed, seen.updates, passwordStatus()]).toEqual([
      '修改成功',
      1,
      [0],
      true,
    ]);
  });

  it.each([
    ['a refusal with its message', { mode: 'code', code: 4, msg: '原密码错误' }, '原密码错误'],
    ['a refusal without one', { mode: 'body', body: { code: 4 } }, WRONG_PASSWORD_TEXT],
    ['no reply at all', { mode: 'drop' }, PASSWORD_OFFLINE_TEXT],
    ['a body that is not the envelope', { mode: 'body', body: { ok: true } }, PASSWORD_OFFLINE_TEXT],
  ] as [string, Fault, string][])(
    'a modify call that gets %s toasts "%s" and keeps the page',
    async (_, fault, toast) => {
      const flow = flowOf(2, given({ password: '1357' }));
      await enter(flow, '1357', '8642');
      // Set after two entries, so that the old password has passed and just the final call meets
      // the fault.
      backend.fail('/user/teenager/modifyPassword', fault);
      await enter(flow, '8642');
      // A refusal in the envelope gives its own message or, without one, the wrong-password text;
      // a lost or unreadable reply gives the offline text. In each case the flow stays at the
      // confirming step.
      expect([seen.toasts, seen.closed, seen.updates, flow.title, flow.tipText]).toEqual([
        [toast],
        0,
        [],
        '确认密码',
        '输入新密码',
      ]);
    },
  );
});

describe('PasswordFlow status 3: a new password after the SMS code', () => {
  it.each([
    [1, '确认密码'],
    [2, '修改密码'],
  ])('set twice, it resets and names the page it began on (from status %i: "%s")', async (from, title) => {
    const store = given({ password: '1357' });
    backend.world.teen.smsCode = '246810';
    // The flow finds the code and the status it came from in the store; `forgetFrom` picks the
    // title left behind, '确认密码' for 1 and '修改密码' for 2.
    Object.assign(store, { verificationCode: '246810', forgetFrom: from });
    const flow = flowOf(3, store);
    expect(flow.title).toBe('设置新密码');
    await enter(flow, '9753');
    expect(flow.title).toBe('确认新密码');
    await enter(flow, '9753');
    expect(teenPaths()).toEqual(['resetPassword']);
    expect([backend.world.teen.password, store.passwordTitle, seen.toasts, seen.updates]).toEqual([
      '9753',
      title,
      ['重置密码成功'],
      [0],
    ]);
  });

  it.each([
    [1, 0, '未成年人模式验证'],
    [2, 0, '修改密码'],
    [1, 1, '未成年人模式验证'],
  ])(
    'left unfinished over a page of status %i (after %i entries), it gives that page its title back',
    async (below, entries, title) => {
      const store = given({ password: '1357' });
      // Both flows share one store, as when a reset page lies over the page it was opened from;
      // the lower one's title must survive the upper one's visit.
      const under = flowOf(below as PasswordStatus, store);
      const reset = new PasswordFlow(3, store);
      const leave = reset.attach({
        toast: () => {},
        close: () => {},
        clearEntry: () => {},
        refresh: () => {},
      });
      if (entries > 0) await enter(reset, '9753');
      leave();
      expect(under.title).toBe(title);
    },
  );

  it('a code the back end no longer takes shows its message', async () => {
    const store = given({ password: '1357' });
    // `given` cleared the back end's code, so '111111' can't match and the password stays '1357'.
    store.verificationCode = '111111';
    const flow = flowOf(3, store);
    await enter(flow, '9753', '9753');
    expect([seen.toasts, seen.closed, backend.world.teen.password]).toEqual([
      ['验证码错误或已过期'],
      0,
      '1357',
    ]);
  });
});

describe('PasswordFlow without a network or a reply', () => {
  it('offline, nothing is sent', async () => {
    const flow = flowOf(1, given({ password: '1357' }));
    fakes.connectivity.set('none');
    await enter(flow, '1357');
    expect([seen.toasts, teenPaths()]).toEqual([[PASSWORD_OFFLINE_TEXT], []]);
  });

  it.each([
    ['switch', 1, { mode: 'drop' }],
    ['switch', 1, { mode: 'malformed' }],
    ['checkPassword', 2, { mode: 'empty' }],
  ] as [string, PasswordStatus, Fault][])(
    'a %s call that comes back with nothing toasts the network failure and changes nothing',
    async (path, status, fault) => {
      const store = given({ password: '1357' });
      const flow = flowOf(status, store);
      backend.fail(`/user/teenager/${path}`, fault);
      await enter(flow, '1357');
      // With no answer the entry is neither taken nor cleared: `cleared` stays 0 and the tip
      // remains that of the starting step.
      expect([seen.toasts, seen.closed, seen.cleared, store.teenagerMode, flow.tipText]).toEqual([
        [PASSWORD_OFFLINE_TEXT],
        0,
        0,
        false,
        status === 2 ? '输入原密码' : '输入密码',
      ]);
    },
  );

  it('a password that cannot be encrypted is not sent, the failure is said, and a later try goes through', async () => {
    const store = given({ password: '1357' });
    const flow = flowOf(1, store);
    // Without the key file, encryption fails before a request is made. Putting it back makes the
    // same flow succeed, so a failed load must not be remembered.
    fakes.assets.files.delete(PUBLIC_KEY_ASSET);
    await enter(flow, '1357');
    expect([seen.toasts, teenPaths(), store.teenagerMode]).toEqual([[PASSWORD_OFFLINE_TEXT], [], false]);
    fakes.assets.files.set(PUBLIC_KEY_ASSET, publicPem);
    await enter(flow, '1357');
    expect([teenPaths(), store.teenagerMode]).toEqual([['switch'], true]);
  });

  it('a step still waiting for its reply takes no second entry', async () => {
    const flow = flowOf(1, given({ password: '1357' }));
    // Both are started before either reply, so the second finds the first still waiting; were it
    // taken, the list would hold two `switch` calls.
    await Promise.all([flow.submitPressed('1357'), flow.submitPressed('1357')]);
    expect(teenPaths()).toEqual(['switch']);
  });
});
