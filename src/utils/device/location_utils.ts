import type { LocationAnswer, LocationClientOptions } from '../../platform';
import { platform } from '../../platform';
import { LogUtil } from '../log/log_util';
import { PermissionUtil } from '../flows/permission_util';

/** The answer of every location operation: degrees on success, "" for both on any failure. */
export type LocationResult = { latitude: number; longitude: number } | { latitude: ''; longitude: '' };

/** What `formatResult` takes: a map that may have the two coordinates. */
export type LocationMap = { latitude?: number | '' | null; longitude?: number | '' | null };

const emptyResult = (): LocationResult => ({ latitude: '', longitude: '' });

/** A fix this many whole minutes old or younger is served from the cache. */
const CACHE_MAX_WHOLE_MINUTES = 10;
const MINUTE_MS = 60_000;

// The key is a setting of the build; the browser's geolocation needs none.
const configuredKey: unknown = import.meta.env.VITE_AMAP_API_KEY;
const AMAP_API_KEY = typeof configuredKey === 'string' ? configuredKey : '';

const LOCATION_OPTIONS: LocationClientOptions = {
  locationMode: 'highAccuracy',
  locationProtocol: 'http',
  gpsFirst: false,
  gpsFirstTimeoutMs: 50_000,
  mockEnable: false,
  needAddress: true,
  wifiScan: true,
  beidouFirst: false,
  deviceModeDistanceFilter: 0,
  httpTimeoutMs: 30_000,
  intervalMs: 2_000,
  locationCacheEnable: true,
  onceLocationLatest: false,
  selfStartService: false,
  sensorEnable: false,
};

/**
 * One location fix for the H5 pages, with the last good fix kept for 11 minutes. Lives for the
 * whole run; each attempt sets the key again and opens, uses and disposes the location client.
 * Coordinates are personal data and never go into the log: lines say whether a fix came, not where.
 */
export class LocationUtils {
  private static _singleton: LocationUtils | null = null;
  private _lastFix: { latitude: number; longitude: number } | null = null;
  private _lastFixTime: number | null = null;

  static get instance(): LocationUtils {
    LocationUtils._singleton ??= new LocationUtils();
    return LocationUtils._singleton;
  }

  /** One full attempt; never fails. */
  async startLocate(): Promise<LocationResult> {
    try {
      return await this._locate();
    } catch (error) {
      LogUtil.e(`定位异常: ${String(error)}`);
      return emptyResult();
    }
  }

  private async _locate(): Promise<LocationResult> {
    const start = platform.clock.now();
    LogUtil.i(`定位开始 ${start}`);
    await this.initAMap();
    const registered = platform.clock.now();
    LogUtil.i(`开始定位:注册完成${registered} ${registered - start}`);
    const serviceOn = await platform.geolocation.isServiceEnabled();
    LogUtil.i(`定位服务开关状态${serviceOn}`);
    if (!serviceOn) return emptyResult();
    const allowed = await PermissionUtil.requestLocationPermission();
    LogUtil.i(`定位权限状态${allowed}`);
    if (!allowed) return emptyResult();
    try {
      if (await platform.geolocation.initClient(LOCATION_OPTIONS)) LogUtil.i('>>>>>>>初始化成功');
      const answer = this.handleLocateCallback(await platform.geolocation.getLocation());
      const done = platform.clock.now();
      LogUtil.i(`定位完成:${done} ${done - registered}`);
      return answer;
    } finally {
      await platform.geolocation.dispose();
    }
  }

  async initAMap(): Promise<void> {
    const accepted = await platform.geolocation.setApiKey(AMAP_API_KEY, {
      privacyShown: true,
      privacyHasSdkTerms: true,
      userAgreed: true,
    });
    if (accepted) LogUtil.i('高德地图ApiKey设置成功');
    else LogUtil.e('高德地图ApiKey设置失败');
  }

  /** The last fix while it is young enough, else null. */
  getCacheLocationInfo(): LocationResult | null {
    try {
      if (!this._lastFix || this._lastFixTime === null || !this.isTimeValid(this._lastFixTime)) return null;
      return { ...this._lastFix };
    } catch (error) {
      LogUtil.e(`get location from cache err: ${String(error)} `);
      return null;
    }
  }

  /** At most 10 whole minutes old, that is younger than 11 minutes; a time in the future is valid. */
  isTimeValid(time: number): boolean {
    return Math.trunc((platform.clock.now() - time) / MINUTE_MS) <= CACHE_MAX_WHOLE_MINUTES;
  }

  formatResult(map: LocationMap | null): LocationResult {
    const latitude = map?.latitude;
    const longitude = map?.longitude;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return emptyResult();
    return { latitude, longitude };
  }

  /** Validates one answer of the location client; only a fix off zero is kept. */
  handleLocateCallback(location: LocationAnswer | null): LocationResult {
    LogUtil.i(
      `Locate callback: ${location ? `{fix: ${location.latitude !== null && location.longitude !== null}}` : 'null'}`,
    );
    if (!location) return emptyResult();
    LogUtil.e(
      `Locate callback error: ${JSON.stringify({ errorCode: location.errorCode, errorInfo: location.errorInfo })}`,
    );
    const result = this.formatResult(location);
    // Both coordinates are numbers or both are "": the one test covers the pair.
    if (result.latitude === '' || result.latitude === 0 || result.longitude === 0) {
      return emptyResult();
    }
    this._lastFix = { latitude: result.latitude, longitude: result.longitude };
    this._lastFixTime = platform.clock.now();
    return result;
  }
}
