/*
 * Checks the route and the first-login flag for every pairing of three consent values with six
 * statuses, 18 cases in all. Storage and the flag are shared state, so both are reset before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { linkGlobalKeys } from '../utils/deeplink/link_global_keys';
import { resetStorageForTests, StorageManager } from '../utils/storage/storage_manager';
import { PrefKeys } from '../constants/storage_keys';
import { getInitRoute } from './init_route';

beforeEach(async () => {
  resetStorageForTests();
  await StorageManager.init();
  // getInitRoute raises this flag but does not lower it, so without the reset a true left by one
  // case would fail the 'pass' case.
  linkGlobalKeys.isFirstLogin = false;
});

/**
 * The order matters: a status is matched by index to its column in each row of EXPECTED.
 */
const STATUSES = [null, 'pass', 'need', 'waiting', 'error', 'other'] as const;
/** The first page for each stored status above, by the stored consent. */
const EXPECTED: [boolean | null, string[]][] = [
  [null, ['/privacy', '/privacy', '/privacy', '/privacy', '/privacy', '/privacy']],
  [false, ['/privacy', '/privacy', '/privacy', '/privacy', '/privacy', '/privacy']],
  [true, ['/privacy', '/', '/join', '/approval', '/privacy', '/privacy']],
];

describe('getInitRoute', () => {
  it.each(
    EXPECTED.flatMap(([consent, routes]) =>
      STATUSES.map((status, i) => {
        const route = routes[i] ?? '';
        // Every first page but the main frame counts as a first login for the deep links.
        return { consent, status, route, firstLogin: route !== '/' };
      }),
    ),
  )(
    'consent $consent with wait_status $status opens $route',
    async ({ consent, status, route, firstLogin }) => {
      const prefs = StorageManager.sharedPreferences;
      // A null leaves the key unwritten, which tests a value that was never stored.
      if (consent !== null) await prefs.write(PrefKeys.isAgreePrivacy, consent);
      if (status !== null) await prefs.write(PrefKeys.waitStatus, status);
      expect(getInitRoute()).toBe(route);
      expect(linkGlobalKeys.isFirstLogin).toBe(firstLogin);
    },
  );
});
