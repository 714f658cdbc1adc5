import { EventChannel, MethodChannel } from '../../src/platform';
import './web';

/** The account events of the host's account service. */
export enum AccountResult {
  login = 'login',
  logout = 'logout',
  cancel = 'cancel',
  skip = 'skip',
  none = 'none',
}

export const accountResultText = (result: AccountResult): string => `AccountResult.${result}`;

const EVENT_CODES: Readonly<Record<string, AccountResult>> = {
  '-1': AccountResult.login,
  '1': AccountResult.logout,
  '0': AccountResult.cancel,
  '-3': AccountResult.skip,
};

/** Maps one event of "oxelaccountevent", by its text form, to an account result. */
export function toAccountResult(event: unknown): AccountResult {
  return EVENT_CODES[String(event)] ?? AccountResult.none;
}

/** A reply of "oxelaccount": JSON text, or null for none. */
function replyText(method: string, reply: unknown): string | null {
  if (reply === null || typeof reply === 'string') return reply;
  throw new TypeError(`oxelaccount ${method} replied ${typeof reply}, not JSON text`);
}

/** The method channel "oxelaccount" and the event channel "oxelaccountevent". */
export class MethodChannelOxelaccount {
  readonly channel = new MethodChannel('oxelaccount');
  readonly events = new EventChannel('oxelaccountevent');

  async invoke(method: string, args?: Record<string, unknown>): Promise<string | null> {
    return replyText(method, await this.channel.invokeMethod(method, args));
  }

  onAccountInfoResultChange(fn: (result: AccountResult) => void): () => void {
    return this.events.listen((event) => fn(toAccountResult(event)));
  }
}

let instance: MethodChannelOxelaccount | null = null;

/** Holds the one implementation of the channels, made on first use. */
export const OxelaccountPlatform = {
  get instance(): MethodChannelOxelaccount {
    instance ??= new MethodChannelOxelaccount();
    return instance;
  },
};

/**
 * The maker account plugin: one call per channel method, each answering with the JSON text the
 * host returns (or null), and the stream of account events. Holds no state.
 */
export class Oxelaccount {
  private get _p(): MethodChannelOxelaccount {
    return OxelaccountPlatform.instance;
  }

  initAccount(androidId: string): Promise<string | null> {
    return this._p.invoke('initAccount', { androidId });
  }
  login(): Promise<string | null> {
    return this._p.invoke('login', { fromDetail: null, loginJumpPage: '2' });
  }
  isLogin(): Promise<string | null> {
    return this._p.invoke('isLogin');
  }
  userAuthInfo(): Promise<string | null> {
    return this._p.invoke('userAuthInfo', { showDialog: null });
  }
  verifyPassword(): Promise<string | null> {
    return this._p.invoke('verifyPassword', { verifyType: null });
  }
  logout(): Promise<string | null> {
    return this._p.invoke('logout');
  }
  deleteAccount(): Promise<string | null> {
    return this._p.invoke('deleteAccount');
  }
  /** Calls back with every account event; returns the unsubscribe. */
  onAccountInfoResultChange(fn: (result: AccountResult) => void): () => void {
    return this._p.onAccountInfoResultChange(fn);
  }
}
