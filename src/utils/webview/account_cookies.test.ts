/*
 * Checks how account values become webview cookies: the key prefix, the skipped nulls and the host
 * they are set for. The H5 address is replaced through a spied getter, which works because the
 * code reads it on every call, and the spy is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEnv } from '../../config/app_env';
import { accountCookieList, addPrefixToKeys, removePrefixToKeys } from './account_cookies';
import { getChatUri } from './chat_uri';

/**
 * Written out rather than imported, so a changed prefix constant fails here instead of passing
 * unnoticed.
 */
const P = 'oxel_account_cookie_yelt_';

afterEach(() => vi.restoreAllMocks());

describe('cookie keys', () => {
  it('adds the 25-character prefix to every key and takes it off only where it is', () => {
    expect(P).toHaveLength(25);
    expect(addPrefixToKeys({ openid: 'o1', oxeltoken: 't1' })).toEqual({
      [`${P}openid`]: 'o1',
      [`${P}oxeltoken`]: 't1',
    });
    // The third key has the prefix one character in, so it doesn't start with it and must survive
    // whole.
    expect(removePrefixToKeys({ [`${P}openid`]: 'o1', vaid: 'v1', [`x${P}a`]: 2 })).toEqual({
      openid: 'o1',
      vaid: 'v1',
      [`x${P}a`]: 2,
    });
  });
});

describe('accountCookieList', () => {
  it('names each cookie with the prefix for the host of the transcript page, in map order, skipping nulls', () => {
    vi.spyOn(appEnv, 'h5Url', 'get').mockReturnValue(
      'https://tolvane-h5.oxel.com:8443/webview/2.6.0/index.html',
    );
    expect(getChatUri()?.href).toBe('https://tolvane-h5.oxel.com:8443/webview/2.6.0/index.html#/chat');
    // The domain is the host name alone, so port 8443 is absent. The null token yields no entry,
    // and the number 12 becomes text.
    expect(accountCookieList({ openid: 'o1', oxeltoken: null, vaid: 12 })).toEqual([
      { name: `${P}openid`, value: 'o1', domain: 'tolvane-h5.oxel.com', path: '/' },
      { name: `${P}vaid`, value: '12', domain: 'tolvane-h5.oxel.com', path: '/' },
    ]);
  });

  it('takes the host of the address it is given', () => {
    expect(accountCookieList({ openid: 'o1' }, new URL('https://tolvane-ai.oxel.com/banner?id=3'))).toEqual([
      { name: `${P}openid`, value: 'o1', domain: 'tolvane-ai.oxel.com', path: '/' },
    ]);
  });

  // Two ways to the same null: the empty address returns early, while the other makes the URL
  // constructor throw. The cookie map has values, so the empty list comes from the missing host.
  it.each(['', 'not an address'])('gives no cookie without an H5 host (H5 address %j)', (h5Url) => {
    vi.spyOn(appEnv, 'h5Url', 'get').mockReturnValue(h5Url);
    expect(getChatUri()).toBeNull();
    expect(accountCookieList({ openid: 'o1', oxeltoken: 't1' })).toEqual([]);
  });
});
