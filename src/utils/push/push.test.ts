/*
 * Exercises push start, the notification switch and notification clicks against a scripted host.
 * `phone` sets the brand, the permission and the host's answers; the code under test then runs,
 * and `hostCalls` and `backEnd` turn the recorded traffic into strings compared in order. The
 * back-end service is mocked, while the logger writes into `lines` so that failures can be checked
 * by their text. Exact list comparison means an extra call fails a test just as a missing one
 * does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../../platform/testing';
import { pushSubscribeService, pushUnSubscribeService } from '../../services/push_service';
import { ReportUtil } from '../analytics/report_util';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { linkGlobalKeys } from '../deeplink/link_global_keys';
import { resetLoggerForTests } from '../log/log_util';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import { MobPushUtil } from './mob_push_util';
import { OxelPushUtils } from './oxel_push_utils';
import { PushUtils } from './push_utils';

vi.mock('../../services/push_service', () => ({
  pushSubscribeService: vi.fn(async () => {}),
  pushUnSubscribeService: vi.fn(async () => {}),
}));

let lines: string[];

beforeEach(async () => {
  lines = [];
  // No level is passed, so the logger falls back to debug and lets every message through;
  // `message` is the text without label or time.
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
  // Clearing forgets earlier calls but keeps the async implementations given to the mock above.
  vi.mocked(pushSubscribeService).mockClear();
  vi.mocked(pushUnSubscribeService).mockClear();
  resetStorageForTests();
  await StorageManager.init();
  // The id lives in a shared object, and some click tests expect it to be still empty at their
  // end.
  linkGlobalKeys.pushId = '';
});

/** The host and MobPush calls in order, each as "channel method". */
const hostCalls = () =>
  webHost.calls
    .filter((c) => c.channel === 'channel' || c.channel === 'mobpush')
    .map((c) => `${c.channel} ${c.method}`);

/** What reached the back end. */
const backEnd = () => [
  ...vi.mocked(pushSubscribeService).mock.calls.map(([b]) => `subscribe ${JSON.stringify(b)}`),
  ...vi.mocked(pushUnSubscribeService).mock.calls.map(([id, source]) => `unsubscribe ${id} ${source}`),
];

interface Phone {
  brand: string;
  granted: boolean;
  /** MobPush: push stopped; maker push: push enabled (null for none). */
  state: boolean | null;
}

/**
 * Call this before the code under test, which reads the brand, the permission and the switch state
 * as it runs.
 */
function phone({ brand, granted, state }: Phone): void {
  Object.assign(fakes.device.state.facts, { brand, model: 'M1', osVersion: '14' });
  fakes.permissions.set('notification', granted ? 'granted' : 'denied');
  // The same `state` answers two opposite questions: false means running for MobPush here, but
  // switched off for the maker's `isEnablePush` below.
  webHost.script('mobpush', 'isPushStopped', () => state);
  webHost.script('mobpush', 'getRegistrationId', () => ({ res: 'reg-1' }));
  webHost.script('channel', 'isEnablePush', () => state);
  webHost.script('channel', 'initOxelPush', () => '1');
  webHost.script('channel', 'getClientId', () => 'cid-1');
  webHost.script('channel', 'turnOnPush', () => '1');
  webHost.script('channel', 'turnOffPush', () => '1');
}

/**
 * The comparison is on JSON text, so the key order here has to match the body the service
 * receives. `source` is '2' with a MobPush registration id and '1' with a maker client id; model
 * and version are those set by `phone`.
 */
const body = (registerId: string, source: string, brand: string) =>
  `subscribe ${JSON.stringify({ registerId, source, brand, model: 'M1', systemVersion: '14' })}`;

describe('supportPushStatus', () => {
  // Brands are matched with their exact case: `Xiaomi` gets MobPush while `xiaomi` gets no
  // provider.
  it.each([
    ['OPPO', 'mobpush'],
    ['HONOR', 'mobpush'],
    ['HUAWEI', 'mobpush'],
    ['Xiaomi', 'mobpush'],
    ['xiaomi', 'none'],
    ['oxel', 'oxelpush'],
    ['samsung', 'none'],
  ])('%s → %s', async (brand, provider) => {
    fakes.device.state.facts.brand = brand;
    expect(await DeviceInfoUtils.supportPushStatus()).toBe(provider);
  });
});

describe('push start after consent', () => {
  // Each row holds a name, the phone, the host calls expected in order and the back-end calls. In
  // the HUAWEI row push is stopped and the id read, yet no unsubscribe is sent; the maker row with
  // a revoked permission in the switch table further down does expect one.
  it.each<[string, Phone, string[], string[]]>([
    [
      'HUAWEI, permission off, push running: stopped, id read, registration kept',
      { brand: 'HUAWEI', granted: false, state: false },
      [
        'mobpush updatePrivacyPermissionStatus',
        'mobpush isPushStopped',
        'mobpush stopPush',
        'mobpush getRegistrationId',
      ],
      [],
    ],
    [
      'OPPO, permission on, push stopped: restarted and registered',
      { brand: 'OPPO', granted: true, state: true },
      [
        'mobpush updatePrivacyPermissionStatus',
        'mobpush isPushStopped',
        'mobpush restartPush',
        'mobpush getRegistrationId',
      ],
      [body('reg-1', '2', 'OPPO')],
    ],
    [
      'the maker phone, permission on, push off: switched on and registered',
      { brand: 'oxel', granted: true, state: false },
      ['channel initOxelPush', 'channel isEnablePush', 'channel turnOnPush', 'channel getClientId'],
      [body('cid-1', '1', 'oxel')],
    ],
    ['another brand: nothing at all', { brand: 'samsung', granted: true, state: false }, [], []],
  ])('%s', async (_name, p, calls, sent) => {
    phone(p);
    // Both starts run on every phone and each checks the brand for itself, so the exact call list
    // also shows that the other provider stayed out.
    await Promise.all([new OxelPushUtils().init(), new MobPushUtil().mobPushInit()]);
    // The privacy call is not awaited by the start, so the lists are polled until both match.
    await vi.waitFor(() => {
      expect(hostCalls()).toEqual(calls);
      expect(backEnd()).toEqual(sent);
    });
  });

  it('the maker push start logs a failed start and still aligns the switch', async () => {
    phone({ brand: 'oxel', granted: false, state: null });
    // Replaces the '1' that `phone` scripted, so the start takes its failure branch.
    webHost.script('channel', 'initOxelPush', () => '0');
    await new OxelPushUtils().init();
    // With a null state the switch is read but not turned off, although the permission is denied;
    // the client id is still fetched.
    await vi.waitFor(() => {
      expect(lines).toContain('oxel push sdk初始化失败！');
      expect(hostCalls()).toEqual(['channel initOxelPush', 'channel isEnablePush', 'channel getClientId']);
    });
  });
});

describe('the notification switch (pushSubscribe)', () => {
  // The boolean after the phone is `bind`. With it false, the Xiaomi row expects the state to be
  // read but neither an id fetched nor a back-end call. The rows with it true go on to subscribe
  // or unsubscribe according to the permission, except for the brand without a provider.
  it.each<[string, Phone, boolean, string[], string[]]>([
    [
      'HUAWEI, back from the settings with notifications on',
      { brand: 'HUAWEI', granted: true, state: true },
      true,
      ['mobpush isPushStopped', 'mobpush restartPush', 'mobpush getRegistrationId'],
      [body('reg-1', '2', 'HUAWEI')],
    ],
    [
      'the maker phone with the permission revoked',
      { brand: 'oxel', granted: false, state: true },
      true,
      ['channel isEnablePush', 'channel turnOffPush', 'channel getClientId'],
      ['unsubscribe cid-1 1'],
    ],
    [
      'the maker phone whose switch state is unknown: no switching, still bound',
      { brand: 'oxel', granted: true, state: null },
      true,
      ['channel isEnablePush', 'channel getClientId'],
      [body('cid-1', '1', 'oxel')],
    ],
    [
      'opening the switch page binds nothing',
      { brand: 'Xiaomi', granted: true, state: false },
      false,
      ['mobpush isPushStopped'],
      [],
    ],
    ['another brand', { brand: 'vivo', granted: true, state: true }, true, [], []],
  ])('%s', async (_name, p, bind, calls, sent) => {
    phone(p);
    await PushUtils.pushSubscribe(p.granted, bind);
    await vi.waitFor(() => {
      expect(hostCalls()).toEqual(calls);
      expect(backEnd()).toEqual(sent);
    });
  });

  it('a client id that cannot be read registers an empty id', async () => {
    phone({ brand: 'oxel', granted: true, state: true });
    // The host's failure ends up in the log, and the registration goes ahead with an empty id
    // instead of being dropped.
    webHost.script('channel', 'getClientId', () => {
      throw new Error('no client');
    });
    await PushUtils.pushSubscribe(true, true);
    await vi.waitFor(() => {
      expect(lines).toContain('oxel push getClientId异常：Error: no client');
      expect(backEnd()).toEqual([body('', '1', 'oxel')]);
    });
  });
});

describe('push clicks', () => {
  it("a maker push click records the push id and reports it with the launch link's agent", async () => {
    const report = vi.spyOn(ReportUtil, 'pushClick');
    fakes.appLinks.knobs.launch = 'tolvane://chat?aid=7';
    // The listener is attached directly, so this test needs neither a brand nor a scripted SDK
    // start.
    new OxelPushUtils().pushEventListen();
    // Plays the host calling into the app. The handler looks up the launch link before it reports,
    // so the call is awaited ahead of the checks.
    await webHost.callApp('channel', 'onPushClicked', 'm-1');
    expect(linkGlobalKeys.pushId).toBe('m-1');
    expect(report).toHaveBeenCalledWith('7', 'm-1');
  });

  // The last column is the expected report as agent and push id, or null for none. In the first
  // row `m-2` wins over the extras' `e`, and the empty link sends the reader on to `pushData`,
  // giving agent 42. In the second the id falls back to `e-3`, and a link without `aid` gives an
  // empty agent. Action 1 returns before the id or the report is touched.
  it.each<[string, object, string, [string, string] | null]>([
    [
      'an opened notification whose link is in pushData',
      {
        action: 2,
        result: {
          messageId: 'm-2',
          extrasMap: {
            id: 'e',
            mobpush_link_k: '',
            pushData: JSON.stringify({ mobpush_link_k: 'tolvane://chat?aid=42' }),
          },
        },
      },
      'm-2',
      ['42', 'm-2'],
    ],
    [
      'an opened notification without a message id',
      { action: 2, result: { extrasMap: { id: 'e-3', mobpush_link_k: 'tolvane://page?name=mine' } } },
      'e-3',
      ['', 'e-3'],
    ],
    ['a received notification', { action: 1, result: { messageId: 'm-4' } }, '', null],
  ])('MobPush: %s', (_name, message, pushId, reported) => {
    const report = vi.spyOn(ReportUtil, 'pushClick');
    // `_onEvent` runs synchronously, so the results can be checked right away.
    new MobPushUtil()._onEvent(JSON.stringify(message));
    expect(linkGlobalKeys.pushId).toBe(pushId);
    if (reported) expect(report).toHaveBeenCalledWith(...reported);
    else expect(report).not.toHaveBeenCalled();
  });

  it('MobPush: a message that does not read ends its own handling with a logged error', () => {
    // The action and `result` are valid but `extrasMap` is absent, so the error is thrown, and
    // caught, inside `_onEvent`.
    new MobPushUtil()._onEvent(JSON.stringify({ action: 2, result: { messageId: 'm' } }));
    expect(lines).toContain(
      'addPushReceiver onEvent error: TypeError: mobPush message: "extrasMap" is not an object',
    );
    // The extras are checked before the id is stored, so the `m` of this message must not be left
    // behind.
    expect(linkGlobalKeys.pushId).toBe('');
  });
});
