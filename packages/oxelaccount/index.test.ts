/*
 * Checks the mapping of account events to results, and the arguments and reply check of the
 * channel calls, against scripted host replies.
 */
import { describe, expect, it } from 'vitest';
import { webHost } from '../../src/platform/testing';
import { AccountResult, Oxelaccount, toAccountResult } from './index';

describe('Oxelaccount', () => {
  // Codes are looked up by their text form, so '-1' and -1 both mean login. An unlisted code such
  // as '2', or null, gives none.
  it.each<[unknown, AccountResult]>([
    ['-1', AccountResult.login],
    [-1, AccountResult.login],
    ['1', AccountResult.logout],
    ['0', AccountResult.cancel],
    ['-3', AccountResult.skip],
    ['2', AccountResult.none],
    [null, AccountResult.none],
  ])('maps the event %j to %s', (event, result) => {
    expect(toAccountResult(event)).toBe(result);
  });

  it('sends the arguments of each method and refuses a reply that is not text', async () => {
    webHost.script('oxelaccount', 'login', () => '{"data":{"isLogin":true}}');
    webHost.script('oxelaccount', 'userAuthInfo', () => ({ code: 0 }));
    const account = new Oxelaccount();
    expect(await account.login()).toBe('{"data":{"isLogin":true}}');
    expect(webHost.callsOf('oxelaccount', 'login')[0]?.args).toEqual({
      fromDetail: null,
      loginJumpPage: '2',
    });
    // The object scripted above is neither text nor null, so the promise rejects; the call was
    // still recorded with its arguments.
    await expect(account.userAuthInfo()).rejects.toThrow('not JSON text');
    expect(webHost.callsOf('oxelaccount', 'userAuthInfo')[0]?.args).toEqual({ showDialog: null });
  });
});
