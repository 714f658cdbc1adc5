import { Oxelaccount } from '../../../packages/oxelaccount';
import { appEnv } from '../../config/app_env';
import { WS_CHAT_PATH, WS_PLATFORM, WS_PROTOCOL_VERSION } from '../../constants/ws_constants';
import { platform } from '../../platform';
import type { AuthInfo } from '../account/account_util';
import { AccountUtil } from '../account/account_util';
import { getAppVersion } from '../device/app_info';
import { DeviceInfoUtils } from '../device/device_info_utils';

/** The URL of the chat WebSocket, which carries the login: it is never logged. */
export const ChatWebSocketUtil = {
  /** The chat WebSocket host of the current environment; "" when it has none. */
  get host(): string {
    return appEnv.host;
  },

  /** "ws://" only against the local back end over plain http. */
  get scheme(): string {
    return appEnv.wsScheme;
  },

  authInfo: (): Promise<AuthInfo | null> => new AccountUtil(new Oxelaccount()).getAuthInfo(),

  async constructSocketUrl(): Promise<string> {
    // Gathered in this order, each awaited.
    const connection = await platform.connectivity.current();
    const auth = await ChatWebSocketUtil.authInfo();
    if (!auth?.openid || !auth.token) throw new Error('no login for the chat socket');
    const brand = await DeviceInfoUtils.getBrand();
    const model = await DeviceInfoUtils.getModel();
    const product = await DeviceInfoUtils.getProduct();
    const vaid = await DeviceInfoUtils.getVaid();
    const version = await getAppVersion();
    const pairs: [string, string][] = [
      ['openid', auth.openid],
      ['oxeltoken', auth.token],
      ['brand', brand],
      ['model', model],
      ['product', product],
      ['nt', connection === 'cellular' ? '0' : '1'],
      ['platform', WS_PLATFORM],
      ['protocol_version', WS_PROTOCOL_VERSION],
      ['vaid', vaid],
      ['client_version', version],
    ];
    const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${ChatWebSocketUtil.scheme}${ChatWebSocketUtil.host}${WS_CHAT_PATH}?${query}`;
  },
};
