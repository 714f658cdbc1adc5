/*
 * Checks how voices are grouped under tabs, then drives the voice page through taps, saves, faults
 * and closing against an in-process back end. The page's two outputs on closing, the bus event and
 * the analytics report, land in arrays that are renewed before each test. A page test opens the
 * page, waits for the list, taps rows, then unmounts, because the hand-over happens at the
 * unmount. Tests that step the clock fake it after the list is shown and restore it before
 * closing.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { TimbreData } from '../../model/timbre.m';
import { localBackendForFile } from '../../services/testing/local_backend';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { bus } from '../../utils/bus/event_bus';
import { resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { processTimbreType } from '../../widgets/timbre/timbre_grouping';
import { TimbreSetting } from './timbre_setting';

/**
 * The name is derived from the id, and the grouping cases compare ids alone, so tags are what
 * varies between them.
 */
const timbre = (timbreId: number, tags: string[] | null) =>
  TimbreData.fromJson({ timbreId, timbreName: `t${timbreId}`, tags });

describe('processTimbreType', () => {
  it.each<[string, TimbreData[], [string, number[]][]]>([
    [
      'tags in order of first use',
      [timbre(1, ['A', 'B']), timbre(2, ['B', 'C'])],
      [
        ['全部', [1, 2]],
        ['A', [1]],
        ['B', [1, 2]],
        ['C', [2]],
      ],
    ],
    ['an empty list', [], [['全部', []]]],
    ['no tags or empty ones', [timbre(1, null), timbre(2, [])], [['全部', [1, 2]]]],
    [
      'a tag named 全部 lists nothing twice',
      [timbre(1, ['全部', 'A']), timbre(2, ['全部'])],
      [
        ['全部', [1, 2]],
        ['A', [1]],
      ],
    ],
    [
      'a tag repeated on one timbre',
      [timbre(1, ['A', 'A'])],
      [
        ['全部', [1]],
        ['A', [1]],
      ],
    ],
  ])('%s', (_name, list, expected) => {
    const { tabNames, tabTimbres } = processTimbreType(list);
    // Comparing arrays of pairs pins the order of the tabs as well as of the voices in them. A tab
    // missing from the map reads as an empty list.
    expect(tabNames.map((n) => [n, (tabTimbres.get(n) ?? []).map((t) => t.timbreId)])).toEqual(expected);
  });
});

const backend = localBackendForFile();
let emitted: unknown[];
let reports: [string, unknown][];
/**
 * Reads `emitted` at call time, so a test may replace the array midway. It is one shared function
 * because `bus.off` must get the same reference as `bus.on`.
 */
const onChange = (v: unknown) => void emitted.push(v);

beforeEach(() => {
  emitted = [];
  reports = [];
  bus.on('detailTimbreChange', onChange);
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(
    async (id, params) => void reports.push([id, params]),
  );
});
// If a test stopped before closing its page, `cleanup` unmounts it here. That page's hand-over
// comes after an await, so the listener is already off by then and it can't reach the next test's
// array.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  bus.off('detailTimbreChange', onChange);
  vi.useRealTimers();
});

/**
 * The overlay host stands beside the page so that a toast can be found by its text.
 */
const open = (timbreId = '101', isTolvaneType = '0') =>
  render(
    <>
      <TimbreSetting
        chatId="31"
        agentId="10001"
        agentType={1}
        timbreId={timbreId}
        isTolvaneType={isTolvaneType}
      />
      <OverlayHost />
    </>,
  );
/**
 * A voice may stand under several tabs, so the lookup is limited to the 全部 page. The cast hides a
 * missing row: wait for `shown()` first.
 */
const row = (id: number) => {
  const rows = document.querySelectorAll(`[data-tab="全部"] [data-timbre-id="${id}"]`);
  return rows[0] as HTMLElement;
};
/**
 * Accepts several matches, since the same voice can be listed on more than one tab page;
 * `findByText` would throw on two.
 */
const shown = () => screen.findAllByText('阳光男声', {}, { timeout: 5000 });
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};
const saves = () => backend.requests().filter((r) => r.url === '/agent/timbre/change').length;
/** Closes the page; with `emits`, waits until its hand-over came, as a slow save delays it. */
const close = async (view: ReturnType<typeof open>, emits = true) => {
  view.unmount();
  // This returns at once if `emitted` already holds something, so a test that closes two pages
  // must empty it in between.
  if (emits) await waitFor(() => expect(emitted).not.toHaveLength(0), { timeout: 5000 });
  // The close awaits only a save already settled: its hand-over, if any, is due after that turn.
  else await act(async () => {});
};

describe('TimbreSetting', () => {
  it('saves only the last of two choices made within 1 s', async () => {
    const view = open();
    await shown();
    // Only the debounce's timers: the in-process back end's own turns stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Stepping inside `act` lets state changes caused by a timer reach the DOM before the next
    // assertion.
    const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    // 102 is tapped at 0 ms and 103 at 500 ms. The first window would end at 1000 and the second
    // ends at 1500, which is where the next step arrives.
    await tap(row(102));
    await pass(500);
    await tap(row(103));
    // Past both debounce windows: a save of the first choice would have been sent before this one.
    await pass(1000);
    await waitFor(() => expect(backend.world.agents.get('10001')?.timbreId).toBe(103), { timeout: 5000 });
    vi.useRealTimers();
    expect(saves()).toBe(1);
    expect(row(103).getAttribute('aria-pressed')).toBe('true');
    await close(view);
  }, 15_000);

  it('a choice made while the save before it is still on its way is sent after its answer, so the last choice stays', async () => {
    const view = open();
    await shown();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    // The back end takes its time over the first save.
    backend.fail('/agent/timbre/change', { mode: 'slow', delayMs: 3000 }, 1);
    // The save of 102 leaves at 1000 ms and its answer is due near 4000. The window of 103 ends at
    // 2000, so its save has to queue behind the first; the last step reaches 5000.
    await tap(row(102));
    await pass(1000);
    await tap(row(103));
    await pass(1000);
    await pass(3000);
    await waitFor(() => expect(saves()).toBe(2), { timeout: 5000 });
    await waitFor(() => expect(backend.world.agents.get('10001')?.timbreId).toBe(103), { timeout: 5000 });
    vi.useRealTimers();
    await close(view);
    // Arrays must match in length too, so this also proves a single hand-over.
    expect(emitted).toMatchObject([{ timbreId: 103 }]);
  }, 15_000);

  it('sends a pending save at the close and hands that voice over once it is saved', async () => {
    const view = open();
    await shown();
    // The close follows well within the second of calm, so the save goes out through the flush at
    // the unmount, not through the timer.
    await tap(row(102));
    await close(view);
    expect(saves()).toBe(1);
    expect(emitted).toMatchObject([{ timbreId: 102, timbreName: '阳光男声', agentId: '10001' }]);
    expect(reports).toEqual([
      ['A810|17|4|3360', { chat_id: '31', timbre_name: '阳光男声', agent_id: '10001' }],
    ]);
  });

  it('closing without a change hands over the current voice; without one it emits and reports nothing', async () => {
    const first = open();
    await shown();
    await close(first);
    expect(emitted).toMatchObject([{ timbreId: 101 }]);
    emitted = [];
    reports = [];
    // An empty id parses to null, which equals no voice's id, so the closing loop finds nothing to
    // hand over.
    const second = open('');
    await shown();
    expect(document.querySelectorAll('[aria-pressed="true"]').length).toBe(0);
    await close(second, false);
    expect([emitted, reports]).toEqual([[], []]);
  });

  it.each<[string, Parameters<typeof backend.fail>[1]]>([
    ['a refusal', { mode: 'code', code: 2, msg: '音色不存在' }],
    ['no answer', { mode: 'empty' }],
    ['a transport failure', { mode: 'status', status: 502 }],
  ])(
    'a save that meets %s is told, the mark returns and the old voice is handed over',
    async (_name, fault) => {
      // The fault covers one request to this path; loading the list is unaffected.
      backend.fail('/agent/timbre/change', fault, 1);
      const view = open();
      await shown();
      vi.useFakeTimers({ shouldAdvanceTime: true });
      await tap(row(102));
      await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
      vi.useRealTimers();
      // The page shows this toast when `saveTimbre` resolves to null, while a rejection is merely
      // logged, so all three faults must arrive as null.
      expect(await screen.findByText('音色保存失败，请稍后再试', {}, { timeout: 5000 })).toBeTruthy();
      expect(row(101).getAttribute('aria-pressed')).toBe('true');
      await close(view);
      expect(backend.world.agents.get('10001')?.timbreId).toBe(101);
      expect(emitted).toMatchObject([{ timbreId: 101 }]);
    },
  );

  it('a close with a failing pending save waits for its answer and does not hand the choice over', async () => {
    backend.fail('/agent/timbre/change', { mode: 'code', code: 2 }, 1);
    const view = open();
    await shown();
    await tap(row(103));
    await close(view);
    // The refused 103 never becomes the saved voice, so both the event and the report carry 101,
    // whose name is 知性女声.
    expect(emitted).toMatchObject([{ timbreId: 101 }]);
    expect(reports).toEqual([
      ['A810|17|4|3360', { chat_id: '31', timbre_name: '知性女声', agent_id: '10001' }],
    ]);
  });

  it.each<[string, Parameters<typeof backend.fail>[1]]>([
    ['a refusal', { mode: 'code', code: 2, msg: '稍后再试' }],
    ['a transport failure', { mode: 'status', status: 502 }],
  ])('a list that meets %s offers a retry, which shows the list', async (_name, fault) => {
    // Failing a single request lets the retry's own load succeed.
    backend.fail('/timbre/list', fault, 1);
    const view = open();
    await tap(await screen.findByText('点击重试', {}, { timeout: 5000 }));
    await shown();
    await close(view);
  });

  it.each([
    ['1', 2],
    ['0', 0],
  ])('with isTolvaneType %s shows %i recommended tags', async (tolvane, count) => {
    const view = open('101', tolvane);
    await shown();
    expect(document.querySelectorAll('[data-tab="全部"] [data-timbre-id]').length).toBe(4);
    // `match` gives null rather than an empty array when no label is there, hence the fallback to
    // 0. With "1" two of the four voices keep their mark; with "0" the page clears it on all.
    expect(
      [...document.querySelectorAll('[data-tab="全部"]')][0]?.textContent?.match(/推荐/g)?.length ?? 0,
    ).toBe(count);
    await close(view);
  });

  it('names each timbre with its sex where the list gives one, as a screen reader reads it', async () => {
    const view = open();
    await shown();
    const page = document.querySelector<HTMLElement>('[role="tabpanel"][data-tab="全部"]');
    if (!page) throw new Error('no 全部 page');
    for (const name of ['知性女声 女', '阳光男声 男', '沉稳大叔 男', '甜美少女 女'])
      expect(within(page).getByRole('button', { name })).toBeTruthy();
    await close(view);
  });

  it('a tab in front is the only page that can be reached', async () => {
    const view = open();
    await shown();
    // Pages behind stay in the DOM, so reachability is read from `inert`, not from presence.
    const reachable = () =>
      [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')]
        .filter((p) => !p.inert)
        .map((p) => p.dataset.tab);
    expect(reachable()).toEqual(['全部']);
    await tap(screen.getByRole('tab', { name: '温柔' }));
    expect(reachable()).toEqual(['温柔']);
    await close(view);
  });

  it('plays the sample of a tapped timbre on one player, also for the chosen one, and releases it on close', async () => {
    const view = open();
    await shown();
    await tap(row(101));
    await tap(row(102));
    await waitFor(() => expect(fakes.audioPlayer.log.filter((l) => l === 'play')).toHaveLength(2));
    // The exact log shows that 101 plays although it is already chosen, and that nothing is
    // released between the two samples.
    expect(fakes.audioPlayer.log).toEqual([
      'url:/timbre/sample/101.wav',
      'play',
      'url:/timbre/sample/102.wav',
      'play',
    ]);
    await close(view);
    expect(fakes.audioPlayer.log.at(-1)).toBe('release');
  });
});
