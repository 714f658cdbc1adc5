// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../constants/storage_keys';
import { UserInfoData } from '../model/user_info.m';
import { MineStore } from '../provider/mine_store.p';
import { readStore } from '../provider/app_stores';
import { metrelUtil } from '../utils/analytics/metrel_util';
import { StorageManager } from '../utils/storage/storage_manager';
import { localBackendForFile } from './testing/local_backend';
import type { ServiceRow } from './testing/rows';
import { brokenTransport, faults, runRow } from './testing/rows';
import { getUserInfo, getWaitStatus } from './user_service';

const backend = localBackendForFile();

/**
 * The three flags improveProject, hasPassword and enablePersonalization are left out on purpose of
 * the rows below, which expect them to come back as false.
 */
const profile = {
  userId: 'u1',
  nickName: '小明',
  tinyAvatar: 't.png',
  smallAvatar: 's.png',
  phonenum: '13800138000',
  teenagerMode: true,
};
/**
 * The fault path starts with a slash, but the error line that getUserInfo logs has none; the
 * wait-list line keeps its slash. The expected starts below must follow that difference.
 */
const PROFILE_PATH = '/user/account/validateToken';
const WAIT_PATH = '/user/waitList/check';
const isNull = (value: unknown) => expect(value).toBeNull();
const is = (expected: unknown) => (value: unknown) => expect(value).toBe(expected);
/**
 * The const assertion keeps mode as the literal 'body' instead of a plain string, which the
 * fault's type needs to tell its modes apart.
 */
const body = (b: object) => ({ mode: 'body', body: b }) as const;

/**
 * A row's errors are matched by count as well as by start, so an extra log line fails it. A
 * rejected call reaches result as { thrown }, so isNull also proves that the service did not
 * throw.
 */
const rows: ServiceRow[] = [
  {
    name: 'getUserInfo: the fixture profile',
    call: () => getUserInfo(),
    result: (value) => {
      expect(value).toBeInstanceOf(UserInfoData);
      expect(value).toMatchObject({
        nickName: '小明',
        teenagerMode: false,
        teenagerModeStr: '未开启',
        improveProject: true,
      });
    },
    errors: [],
  },
  {
    name: 'getUserInfo: the teen-mode text and the flags defaulting to false',
    fault: [PROFILE_PATH, body({ code: 0, data: profile })],
    call: () => getUserInfo(),
    // teenagerModeStr is not in the reply: it is derived from teenagerMode, so true gives '已开启'.
    result: (value) =>
      expect((value as UserInfoData).toJson()).toEqual({
        ...profile,
        improveProject: false,
        teenagerModeStr: '已开启',
        hasPassword: false,
        enablePersonalization: false,
      }),
    errors: [],
  },
  {
    name: 'getUserInfo: another code',
    fault: [PROFILE_PATH, { mode: 'code', code: 3, msg: '' }],
    call: () => getUserInfo(),
    result: isNull,
    errors: ['user/account/validateToken error: {"code":3,"msg":"","data":null}'],
  },
  {
    name: 'getUserInfo: code 0 without data',
    fault: [PROFILE_PATH, faults.noData],
    // The service's own success test also asks for data, so code 0 alone takes the failure path
    // and logs the reply instead of trying to decode it.
    call: () => getUserInfo(),
    result: isNull,
    errors: ['user/account/validateToken error: {"code":0'],
  },
  {
    name: 'getUserInfo: an empty reply',
    fault: [PROFILE_PATH, faults.empty],
    call: () => getUserInfo(),
    result: isNull,
    errors: ['user/account/validateToken error: Response is null'],
  },
  {
    name: 'getUserInfo: a profile without a nick name',
    fault: [PROFILE_PATH, body({ code: 0, data: { ...profile, nickName: null } })],
    // The reply counts as a success, and decoding then throws. The guard turns that into null and
    // one line made of its text and the error, without the "validateToken error" line.
    call: () => getUserInfo(),
    result: isNull,
    errors: ['用户信息获取失败:JsonDecodeError: "nickName"'],
  },
  {
    name: 'getUserInfo: a profile that is not an object',
    fault: [PROFILE_PATH, body({ code: 0, data: 'u1' })],
    call: () => getUserInfo(),
    result: isNull,
    errors: ['用户信息获取失败:TypeError'],
  },
  ...brokenTransport('getUserInfo', PROFILE_PATH, {
    // The request's error ends at the guard, so one line is expected here, against two for
    // getWaitStatus.
    call: () => getUserInfo(),
    result: isNull,
    errors: ['用户信息获取失败:HttpError'],
  }),

  {
    name: 'getWaitStatus: status 1 of the fixture is "pass"',
    call: () => getWaitStatus(),
    result: is('pass'),
    errors: [],
  },
  {
    name: 'getWaitStatus: code 0 without data is "need"',
    fault: [WAIT_PATH, faults.noData],
    call: () => getWaitStatus(),
    result: is('need'),
    errors: [],
    infos: ['userCheck: {"code":0'],
  },
  {
    name: 'getWaitStatus: status 0 is "waiting"',
    fault: [WAIT_PATH, body({ code: 0, data: { status: 0 } })],
    // Status 0 is the one value that means waiting; the rows for 1 and 7 show other numbers
    // passing.
    call: () => getWaitStatus(),
    result: is('waiting'),
    errors: [],
  },
  {
    name: 'getWaitStatus: status 7 is "pass"',
    fault: [WAIT_PATH, body({ code: 0, data: { status: 7 } })],
    call: () => getWaitStatus(),
    result: is('pass'),
    errors: [],
  },
  {
    name: 'getWaitStatus: data that is not an object is "pass"',
    fault: [WAIT_PATH, body({ code: 0, data: 'x' })],
    // Unlike a profile, wait-list data of the wrong shape is no error: 'x' is present, so not
    // "need", and has no status 0, so it passes.
    call: () => getWaitStatus(),
    result: is('pass'),
    errors: [],
  },
  {
    name: 'getWaitStatus: code 2 is "error"',
    fault: [WAIT_PATH, { mode: 'code', code: 2 }],
    call: () => getWaitStatus(),
    result: is('error'),
    errors: ['/user/waitList/check error: {"code":2'],
  },
  {
    name: 'getWaitStatus: a dropped connection is "error"',
    fault: [WAIT_PATH, faults.drop],
    // A failed request is logged first and then handled as a null reply, which gives the
    // "userCheck: null" info line, the second error line and finally 'error'.
    call: () => getWaitStatus(),
    result: is('error'),
    errors: ['用户排队信息获取失败:HttpError', '/user/waitList/check error: null'],
    infos: ['userCheck: null'],
  },
  {
    name: 'getWaitStatus: a body that is not JSON is "error"',
    fault: [WAIT_PATH, faults.malformed],
    call: () => getWaitStatus(),
    result: is('error'),
    errors: ['用户排队信息获取失败:HttpError', '/user/waitList/check error: null'],
  },
];

describe('user_service against the local back end', () => {
  it.each(rows)('$name', (row) => runRow(backend, row));
});

describe('MineStore.setUserInfo', () => {
  it('masks the phone number, mirrors teen mode into the preferences and follows the programme choice', async () => {
    // The spy must be in place before setUserInfo runs, and it still calls the real method.
    const joined = vi.spyOn(metrelUtil, 'setIsImproveProjectOpen');
    // Set before the request, since getUserInfo reads the profile through the back end's reply.
    Object.assign(backend.world.profile, { teenagerMode: true, hasPassword: true, improveProject: true });
    const info = await getUserInfo();
    if (!info) throw new Error('no profile');
    const store = readStore(MineStore);
    store.setUserInfo(info);
    // The first three and last four digits stay: 13800138000 loses its middle 0013.
    expect(store.userInfo?.phonenum).toBe('138****8000');
    expect([store.isLoaded, store.teenagerMode, store.hasPassword, store.passwordTitle]).toEqual([
      true,
      true,
      true,
      '确认密码',
    ]);
    const prefs = StorageManager.sharedPreferences;
    expect([prefs.read(PrefKeys.nonageStatus), prefs.read(PrefKeys.passwordStatus)]).toEqual([true, true]);
    expect(joined).toHaveBeenCalledWith(true);
  });
});
