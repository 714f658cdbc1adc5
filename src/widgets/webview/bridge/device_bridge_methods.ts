/*
 * Gives the page access to toasts, vibration, the screen lock, keyboard height, location,
 * analytics, logging and crash reports. A handler checks the raw arguments with small readers that
 * throw on a wrong type, calls the service, and resolves either to a coded answer or to undefined.
 * Some handlers catch those errors and answer with a code, while the others reject. Platform calls
 * that are not awaited get a catch of their own, so a late failure is logged instead of going
 * unhandled.
 */
import { platform } from '../../../platform';
import type { JsonObject, JsonValue } from '../../../pure/json';
import type { TextMap } from '../../../utils/analytics/metrel_util';
import { metrelUtil } from '../../../utils/analytics/metrel_util';
import { logBridgeCall, plainText } from '../../../utils/bridge/bridge_log';
import type { BridgeHandler } from '../../../utils/bridge/native_bridge';
import { argAt, BridgeCode, callbackWrap } from '../../../utils/bridge/native_bridge';
import { BuglyUtil } from '../../../utils/crash/bugly_util';
import { globalMetrics } from '../../../utils/device/global_metrics';
import { LocationUtils } from '../../../utils/device/location_utils';
import { LogUtil } from '../../../utils/log/log_util';
import { OxelToast } from '../../toast/oxel_toast';
import { asText, failureText, objectArg, textArg } from './bridge_args';

const { ok, badArgument, failedBehind } = BridgeCode;

/** The argument list's first element, when the page sent a list. */
const argsList = (args: unknown): readonly unknown[] => {
  // The whole list is handed back, so an empty one stays visible to the caller; shockBack uses
  // that for its default.
  if (!Array.isArray(args)) throw new TypeError('argument list is not a list');
  return args;
};

const IMPACTS = new Set(['light', 'medium', 'heavy']);
const VIBRATE_MS = 500;

function intOrNone(value: unknown, what: string): number | undefined {
  // Absent and null both mean not given. Numeric text is refused, not converted, and so is 1.5,
  // while 0 is an ordinary value.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}

/** Every entry of a page's map with its value made text. */
function textMap(value: JsonValue | undefined, what: string): TextMap {
  const map: TextMap = {};
  // objectArg throws if the value is no object, so a report without params fails here and not at
  // the analytics call.
  for (const [key, v] of Object.entries(objectArg(value, what))) map[key] = asText(v);
  return map;
}

interface ReportArgs {
  eventId: string;
  params: TextMap;
  currentTime?: number;
  duration?: number;
  preParams?: TextMap;
}

/**
 * Throws at the first unreadable field, so a caller gets a whole report or none. The times are
 * checked for trace reports too, although only singleReport passes them on.
 */
function readReport(json: JsonObject, withPre: boolean): ReportArgs {
  const report: ReportArgs = {
    eventId: textArg(json.eventId, 'eventId'),
    params: textMap(json.params, 'params'),
    currentTime: intOrNone(json.currentTime, 'currentTime'),
    duration: intOrNone(json.duration, 'duration'),
  };
  // The key is set only when the page sent preParams; reportMethod takes its absence as the sign
  // to pass empty options.
  if (withPre && json.preParams !== undefined) report.preParams = textMap(json.preParams, 'preParams');
  return report;
}

/** "singleReport" and "traceReport": the page's analytics event through the gate. */
function reportMethod(trace: boolean): BridgeHandler {
  return async (args) => {
    // Outside the try on purpose of the contract: a report that is no object rejects the call,
    // while an object with bad fields gets a coded answer.
    const json = objectArg(argAt(args, 0), 'report');
    let report: ReportArgs;
    try {
      report = readReport(json, trace);
    } catch (error) {
      LogUtil.e(`埋点参数有误：${failureText(error)}`);
      return callbackWrap(badArgument, '埋点参数有误');
    }
    try {
      const sent = trace
        ? metrelUtil.traceReport(
            report.eventId,
            report.params,
            report.preParams ? { preParams: report.preParams } : {},
          )
        : metrelUtil.singleReport(report.eventId, report.params, report.currentTime, report.duration);
      // The page gets ok without waiting for the sending, so a rejection here can only be logged.
      // The catch below covers a call that throws before it returns its promise.
      sent.catch((error: unknown) => LogUtil.e(`埋点出错：${failureText(error)}`));
    } catch (error) {
      LogUtil.e(`埋点出错：${failureText(error)}`);
      return callbackWrap(failedBehind, '埋点出错');
    }
    return callbackWrap(ok, '');
  };
}

/** The bridge methods of device services and reporting. */
export const deviceBridgeMethods: Readonly<Record<string, BridgeHandler>> = {
  showToastEvent: async (args) => {
    try {
      const json = objectArg(argAt(args, 0), 'toast');
      const message = textArg(json.message, 'message');
      const gravity =
        json.gravity === undefined || json.gravity === null ? '' : textArg(json.gravity, 'gravity');
      // Only a missing or null duration becomes 1; a 0 from the page is kept, because ?? does not
      // replace it.
      const duration = intOrNone(json.duration, 'duration') ?? 1;
      new OxelToast({ message, duration, gravity }).show();
      return undefined;
    } catch (error) {
      LogUtil.e(`showToastEvent: ${failureText(error)}`);
      return callbackWrap(badArgument, failureText(error));
    }
  },

  shockBack: async (args) => {
    logBridgeCall('shockBack', args);
    const list = argsList(args);
    // The default applies only to an empty list. A null element is no known kind, so it triggers
    // nothing.
    const kind = list.length === 0 ? 'medium' : list[0];
    const feedback = platform.deviceFeedback;
    if (typeof kind === 'string' && IMPACTS.has(kind))
      await feedback.impact(kind as 'light' | 'medium' | 'heavy');
    else if (kind === 'vibrate') await feedback.vibrateFeedback();
    return undefined;
  },

  vibrate: async (args) => {
    logBridgeCall('vibrate', args);
    const feedback = platform.deviceFeedback;
    // The capability check is awaited and may reject the call; the vibration itself is only
    // started, so the answer does not wait for it.
    if (await platform.haptics.canVibrate()) {
      void feedback
        .vibrate(VIBRATE_MS)
        .catch((error: unknown) => LogUtil.e(`vibrate: ${failureText(error)}`));
    }
    return callbackWrap(ok, '');
  },

  wakeLock: async (args) => {
    LogUtil.w(`wakeLock args: ${plainText(args)}`);
    // A missing argument throws, whereas an explicit null is a value and keeps the screen on.
    const value = argAt(args, 0);
    LogUtil.w(`wakeLock: ${plainText(value)}`);
    // Only the text "false" lets the screen go dark again.
    void platform.deviceFeedback
      .keepScreenOn(value !== 'false')
      .catch((error: unknown) => LogUtil.e(`wakeLock: ${failureText(error)}`));
    return undefined;
  },

  getKeyBoardHeight: async () => callbackWrap(ok, globalMetrics.keyboardHeight),

  getLocation: async (args) => {
    LogUtil.w(`getLocation bridge: ${plainText(argsList(args))}`);
    const locations = LocationUtils.instance;
    let result = locations.getCacheLocationInfo();
    // Locating is awaited only when no fix is kept, so the first call may take long and later ones
    // can answer from the cache.
    if (!result) {
      result = await locations.startLocate();
      // Coordinates stay out of the log, as everywhere in the app.
      LogUtil.d(`getLocation bridge result: ${result.latitude === '' ? 'no fix' : 'a fix'}`);
    }
    return callbackWrap(ok, result);
  },

  singleReport: reportMethod(false),
  traceReport: reportMethod(true),

  logForH5: async (args) => {
    try {
      const level = textArg(argAt(args, 0), 'level');
      const message = textArg(argAt(args, 1), 'message');
      const line = `tolvane-${level}: ${message}`;
      // Any level other than these two, known or not, is logged as info with its own name in the
      // line.
      if (level === 'h5-warn') LogUtil.w(line);
      else if (level === 'h5-error') LogUtil.e(line);
      else LogUtil.i(line);
      return callbackWrap(ok, '');
    } catch (error) {
      LogUtil.e(`h5日志出错：${failureText(error)}`);
      return callbackWrap(badArgument, failureText(error));
    }
  },

  buglyReport: async (args) => {
    LogUtil.i('buglyReport');
    try {
      const json = objectArg(argAt(args, 0), 'report');
      // undefined is turned into null first, so a missing field is reported as the text 'null'.
      // For { message: 'boom' } the call is ('h5|boom', 'null').
      await BuglyUtil.reportException(`h5|${asText(json.message ?? null)}`, asText(json.stacktrace ?? null));
    } catch (error) {
      LogUtil.e(`buglyReport error: ${failureText(error)}`);
    }
    return undefined;
  },
};
