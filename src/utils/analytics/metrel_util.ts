import type { TextMap } from '../../../packages/metrel_plugin';
import { METREL_MODULE_ID, MetrelPlugin, MetrelPluginPlatform } from '../../../packages/metrel_plugin';
import { appEnv } from '../../config/app_env';
import { PrefKeys } from '../../constants/storage_keys';
import { platform } from '../../platform';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { LogUtil } from '../log/log_util';
import { StorageManager } from '../storage/storage_manager';

export type { TextMap };

/** The improvement-programme gate: keep events until the choice is known, send, or drop. */
export enum ReportState {
  cache = 'cache',
  enable = 'enable',
  disable = 'disable',
}

/** Each cache keeps the newest events only. */
const REPORT_CACHE_MAX = 50;
/** Time the SDK gets after its initialisation was requested before events go to it. */
const METREL_INIT_DELAY_MS = 1000;

export interface SingleEntry {
  eventId: string;
  params: TextMap;
  currentTime: number;
  duration: number;
}

export interface TraceEntry {
  eventId: string;
  params: TextMap;
  preParams?: TextMap;
  /** Kept only until the SDK counts as initialised, whatever the user's choice. */
  alwaysReport?: true;
}

export interface TraceOptions {
  /** Sent even when the user has declined the improvement programme. */
  alwaysReport?: boolean;
  preParams?: TextMap;
}

/**
 * The gate in front of the analytics SDK through which every event passes. One instance lives
 * for the run; it owns the two caches and the timer that marks the SDK as initialised.
 */
export class MetrelUtil {
  readonly plugin = new MetrelPlugin();
  readonly moduleId = METREL_MODULE_ID;
  inited = false;
  state = ReportState.cache;
  singleCache: SingleEntry[] = [];
  traceCache: TraceEntry[] = [];

  async init(deviceId: string): Promise<void> {
    if (this.inited) return;
    this.plugin.initMetrel(deviceId);
    LogUtil.i('metrel init');
    platform.clock.setTimeout(() => {
      this.inited = true;
      this.checkCacheList();
    }, METREL_INIT_DELAY_MS);
  }

  async traceReport(
    eventId: string,
    params: TextMap,
    { alwaysReport = false, preParams }: TraceOptions = {},
  ): Promise<void> {
    await this._addCommonParams(params);
    if (this.inited && (this.state === ReportState.enable || alwaysReport)) {
      LogUtil.d(`eventId: ${eventId}, params: ${JSON.stringify(params)}`);
      this.plugin.onTraceEvent(eventId, params, preParams);
    } else if (this._keeps() || alwaysReport) {
      // An always-reported event comes here only before init: it waits for it, even after a decline.
      this.addCacheList(this.traceCache, {
        eventId,
        params,
        ...(preParams && { preParams }),
        ...(alwaysReport && { alwaysReport }),
      });
    }
  }

  async singleReport(
    eventId: string,
    params: TextMap,
    currentTime: number = platform.clock.now(),
    duration = 0,
  ): Promise<void> {
    await this._addCommonParams(params);
    if (this.inited && this.state === ReportState.enable) {
      this.plugin.onSingleEvent(eventId, currentTime, duration, params);
    } else if (this._keeps()) {
      this.addCacheList(this.singleCache, { eventId, params, currentTime, duration });
    }
  }

  /** The user's improvement-programme choice. */
  setIsImproveProjectOpen(joined: boolean): void {
    if (joined) {
      this.state = ReportState.enable;
      this.checkCacheList();
    } else {
      this.state = ReportState.disable;
      const always = this.traceCache.filter((e) => e.alwaysReport);
      this.clearCacheList();
      this.traceCache = always;
      this.checkCacheList();
    }
  }

  /** Back to keeping events until the next choice. */
  setNeedCache(): void {
    this.state = ReportState.cache;
  }

  addCacheList<T>(list: T[], entry: T): void {
    if (list.length >= REPORT_CACHE_MAX) list.shift();
    list.push(entry);
    LogUtil.i(`addCacheList ${list.length}`);
  }

  /**
   * Releases the kept events once the user has joined; after a decline the caches hold only
   * always-reported events, which go out once the SDK counts as initialised.
   */
  checkCacheList(): void {
    const declinedAndInited = this.state === ReportState.disable && this.inited;
    if (this.state === ReportState.enable || declinedAndInited) this.cacheListSend();
  }

  cacheListSend(): void {
    const sdk = MetrelPluginPlatform.instance;
    for (const e of this.singleCache)
      sdk.onSingleEvent(this.moduleId, e.eventId, e.params, e.currentTime, e.duration);
    for (const e of this.traceCache) sdk.onTraceEvent(this.moduleId, e.eventId, e.params, e.preParams);
    this.clearCacheList();
  }

  clearCacheList(): void {
    this.singleCache = [];
    this.traceCache = [];
  }

  /**
   * An event of a user who has joined, reported before the SDK counts as initialised, waits
   * for the release 1 s after init rather than being lost.
   */
  private _keeps(): boolean {
    return this.state === ReportState.cache || (this.state === ReportState.enable && !this.inited);
  }

  private async _addCommonParams(params: TextMap): Promise<void> {
    params.openid = StorageManager.sharedPreferences.read(PrefKeys.openId) ?? '';
    params.brand = await DeviceInfoUtils.getBrand();
    params.env = appEnv.env;
  }
}

export const metrelUtil = new MetrelUtil();
