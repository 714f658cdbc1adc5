import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../constants/storage_keys';
import { MineStore } from '../provider/mine_store.p';
import type { Envelope } from '../utils/http/request';
import { HttpError, Request } from '../utils/http/request';
import { resetLoggerForTests } from '../utils/log/log_util';
import { metrelUtil } from '../utils/analytics/metrel_util';
import { resetStorageForTests, StorageManager } from '../utils/storage/storage_manager';
import { getUserInfo, getWaitStatus } from './user_service';

vi.mock('../utils/http/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Request: { get: vi.fn() },
}));

const get = vi.mocked(Request.get);
let lines: string[];

beforeEach(() => {
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
  get.mockReset();
});

const reply = (code: number | null, data: Envelope['data']): Envelope => ({ code, msg: '', data });
const profile = {
  userId: 'u1',
  nickName: '小明',
  tinyAvatar: 't.png',
  smallAvatar: 's.png',
  phonenum: '13800138000',
  teenagerMode: true,
};

describe('getUserInfo', () => {
  it('fills the teen-mode text and defaults the flags', async () => {
    get.mockResolvedValue(reply(0, profile));
    expect((await getUserInfo())?.toJson()).toEqual({
      ...profile,
      improveProject: false,
      teenagerModeStr: '已开启',
      hasPassword: false,
      enablePersonalization: false,
    });
    get.mockResolvedValue(reply(0, { ...profile, teenagerMode: null }));
    expect((await getUserInfo())?.teenagerModeStr).toBe('未开启');
  });

  it.each<[string, () => Promise<Envelope | null>, string]>([
    ['an empty reply', async () => null, 'user/account/validateToken error: Response is null'],
    ['another code', async () => reply(3, null), 'user/account/validateToken error: {"code":3,"msg":"","data":null}'],
    ['a profile without a nick name', async () => reply(0, { ...profile, nickName: null }), '用户信息获取失败:'],
    ['a profile that is not an object', async () => reply(0, 'u1'), '用户信息获取失败:'],
    [
      'a failed connection',
      async () => {
        throw new HttpError('network', 'refused');
      },
      '用户信息获取失败:',
    ],
  ])('gives nothing for %s', async (_name, answer, line) => {
    get.mockImplementation(answer);
    expect(await getUserInfo()).toBeNull();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('getWaitStatus', () => {
  it.each<[string, () => Promise<Envelope | null>, string]>([
    ['code 0 without data', async () => reply(0, null), 'need'],
    ['status 0', async () => reply(0, { status: 0 }), 'waiting'],
    ['status 1', async () => reply(0, { status: 1 }), 'pass'],
    ['status 7', async () => reply(0, { status: 7 }), 'pass'],
    ['data that is not an object', async () => reply(0, 'x'), 'pass'],
    ['code 2', async () => reply(2, null), 'error'],
    [
      'a failed connection',
      async () => {
        throw new HttpError('network', 'refused');
      },
      'error',
    ],
  ])('%s gives %s', async (_name, answer, status) => {
    get.mockImplementation(answer);
    expect(await getWaitStatus()).toBe(status);
  });
});

describe('MineStore.setUserInfo', () => {
  it('masks the phone number, mirrors teen mode into the preferences and follows the programme choice', async () => {
    resetStorageForTests();
    await StorageManager.init();
    const joined = vi.spyOn(metrelUtil, 'setIsImproveProjectOpen');
    get.mockResolvedValue(reply(0, { ...profile, hasPassword: true, improveProject: true }));
    const info = await getUserInfo();
    if (!info) throw new Error('no profile');
    const store = new MineStore();
    store.setUserInfo(info);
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
