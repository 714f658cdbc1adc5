import { platform } from '../../platform';
import { ChannelInvoke } from './channel_invoke';
import { LogUtil } from '../log/log_util';

export const MAKER_BRAND = 'oxel';
const MOBPUSH_BRANDS = new Set(['OPPO', 'HONOR', 'HUAWEI', 'Xiaomi']);
const BIG_SCREEN_MIN_PX = 1440;

let androidId: string | null = null;
let vaid: string | null = null;

/** Device facts the app needs; only the Android id and the maker device id are cached. */
export const DeviceInfoUtils = {
  getBrand: async () => (await platform.device.info()).brand,
  getModel: async () => (await platform.device.info()).model,
  getProduct: async () => (await platform.device.info()).product,
  getSdkInt: async () => (await platform.device.info()).sdkInt,
  getSystemVersion: async () => (await platform.device.info()).osVersion,
  getIsOverseas: async () => (await platform.device.info()).overseas === 'yes',
  isBigScreen: async () => (await platform.device.info()).displayWidthPx > BIG_SCREEN_MIN_PX,

  /** The Android id, "" while the platform has none or cannot tell (asked again next time). */
  async getId(): Promise<string> {
    if (androidId) return androidId;
    let id: string | null;
    try {
      id = await platform.device.androidId();
    } catch (error) {
      // The device id falls back to this one: a failure here must not stop the SDK start-up.
      LogUtil.e(`getId failed: ${String(error)}`);
      return '';
    }
    if (typeof id === 'string' && id !== '') {
      androidId = id;
      return id;
    }
    return '';
  },

  async getVaid(): Promise<string> {
    const fallback = await DeviceInfoUtils.getId();
    const brand = await DeviceInfoUtils.getBrand();
    if (brand !== MAKER_BRAND) return fallback;
    if (vaid) return vaid;
    try {
      const reply = await ChannelInvoke.getVAID();
      if (reply !== null && typeof reply !== 'string') throw new TypeError(`getVaid replied ${typeof reply}`);
      if (reply) {
        vaid = reply;
        return reply;
      }
      return fallback;
    } catch (error) {
      LogUtil.r(String(error), error);
      return fallback;
    }
  },

  async supportPushStatus(): Promise<'mobpush' | 'oxelpush' | 'none'> {
    const brand = await DeviceInfoUtils.getBrand();
    if (MOBPUSH_BRANDS.has(brand)) return 'mobpush';
    return brand === MAKER_BRAND ? 'oxelpush' : 'none';
  },
};

export function resetDeviceInfoForTests(): void {
  androidId = null;
  vaid = null;
}
