/*
 * Runs LocationUtils against the fake geolocation platform and checks what it answers, what it
 * caches and what it logs. Each test starts with a fake clock, fresh storage, a granted permission
 * and a new LocationUtils, then changes the fake's knobs to steer the attempt towards a fix or a
 * failure. The cache tests move the clock to age a fix or to let two attempts overlap. Log
 * messages are collected in `lines`, so the tests can check both what is written and what is kept
 * out.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { LocationUtils } from './location_utils';
import { resetLoggerForTests } from '../log/log_util';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import { installPermissionPrompts } from '../../widgets/permission_prompts';

/**
 * Rows of the failure table must use this very object: the cache check there compares by identity,
 * not by content.
 */
const EMPTY = { latitude: '', longitude: '' };
const HERE = { latitude: 31.2304, longitude: 121.4737 };
let lines: string[];
let location: LocationUtils;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2025, 4, 1, 9, 0, 0) });
  resetStorageForTests();
  await StorageManager.init();
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
  fakes.permissions.set('location', 'granted');
  installPermissionPrompts();
  // A new object instead of `LocationUtils.instance`, since the last fix is held in instance
  // fields and the singleton would carry it into the next test.
  location = new LocationUtils();
});
afterEach(() => vi.useRealTimers());

/**
 * Only the coordinates decide whether an answer counts as a fix; the error code and text just end
 * up in the log.
 */
const answer = (latitude: number | null, longitude: number | null) => {
  fakes.geolocation.knobs.answer = {
    latitude,
    longitude,
    errorCode: latitude === null ? 12 : 0,
    errorInfo: 'x',
  };
};

describe('LocationUtils.startLocate', () => {
  it('gets one fix with the client options, disposes the client and caches the fix', async () => {
    expect(await location.startLocate()).toEqual(HERE);
    const { options, locates, disposed } = fakes.geolocation.knobs;
    expect(options).toMatchObject({
      locationMode: 'highAccuracy',
      httpTimeoutMs: 30_000,
      intervalMs: 2_000,
      gpsFirstTimeoutMs: 50_000,
    });
    expect([locates, disposed]).toEqual([1, 1]);
    expect(location.getCacheLocationInfo()).toEqual(HERE);
  });

  // The last column counts the requests that reach the client. A service that is off or a refused
  // permission returns before the client is opened, so 0; the other rows get as far as
  // `getLocation`, so 1.
  it.each<[string, () => void, object, number]>([
    ['the location service is off', () => void (fakes.geolocation.knobs.serviceEnabled = false), EMPTY, 0],
    ['the permission is refused', () => fakes.permissions.set('location', 'denied'), EMPTY, 0],
    ['the client gives no answer', () => void (fakes.geolocation.knobs.answer = null), EMPTY, 1],
    ['the answer has no coordinates', () => answer(null, null), EMPTY, 1],
    ['the latitude is zero', () => answer(0.0, 121.4), EMPTY, 1],
    ['the longitude is zero', () => answer(31.2, 0), EMPTY, 1],
    ['the key is refused (logged only)', () => void (fakes.geolocation.knobs.keyAccepted = false), HERE, 1],
  ])('when %s it answers accordingly', async (_name, arrange, expected, locates) => {
    arrange();
    expect(await location.startLocate()).toEqual(expected);
    expect(fakes.geolocation.knobs.locates).toBe(locates);
    // The refused-key row still gets a fix and fills the cache, so only the rows expecting the
    // empty result must leave it null.
    if (expected === EMPTY) expect(location.getCacheLocationInfo()).toBeNull();
  });

  // `_locate` returns on the service check before it reaches the permission request, so the user
  // sees no prompt that could not help.
  it('never asks for the permission with the location service off', async () => {
    fakes.geolocation.knobs.serviceEnabled = false;
    fakes.permissions.set('location', 'denied');
    await location.startLocate();
    expect(fakes.permissions.knobs.prompts).toEqual([]);
    expect(lines).toContain('定位服务开关状态false');
  });

  it('keeps a good fix when a later attempt fails', async () => {
    await location.startLocate();
    // Zeros are numbers and pass `formatResult`; `handleLocateCallback` turns them down before it
    // touches the stored fix, so the earlier one survives.
    answer(0, 0);
    expect(await location.startLocate()).toEqual(EMPTY);
    expect(location.getCacheLocationInfo()).toEqual(HERE);
  });

  it('gives the empty result when the client fails, and still disposes it', async () => {
    // The rejection passes through the `finally` that disposes the client and is then turned into
    // the empty result by the catch in `startLocate`.
    vi.spyOn(fakes.geolocation, 'getLocation').mockRejectedValue(new Error('timeout'));
    expect(await location.startLocate()).toEqual(EMPTY);
    expect(fakes.geolocation.knobs.disposed).toBe(1);
  });

  it('never writes the coordinates to the log', async () => {
    // A refused key adds an error line while the fix still arrives, so the log holds both kinds of
    // line and real coordinates were there to leak.
    fakes.geolocation.knobs.keyAccepted = false;
    await location.startLocate();
    const log = lines.join('\n');
    expect(log).toContain('Locate callback: ');
    expect(log).toContain('高德地图ApiKey设置失败');
    expect(log).not.toMatch(/31\.23|121\.47/);
  });
});

describe('the fix cache', () => {
  // Ages are cut to whole minutes: 659,000 ms is 10.98 minutes, cut to 10 and still valid, while
  // 660,000 ms is 11 and too old.
  it.each([
    [10 * 60_000 + 59_000, HERE],
    [11 * 60_000, null],
  ])('after %i ms gives %j', async (elapsed, expected) => {
    await location.startLocate();
    vi.advanceTimersByTime(elapsed);
    expect(location.getCacheLocationInfo()).toEqual(expected);
  });

  it('takes a time in the future as valid', () => {
    // An hour ahead gives an age of -60 minutes, which is below the limit of 10.
    expect(location.isTimeValid(Date.now() + 3_600_000)).toBe(true);
  });

  it('the later good fix of two overlapping attempts wins', async () => {
    // With 100 ms for an answer, the attempts started at 0 and 50 ms finish in the order they
    // began, so the second writes the cache last.
    fakes.geolocation.knobs.answerMs = 100;
    const first = location.startLocate();
    await vi.advanceTimersByTimeAsync(50);
    answer(30, 120);
    const second = location.startLocate();
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(location.getCacheLocationInfo()).toEqual({ latitude: 30, longitude: 120 });
  });
});

describe('LocationUtils.formatResult', () => {
  // The result is a pair or nothing: one missing or null coordinate empties both.
  it.each([
    [
      { latitude: 1.5, longitude: 2.5 },
      { latitude: 1.5, longitude: 2.5 },
    ],
    [{ latitude: 1.5 }, EMPTY],
    [{ latitude: 1.5, longitude: null }, EMPTY],
    [null, EMPTY],
  ])('%j gives %j', (map, expected) => {
    expect(location.formatResult(map)).toEqual(expected);
  });
});
