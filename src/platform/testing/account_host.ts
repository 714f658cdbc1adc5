import { webHost } from './scripted_host';

export interface FakeAuth {
  token: string;
  openid: string;
  phoneNum: string;
}

/**
 * Scripts the host's account service on "oxelaccount" for one test. Knobs: the login it hands
 * out (null: the fetch fails with `stat`), whether it is signed in, the password check's code,
 * and a gate that holds "userAuthInfo" or "verifyPassword" until the test opens it.
 */
export function scriptAccountHost(auth: FakeAuth | null) {
  const host = {
    auth,
    signedIn: auth !== null,
    stat: '10001',
    verifyCode: 0,
    failLogout: false,
    /** Set to hold the next answers of a method until `release` is called. */
    hold: null as null | 'userAuthInfo' | 'verifyPassword',
    release: () => {},
  };
  const gate = async (method: string) => {
    if (host.hold !== method) return;
    await new Promise<void>((resolve) => {
      host.release = () => {
        host.hold = null;
        resolve();
      };
    });
  };
  webHost.script('oxelaccount', 'userAuthInfo', async () => {
    await gate('userAuthInfo');
    return JSON.stringify(host.auth ? { code: 0, data: host.auth } : { code: -1, data: { stat: host.stat } });
  });
  webHost.script('oxelaccount', 'isLogin', () => JSON.stringify({ data: { isLogin: host.signedIn } }));
  webHost.script('oxelaccount', 'login', () => {
    host.signedIn = host.auth !== null;
    return JSON.stringify({ data: { isLogin: host.signedIn } });
  });
  webHost.script('oxelaccount', 'verifyPassword', async () => {
    await gate('verifyPassword');
    return JSON.stringify({ code: host.verifyCode });
  });
  webHost.script('oxelaccount', 'logout', () => {
    if (host.failLogout) throw new Error('account service gone');
    host.signedIn = false;
    return null;
  });
  webHost.script('oxelaccount', 'deleteAccount', () => null);
  return host;
}

export type FakeAccountHost = ReturnType<typeof scriptAccountHost>;
