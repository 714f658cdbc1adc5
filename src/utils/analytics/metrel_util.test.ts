/*
 * Puts a fresh `MetrelUtil` in front of the fake web host for each test and checks which calls
 * reach `metrel_plugin`, in what order, and what stays in the two caches. The outcome of a report
 * depends on two things: the user's choice in `state`, and `inited`, which turns true only when
 * the timer started by `init` fires. Time is faked, so a test decides on which side of that second
 * a report falls. Reports are awaited because they fill in the common parameters before they are
 * sent or kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV, appEnv } from '../../config/app_env';
import { fakes, webHost } from '../../platform/testing';
import { MetrelUtil, ReportState } from './metrel_util';
import { StorageManager, resetStorageForTests } from '../storage/storage_manager';

let gate: MetrelUtil;

beforeEach(async () => {
  vi.useFakeTimers();
  resetStorageForTests();
  // The preference holds JSON text, quotes included; events carry the plain `oid-1`.
  fakes.preferences.values.set('open_id', '"oid-1"');
  fakes.device.state.facts.brand = 'oxel';
  await StorageManager.init();
  // `appEnv` is shared and read at every report, so `afterEach` puts the value back.
  appEnv.env = ENV.test;
  gate = new MetrelUtil();
});
afterEach(() => {
  appEnv.env = ENV.dev;
  vi.useRealTimers();
});

/** What reached the SDK, in order: method and event id. */
async function sent(): Promise<string[]> {
  // Advancing by 0 ms lets pending promises finish without bringing the 1 s init timer any closer.
  // Each call returns the whole history of the test so far, not only the new calls.
  await vi.advanceTimersByTimeAsync(0);
  return webHost.callsOf('metrel_plugin').map((c) => {
    const args = c.args as { eventId?: string };
    return args.eventId === undefined ? c.method : `${c.method} ${args.eventId}`;
  });
}

/**
 * Each call passes a new map, because the gate writes into the map it gets and a kept entry goes
 * on holding it.
 */
const trace = (id: string, options?: Parameters<MetrelUtil['traceReport']>[2]) =>
  gate.traceReport(id, {}, options);

describe('MetrelUtil', () => {
  it('adds "openid", "brand" and "env" to the caller\'s map and sends with the module id', async () => {
    gate.setIsImproveProjectOpen(true);
    await gate.init('dev-1');
    await vi.advanceTimersByTimeAsync(1000);
    const params = { agent_id: '7' };
    await gate.traceReport('A810|1|27|7', params, { preParams: { p: '1' } });
    await gate.singleReport('A810|9|9|9', { k: 'v' }, 123, 45);
    await sent();
    expect(params).toEqual({ agent_id: '7', openid: 'oid-1', brand: 'oxel', env: 'test' });
    expect(webHost.callsOf('metrel_plugin').map((c) => [c.method, c.args])).toEqual([
      ['initMetrel', { openId: '', androidId: 'dev-1' }],
      ['onTraceEvent', { moduleId: 'A810', eventId: 'A810|1|27|7', params, preParams: { p: '1' } }],
      [
        'onSingleEvent',
        {
          moduleId: 'A810',
          eventId: 'A810|9|9|9',
          params: { k: 'v', openid: 'oid-1', brand: 'oxel', env: 'test' },
          currentTime: 123,
          duration: 45,
        },
      ],
    ]);
  });

  it('keeps the newest 50 of each kind until the user joins, then sends singles first, each in order', async () => {
    await gate.init('d');
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 60; i++) await trace(`t${i}`);
    await gate.singleReport('s0', {});
    await gate.singleReport('s1', {});
    // The cap is 50, so t50 is the first to push out an older entry (t0) and t59 pushes out t9,
    // leaving t10 to t59.
    expect(gate.traceCache.map((e) => e.eventId)).toEqual(Array.from({ length: 50 }, (_, i) => `t${i + 10}`));
    expect(await sent()).toEqual(['initMetrel']);

    gate.setIsImproveProjectOpen(true);
    const events = (await sent()).slice(1);
    expect(events.slice(0, 3)).toEqual(['onSingleEvent s0', 'onSingleEvent s1', 'onTraceEvent t10']);
    // 2 singles plus the 50 traces that were kept.
    expect(events).toHaveLength(52);
    expect([gate.singleCache, gate.traceCache]).toEqual([[], []]);
  });

  it('keeps an event of a joined user reported in the first second and releases it 1 s after init', async () => {
    gate.setIsImproveProjectOpen(true);
    await gate.init('d');
    await trace('early');
    await vi.advanceTimersByTimeAsync(999);
    expect(await sent()).toEqual(['initMetrel']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent()).toEqual(['initMetrel', 'onTraceEvent early']);
    await trace('late');
    expect((await sent()).at(-1)).toBe('onTraceEvent late');
  });

  it('releases at once when the user joins before init, without waiting for it', async () => {
    await trace('before');
    // Joining empties the caches whatever `inited` says; only a new report has to wait for init.
    gate.setIsImproveProjectOpen(true);
    expect(await sent()).toEqual(['onTraceEvent before']);
  });

  it('on decline discards what it kept and drops later events, except an always-reported one once inited', async () => {
    await trace('kept');
    gate.setIsImproveProjectOpen(false);
    await gate.init('d');
    await vi.advanceTimersByTimeAsync(1000);
    await trace('dropped');
    await gate.singleReport('single-dropped', {});
    await trace('privacy', { alwaysReport: true });
    expect(await sent()).toEqual(['initMetrel', 'onTraceEvent privacy']);
    expect([gate.singleCache, gate.traceCache]).toEqual([[], []]);
  });

  // The consent page reports its always-reported event within a second of the SDK's start.
  it.each<[string, () => Promise<void>]>([
    [
      'declined before it came',
      async () => {
        gate.setIsImproveProjectOpen(false);
        await trace('privacy', { alwaysReport: true });
      },
    ],
    [
      'declined while it was kept',
      async () => {
        await trace('privacy', { alwaysReport: true });
        gate.setIsImproveProjectOpen(false);
      },
    ],
  ])('sends an always-reported event of the first second 1 s after init, the user %s', async (_name, run) => {
    await gate.init('d');
    await trace('kept');
    await gate.singleReport('single-kept', {});
    // Either way the decline drops both ordinary events. The always-reported one enters the cache
    // after the decline in the first case and passes the decline's filter in the second, then
    // leaves when the timer fires.
    await run();
    expect(await sent()).toEqual(['initMetrel']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await sent()).toEqual(['initMetrel', 'onTraceEvent privacy']);
    expect([gate.singleCache, gate.traceCache]).toEqual([[], []]);
  });

  it('goes back to keeping events when asked, until the next choice', async () => {
    await gate.init('d');
    await vi.advanceTimersByTimeAsync(1000);
    gate.setIsImproveProjectOpen(false);
    // Only `state` changes; `inited` stays true, so the next join releases the event at once.
    gate.setNeedCache();
    expect(gate.state).toBe(ReportState.cache);
    await trace('waiting');
    expect(await sent()).toEqual(['initMetrel']);
    gate.setIsImproveProjectOpen(true);
    expect(await sent()).toEqual(['initMetrel', 'onTraceEvent waiting']);
  });

  it('defaults a single event to now and no duration, and never lets it bypass the choice', async () => {
    vi.setSystemTime(5_000);
    await gate.singleReport('s', {});
    // The default time is taken when the report is made, so a kept event keeps that time however
    // late it is released.
    expect(gate.singleCache[0]).toMatchObject({ currentTime: 5_000, duration: 0 });
  });

  it('asks the SDK to initialise once it is inited, not again', async () => {
    await gate.init('d');
    await vi.advanceTimersByTimeAsync(1000);
    await gate.init('d');
    expect(await sent()).toEqual(['initMetrel']);
  });
});
