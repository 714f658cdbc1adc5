/*
 * Calls the device and reporting bridge methods through a test kit and checks the reply together
 * with the effect on the platform fakes, the toasts or the log. Before each test the logger is
 * pointed at a list and the toast's show is replaced by a recorder, so both can be compared as
 * plain data. Analytics, crash reporting and location are spied on in the tests that need them.
 * Effects that a method starts without awaiting are polled for after the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../platform/testing';
import { metrelUtil } from '../../../utils/analytics/metrel_util';
import { BuglyUtil } from '../../../utils/crash/bugly_util';
import { globalMetrics } from '../../../utils/device/global_metrics';
import { LocationUtils } from '../../../utils/device/location_utils';
import type { JsonObject, JsonValue } from '../../../pure/json';
import { LogLevel, resetLoggerForTests } from '../../../utils/log/log_util';
import { OxelToast } from '../../toast/oxel_toast';
import type { Answer } from './bridge_test_kit';
import { bridgeKit } from './bridge_test_kit';
import { deviceBridgeMethods } from './device_bridge_methods';

let kit: ReturnType<typeof bridgeKit>;
let lines: { level: LogLevel; message: string }[];
let toasts: { message: string; duration?: number; gravity?: string }[];

beforeEach(() => {
  lines = [];
  toasts = [];
  // The threshold is debug, so lines of lower levels such as info are captured along with the
  // errors.
  resetLoggerForTests(
    { output: (e) => void lines.push({ level: e.level, message: e.message }) },
    LogLevel.debug,
  );
  // A function expression is needed here: show is called on a toast, and an arrow function could
  // not read that toast's fields through this.
  vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
    toasts.push({ message: this.message, duration: this.duration, gravity: this.gravity });
  });
  kit = bridgeKit(deviceBridgeMethods);
});

const answer = (code: number, data: unknown): Partial<Answer> => ({ code, data });
const NONE: Partial<Answer> = { raw: undefined };

describe('device methods', () => {
  // The first row pins the defaults, a duration of 1 and an empty gravity. The rows with a bad
  // argument must also leave the toast list empty, because reading all fields comes before showing
  // anything.
  it.each<[string, JsonValue[], Partial<Answer>, object[]]>([
    ['only a message', [{ message: '好' }], NONE, [{ message: '好', duration: 1, gravity: '' }]],
    [
      'a gravity and a duration',
      [{ message: 'a', gravity: 'top', duration: 3 }],
      NONE,
      [{ message: 'a', duration: 3, gravity: 'top' }],
    ],
    ['a message that is no text', [{ message: 3 }], answer(-2, 'TypeError: message is not text'), []],
    [
      'a duration that is no integer',
      [{ message: 'a', duration: 1.5 }],
      answer(-2, 'TypeError: duration is not an integer'),
      [],
    ],
    ['no argument', [], answer(-2, 'RangeError: bridge argument 0 missing'), []],
  ])('showToastEvent with %s', async (_name, args, expected, shown) => {
    expect(await kit.call('showToastEvent', args)).toMatchObject(expected);
    expect(toasts).toEqual(shown);
  });

  // No argument means a medium impact. An unknown kind such as 'strong' triggers nothing, yet the
  // reply is the same as for a known one.
  it.each<[JsonValue[], string[]]>([
    [[], ['impact:medium']],
    [['light'], ['impact:light']],
    [['heavy'], ['impact:heavy']],
    [['vibrate'], ['vibrateFeedback']],
    [['strong'], []],
  ])('shockBack %j', async (args, events) => {
    expect(await kit.call('shockBack', args)).toEqual(NONE);
    expect(fakes.deviceFeedback.events).toEqual(events);
  });

  it.each([
    [true, ['vibrate:500']],
    [false, []],
  ])('vibrate with a vibrator %s', async (has, events) => {
    fakes.haptics.knobs.can = has;
    expect(await kit.call('vibrate')).toMatchObject(answer(0, ''));
    // The vibration is started but not awaited by the method, so its event may arrive after the
    // reply.
    await vi.waitFor(() => expect(fakes.deviceFeedback.events).toEqual(events));
  });

  // Only the text 'false' turns the screen lock off; the boolean false and null keep the screen on
  // just like true.
  it.each<[JsonValue, boolean]>([
    [false, true],
    [true, true],
    [null, true],
    ['false', false],
  ])('wakeLock %j keeps the screen on: %s', async (arg, on) => {
    // Starting from the opposite state makes sure that a call which changes nothing cannot pass.
    fakes.deviceFeedback.knobs.screenOn = !on;
    expect(await kit.call('wakeLock', [arg])).toEqual(NONE);
    await vi.waitFor(() => expect(fakes.deviceFeedback.knobs.screenOn).toBe(on));
  });

  it('answers the keyboard height the root view keeps', async () => {
    globalMetrics.keyboardHeight = 291;
    expect(await kit.call('getKeyBoardHeight')).toMatchObject(answer(0, 291));
    // globalMetrics is a module-level object that outlives this test, so the height is put back to
    // 0.
    globalMetrics.keyboardHeight = 0;
  });

  it('answers a fresh fix and then the kept one without locating again', async () => {
    const locations = LocationUtils.instance;
    const fix = { latitude: 31.2, longitude: 121.5 };
    let kept: typeof fix | null = null;
    vi.spyOn(locations, 'getCacheLocationInfo').mockImplementation(() => kept);
    // Locating also fills the kept fix, so the second getLocation finds it in the cache and the
    // count stays at one.
    const locate = vi.spyOn(locations, 'startLocate').mockImplementation(async () => (kept = fix));
    expect(await kit.call('getLocation')).toMatchObject(answer(0, fix));
    expect(await kit.call('getLocation')).toMatchObject(answer(0, fix));
    expect(locate).toHaveBeenCalledTimes(1);
  });
});

describe('reporting methods', () => {
  // The columns are the page's report, the expected reply and the calls that reach analytics.
  // Values become texts, so 1 turns into '1' and null into 'null', while currentTime and duration
  // stay numbers. A report refused as unreadable sends nothing.
  it.each<[string, JsonValue, Partial<Answer>, unknown[][]]>([
    ['no params', { eventId: 'E1' }, answer(-2, '埋点参数有误'), []],
    [
      'params that are numbers',
      { eventId: 'E1', params: { a: 1, b: null, c: 'x' } },
      answer(0, ''),
      [['E1', { a: '1', b: 'null', c: 'x' }, undefined, undefined]],
    ],
    [
      'its time and duration',
      { eventId: 'E2', params: {}, currentTime: 5, duration: 7 },
      answer(0, ''),
      [['E2', {}, 5, 7]],
    ],
    [
      'a duration that is no integer',
      { eventId: 'E2', params: {}, duration: 'long' },
      answer(-2, '埋点参数有误'),
      [],
    ],
  ])('singleReport with %s', async (_name, arg, expected, sent) => {
    // The spy has to return a promise, because the method attaches a catch to the result.
    const single = vi.spyOn(metrelUtil, 'singleReport').mockResolvedValue();
    expect(await kit.call('singleReport', [arg])).toMatchObject(expected);
    expect(single.mock.calls).toEqual(sent);
  });

  // preParams travel inside a third options object with their values made text, so { p: 3 }
  // arrives as { p: '3' }. Without them that object is still passed, but empty.
  it.each<[string, JsonObject, unknown[]]>([
    [
      'preParams',
      { eventId: 'T', params: { a: 2 }, preParams: { p: 3 } },
      ['T', { a: '2' }, { preParams: { p: '3' } }],
    ],
    ['no preParams', { eventId: 'T', params: {} }, ['T', {}, {}]],
  ])('traceReport with %s', async (_name, arg, sent) => {
    const trace = vi.spyOn(metrelUtil, 'traceReport').mockResolvedValue();
    expect(await kit.call('traceReport', [arg])).toMatchObject(answer(0, ''));
    expect(trace.mock.calls).toEqual([sent]);
  });

  it('answers an analytics call that fails at once with -3', async () => {
    // This throws instead of returning a rejected promise, and only a synchronous failure can
    // still change the reply; a later rejection is just logged.
    vi.spyOn(metrelUtil, 'singleReport').mockImplementation(() => {
      throw new Error('gate gone');
    });
    expect(await kit.call('singleReport', [{ eventId: 'E', params: {} }])).toMatchObject(
      answer(-3, '埋点出错'),
    );
  });

  it('leaves a report that is no object unanswered', async () => {
    // The check for an object sits outside the method's try blocks, so the error rejects the call
    // instead of becoming a coded answer.
    await expect(kit.call('singleReport', ['E'])).rejects.toThrow(TypeError);
  });

  // The level text picks the log level and also becomes part of the line. In the last row the
  // message is missing, so the failure itself is what gets logged, as an error.
  it.each<[JsonValue[], Partial<Answer>, { level: LogLevel; message: string }]>([
    [['h5-log', 'hi'], answer(0, ''), { level: LogLevel.info, message: 'tolvane-h5-log: hi' }],
    [['h5-warn', 'w'], answer(0, ''), { level: LogLevel.warning, message: 'tolvane-h5-warn: w' }],
    [['h5-error', 'e'], answer(0, ''), { level: LogLevel.error, message: 'tolvane-h5-error: e' }],
    [
      ['h5-warn'],
      answer(-2, 'RangeError: bridge argument 1 missing'),
      { level: LogLevel.error, message: 'h5日志出错：RangeError: bridge argument 1 missing' },
    ],
  ])('logForH5 %j', async (args, expected, line) => {
    expect(await kit.call('logForH5', args)).toMatchObject(expected);
    expect(lines).toContainEqual(line);
  });

  // A missing stack trace is sent as the text 'null', so the second argument is a string in both
  // rows.
  it.each<[JsonObject, string[]]>([
    [{ message: 'boom', stacktrace: 'at x' }, ['h5|boom', 'at x']],
    [{ message: 'boom' }, ['h5|boom', 'null']],
  ])('buglyReport %j', async (arg, sent) => {
    const report = vi.spyOn(BuglyUtil, 'reportException').mockResolvedValue();
    expect(await kit.call('buglyReport', [arg])).toEqual(NONE);
    expect(report.mock.calls).toEqual([sent]);
  });

  // The upload is awaited inside a try, so the failure ends in the log and the page gets the same
  // empty reply as after a success.
  it('buglyReport only logs a failed upload', async () => {
    vi.spyOn(BuglyUtil, 'reportException').mockRejectedValue(new Error('offline'));
    expect(await kit.call('buglyReport', [{ message: 'm' }])).toEqual(NONE);
    expect(lines).toContainEqual({ level: LogLevel.error, message: 'buglyReport error: Error: offline' });
  });
});
