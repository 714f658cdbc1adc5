import { Oxelaccount } from '../../../packages/oxelaccount';
import { asrHostOfEnv } from '../../config/asr_env';
import {
  APPLICATION_ID,
  ASR_PATH,
  ROLE_ASR_ENGINE_ID,
  SHORT_ASR_ENGINE_ID,
} from '../../constants/asr_constants';
import { platform } from '../../platform';
import type { AuthInfo } from '../account/account_util';
import { AccountUtil } from '../account/account_util';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { LogUtil } from '../log/log_util';

export type AuthSource = () => Promise<AuthInfo | null>;

const accountAuth: AuthSource = () => new AccountUtil(new Oxelaccount()).getAuthInfo();

export class NoLoginError extends Error {
  constructor() {
    super('no login: the recognition address needs a token and an open id');
    this.name = 'NoLoginError';
  }
}

/**
 * The address builder of one recognition engine. It lives for the run and reads the login and
 * the device model afresh before every address. The address carries the token and the open
 * id, so it is never logged.
 */
export class WebSocketUtil {
  readonly scheme: string;
  readonly host: string;
  readonly package = APPLICATION_ID;
  model = '';
  token: string | null = null;
  openid: string | null = null;
  userInfo = '1';

  constructor(
    readonly engineId: string,
    private readonly auth: AuthSource = accountAuth,
  ) {
    const row = asrHostOfEnv();
    this.scheme = row.scheme;
    this.host = row.host;
    void this.init().catch((error: unknown) => LogUtil.e(`asr address init: ${String(error)}`));
  }

  async init(): Promise<void> {
    const info = await this.auth();
    this.token = info?.token ?? null;
    this.openid = info?.openid ?? null;
    this.model = await DeviceInfoUtils.getModel();
  }

  setUserImproveProject(on: boolean): void {
    this.userInfo = on ? '1' : '0';
  }

  /** The address of the next connection; fails without a login. */
  async constructSocketUrl(): Promise<string> {
    await this.init();
    const { token, openid } = this;
    if (token === null || openid === null) throw new NoLoginError();
    const pairs: [string, string][] = [
      ['openid', openid],
      ['oxeltoken', token],
      ['client_version', '2.0'],
      ['model', this.model],
      ['package', this.package],
      ['system_version', '0'],
      ['sdk_version', '4.0.3.6'],
      ['android_version', '28'],
      ['system_time', String(platform.clock.now())],
      ['engineid', this.engineId],
      ['user_id', openid],
      ['net_type', '1'],
      ['user_info', this.userInfo],
    ];
    const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${this.scheme}${this.host}${ASR_PATH}?${query}`;
  }
}

/** The role engine's builder; it keeps "user_info" 1 for the whole run. */
export class VRWebSocketUtil extends WebSocketUtil {}

let shortInstance: WebSocketUtil | null = null;
let roleInstance: VRWebSocketUtil | null = null;

/** The short-speech (press-to-talk) builder, made on first use. */
export function webSocketUtilInstance(): WebSocketUtil {
  shortInstance ??= new WebSocketUtil(SHORT_ASR_ENGINE_ID);
  return shortInstance;
}

/** The role builder, made on first use. */
export function vRWebSocketUtilInstance(): VRWebSocketUtil {
  roleInstance ??= new VRWebSocketUtil(ROLE_ASR_ENGINE_ID);
  return roleInstance;
}

/** An address with its query left out, for log lines. */
export function redactAddress(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : `${url.slice(0, at)}?…`;
}

export function resetWebSocketUtilsForTests(): void {
  shortInstance = null;
  roleInstance = null;
}
