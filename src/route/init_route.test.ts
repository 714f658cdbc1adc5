import { beforeEach, describe, expect, it } from 'vitest';
import { linkGlobalKeys } from '../utils/deeplink/link_global_keys';
import { resetStorageForTests, StorageManager } from '../utils/storage/storage_manager';
import { PrefKeys } from '../constants/storage_keys';
import { getInitRoute } from './init_route';

beforeEach(async () => {
  resetStorageForTests();
  await StorageManager.init();
  linkGlobalKeys.isFirstLogin = false;
});

describe('getInitRoute', () => {
  it.each<[boolean | null, string | null, string, boolean]>([
    [null, 'pass', '/privacy', true],
    [false, 'pass', '/privacy', true],
    [false, null, '/privacy', true],
    [true, null, '/privacy', true],
    [true, 'pass', '/', false],
    [true, 'need', '/join', true],
    [true, 'waiting', '/approval', true],
    [true, 'error', '/privacy', true],
    [true, 'other', '/privacy', true],
  ])('consent %s with wait_status %s opens %s', async (consent, status, route, firstLogin) => {
    const prefs = StorageManager.sharedPreferences;
    if (consent !== null) await prefs.write(PrefKeys.isAgreePrivacy, consent);
    if (status !== null) await prefs.write(PrefKeys.waitStatus, status);
    expect(getInitRoute()).toBe(route);
    expect(linkGlobalKeys.isFirstLogin).toBe(firstLogin);
  });
});
