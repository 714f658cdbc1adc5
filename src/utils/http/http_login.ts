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

let login: HttpLogin | null = null;

export function installHttpLogin(next: HttpLogin | null): void {
  login = next;
}

export function httpLogin(): HttpLogin {
  if (!login) throw new Error('no login for requests: start-up installs the account facade first');
  return login;
}
