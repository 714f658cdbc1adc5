// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it } from 'vitest';
import type { WaitStatus } from '../../services/user_service';
import { getWaitStatus } from '../../services/user_service';
import { localBackendForFile } from '../../services/testing/local_backend';
import { faults } from '../../services/testing/rows';
import { checkWaitList } from './wait_gate';

const backend = localBackendForFile();

describe('checkWaitList', () => {
  // The real getWaitStatus runs against the local back end here, so each row covers the step from
  // the profile's number to a name as well as checkWaitList. Null gives "need" and 0 gives
  // "waiting", while 7, a number without a name, gives "pass" just as 1 does.
  it.each<{ name: string; arrange: () => void; expected: WaitStatus }>([
    { name: 'not on the list', arrange: () => (backend.world.profile.waitStatus = null), expected: 'need' },
    { name: 'waiting', arrange: () => (backend.world.profile.waitStatus = 0), expected: 'waiting' },
    { name: 'admitted', arrange: () => (backend.world.profile.waitStatus = 1), expected: 'pass' },
    { name: 'a status of no name', arrange: () => (backend.world.profile.waitStatus = 7), expected: 'pass' },
    {
      name: 'the back end answers an error',
      arrange: () => (backend.world.waitListError = true),
      expected: 'error',
    },
    {
      name: 'a dropped connection',
      // This row and the next check just the result: it is "error" whether getWaitStatus returns
      // that itself or throws and checkWaitList maps it.
      arrange: () => backend.fail('/user/waitList/check', faults.drop),
      expected: 'error',
    },
    {
      name: 'a reply that cannot be read',
      arrange: () => backend.fail('/user/waitList/check', faults.malformed),
      expected: 'error',
    },
  ])('$name is "$expected"', async ({ arrange, expected }) => {
    arrange();
    expect(await checkWaitList(getWaitStatus)).toBe(expected);
  });

  it('maps a check that throws to "error", never "pass"', async () => {
    // A stub that rejects makes sure the catch branch runs. String(error) puts the class name
    // before the message, hence "TypeError: no reply" in the log.
    const status = await checkWaitList(() => Promise.reject(new TypeError('no reply')));
    expect(status).toBe('error');
    expect(backend.errors()).toContain('isWaitList error: TypeError: no reply');
  });
});
