import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../constants/storage_keys';
import { scriptAccountHost } from '../platform/testing/account_host';
import { UserInfoData } from '../model/user_info.m';
import { metrelUtil } from '../utils/analytics/metrel_util';
import { resetStorageForTests, StorageManager } from '../utils/storage/storage_manager';
import { MineStore } from './mine_store.p';
import { readStore } from './app_stores';

beforeEach(async () => {
  // The speech socket's user flag follows the programme; its address reads the login.
  scriptAccountHost({ token: 't', openid: 'o', phoneNum: '1' });
  resetStorageForTests();
  await StorageManager.init();
});

const profile = (fields: Partial<UserInfoData> = {}) =>
  new UserInfoData({
    userId: 'u-1',
    nickName: '小明',
    tinyAvatar: 't.png',
    smallAvatar: 's.png',
    phonenum: '13800138000',
    teenagerModeStr: '未开启',
    improveProject: true,
    teenagerMode: false,
    hasPassword: false,
    enablePersonalization: false,
    ...fields,
  });

const prefs = () => [
  StorageManager.sharedPreferences.read(PrefKeys.nonageStatus),
  StorageManager.sharedPreferences.read(PrefKeys.passwordStatus),
];

describe('MineStore.setUserInfo', () => {
  it.each([
    ['an eleven-digit number', '13800138000', '138****8000'],
    ['two phone-like runs', '13800138000/13912345678', '138****8000/139****5678'],
    ['a run inside a longer one, from its left', '+8613800138000', '+861****138000'],
    ['too short to mask', '1380013800', '1380013800'],
  ])('masks %s once, when stored', (_, phone, shown) => {
    const store = readStore(MineStore);
    const info = profile({ phonenum: phone });
    store.setUserInfo(info);
    expect(store.userInfo?.phonenum).toBe(shown);
  });

  it.each([
    { teenagerMode: false, hasPassword: false, title: '设置密码', stored: [false, false] },
    { teenagerMode: true, hasPassword: true, title: '确认密码', stored: [true, true] },
    { teenagerMode: false, hasPassword: true, title: '确认密码', stored: [false, true] },
  ])(
    'teen mode $teenagerMode with a password $hasPassword',
    ({ teenagerMode, hasPassword, title, stored }) => {
      const store = readStore(MineStore);
      store.setUserInfo(profile({ teenagerMode, hasPassword }));
      expect([store.isLoaded, store.teenagerMode, store.hasPassword, store.passwordTitle]).toEqual([
        true,
        teenagerMode,
        hasPassword,
        title,
      ]);
      expect(prefs()).toEqual(stored);
    },
  );

  it('turns analytics off with the programme, dropping what was kept', async () => {
    readStore(MineStore).setUserInfo(profile({ improveProject: false }));
    await metrelUtil.traceReport('A810|11|1|10', { clickid: 'x' });
    expect(metrelUtil.traceCache).toEqual([]);
  });
});

describe('MineStore.updateNonageStatus', () => {
  it('flips teen mode in the store, the profile and "nonage_status", and back', () => {
    const store = readStore(MineStore);
    store.setUserInfo(profile());
    store.updateNonageStatus();
    expect([
      store.teenagerMode,
      store.userInfo?.teenagerMode,
      store.userInfo?.teenagerModeStr,
      prefs()[0],
    ]).toEqual([true, true, '已开启', true]);
    store.updateNonageStatus();
    expect([store.teenagerMode, store.userInfo?.teenagerModeStr, prefs()[0]]).toEqual([
      false,
      '未开启',
      false,
    ]);
  });
});
