/*
 * Checks `setWebviewCookies` against the fake webview store: a cookie lands under its prefixed
 * name, the jar stays uncleared on request, and a store error rejects the call.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../platform/testing';
import { setWebviewCookies } from './webview_cookies';

describe('setWebviewCookies', () => {
  it('keeps the store as it is when asked not to clear it, and lets a store failure through', async () => {
    // `undefined` selects the default chat page address, whereas null would set nothing.
    await setWebviewCookies({ a: '1' }, undefined, false);
    expect([fakes.webview.clears, fakes.webview.jar.map((c) => c.name)]).toEqual([
      0,
      ['oxel_account_cookie_yelt_a'],
    ]);
    fakes.webview.failCookies(new Error('store gone'));
    await expect(setWebviewCookies({ a: '1' })).rejects.toThrow('store gone');
  });
});
