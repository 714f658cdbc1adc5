import { Seam } from '../../pure/seams';

/** The login data of the account service; a value that is absent or not text is null. */
export interface AuthInfo {
  readonly token: string | null;
  readonly openid: string | null;
  readonly phoneNum: string | null;
}

/**
 * What the HTTP client asks of the account facade: the login a request carries, a fresh one
 * after the server refused it, and the way to the login page. The facade sits above the client
 * (it calls the back end too), so start-up hands it in.
 */
export interface HttpLogin {
  getAuthInfo(options?: { fetchAndRefresh?: boolean }): Promise<AuthInfo | null>;
  gotoLogin(): Promise<void>;
}

const login = new Seam<HttpLogin>('httpLogin');

export function installHttpLogin(next: HttpLogin | null): void {
  login.fill(next);
}

export function httpLogin(): HttpLogin {
  return login.get();
}
