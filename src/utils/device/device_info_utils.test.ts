/*
 * Tests the device facts and the host channel against the fake platform, where facts sets the
 * device and webHost.script sets the host's replies. The cases centre on which id is chosen, when
 * it is cached, and what a failing service turns into.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../../platform/testing';
import { ChannelInvoke } from './channel_invoke';
import { DeviceInfoUtils, resetDeviceInfoForTests } from './device_info_utils';

// The Android id and VAID are cached in module variables, so without this reset one test's ids
// would answer the next.
beforeEach(() => resetDeviceInfoForTests());

describe('DeviceInfoUtils', () => {
  // Brands match by exact case: "Oxel" is not the maker brand and "honor" is not in the mobpush
  // set. An empty VAID falls back to the Android id but leaves the push kind unchanged.
  it.each([
    ['oxel', 'vaid-9', 'vaid-9', 'oxelpush'],
    ['Oxel', 'vaid-9', 'android-id-1', 'none'],
    ['oxel', '', 'android-id-1', 'oxelpush'],
    ['HONOR', 'vaid-9', 'android-id-1', 'mobpush'],
    ['honor', 'vaid-9', 'android-id-1', 'none'],
  ])('brand %s with host VAID %j gives device id %s and push %s', async (brand, reply, id, push) => {
    fakes.device.state.facts.brand = brand;
    webHost.script('channel', 'getVaid', () => reply);
    expect(await DeviceInfoUtils.getVaid()).toBe(id);
    expect(await DeviceInfoUtils.supportPushStatus()).toBe(push);
  });

  it('caches a VAID but asks again after an empty answer or a failure', async () => {
    fakes.device.state.facts.brand = 'oxel';
    // The empty text and the number 42 both fall back to the Android id and are not cached. The
    // third reply is kept, so the fourth call never reaches the host, "vaid-2" stays unused and
    // three calls are counted.
    const answers: unknown[] = ['', 42, 'vaid-1', 'vaid-2'];
    webHost.script('channel', 'getVaid', () => answers.shift());
    expect(await DeviceInfoUtils.getVaid()).toBe('android-id-1');
    expect(await DeviceInfoUtils.getVaid()).toBe('android-id-1');
    expect(await DeviceInfoUtils.getVaid()).toBe('vaid-1');
    expect(await DeviceInfoUtils.getVaid()).toBe('vaid-1');
    expect(webHost.callsOf('channel', 'getVaid')).toHaveLength(3);
  });

  it.each([
    ['web', ''],
    ['oxel', 'vaid-9'],
  ])('on brand %s gives %j when the Android-id service fails, and asks it again', async (brand, id) => {
    fakes.device.state.facts.brand = brand;
    webHost.script('channel', 'getVaid', () => 'vaid-9');
    // Fails only once. getVaid asks for the Android id first, so "web" is left with "", while
    // "oxel" still gets its VAID from the host. The failure is not cached, so getId then succeeds.
    vi.spyOn(fakes.device, 'androidId').mockRejectedValueOnce(new Error('no id service'));
    expect(await DeviceInfoUtils.getVaid()).toBe(id);
    expect(await DeviceInfoUtils.getId()).toBe('android-id-1');
  });

  it('asks the Android id again until it gets a non-empty one', async () => {
    fakes.device.state.androidId = '';
    expect(await DeviceInfoUtils.getId()).toBe('');
    fakes.device.state.androidId = 'aid';
    expect(await DeviceInfoUtils.getId()).toBe('aid');
    // "aid" is already cached, so this change must not show.
    fakes.device.state.androidId = 'other';
    expect(await DeviceInfoUtils.getId()).toBe('aid');
  });

  // The width limit is exclusive, so 1440 is not big and 1441 is; overseas must be exactly "yes",
  // so "YES" does not count.
  it.each([
    [1440, 'yes', false, true],
    [1441, 'YES', true, false],
    [1080, '', false, false],
  ])('display %i px with overseas %j: big %s, overseas %s', async (px, overseas, big, isOverseas) => {
    Object.assign(fakes.device.state.facts, { displayWidthPx: px, overseas });
    expect(await DeviceInfoUtils.isBigScreen()).toBe(big);
    expect(await DeviceInfoUtils.getIsOverseas()).toBe(isOverseas);
  });
});

describe('ChannelInvoke', () => {
  it('leaves "onPushClicked" unanswered until a handler is added, then runs it', async () => {
    // Undefined means the channel has no handler yet; null, further down, means it has one but no
    // entry for that method. The reset before each test does not undo the installation, so no
    // earlier test in this file may add a handler.
    expect(await webHost.callApp('channel', 'onPushClicked', 'm1')).toBeUndefined();
    const seen: unknown[] = [];
    ChannelInvoke.addMethodCallHandler((call) => {
      seen.push(call.args);
      return 'ok';
    });
    expect(await webHost.callApp('channel', 'onPushClicked', 'm2')).toBe('ok');
    expect(await webHost.callApp('channel', 'other')).toBeNull();
    // "m1" is absent because a call made before the handler was added is not delivered later.
    expect(seen).toEqual(['m2']);
  });

  it('turns a failing multi-window check into false', async () => {
    webHost.script('channel', 'getMultiWindowMode', () => {
      throw new Error('no window');
    });
    expect(await ChannelInvoke.checkIsMultiScreen()).toBe(false);
  });
});
