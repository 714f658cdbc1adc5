/*
 * Follows an avatar generation from the request, through the polling of its task, to the statuses
 * and toasts it leaves behind. The local back end answers for real unless a test scripts a fault
 * for the generate or query address. The sheet and toast hooks are replaced by a counter and an
 * array, and the callback's statuses are kept in order. The poll tests also take over the platform
 * clock, so time moves and waits end when the test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { fakes } from '../../platform/testing';
import { AgentsStore } from '../../provider/agents_store.p';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { localBackendForFile } from '../../services/testing/local_backend';
import { AigcAvatar } from './aigc_avatar';

const backend = localBackendForFile();
const GENERATE = '/user/agent/generate/icon/v2';
const QUERY = '/user/agent/generateTask/query';

let toasts: string[];
let statuses: string[];
let closed: number;
let aigc: AigcAvatar;
const callback = (s: string) => void statuses.push(s);

beforeEach(() => {
  toasts = [];
  statuses = [];
  closed = 0;
  const store = readStore(AgentsStore);
  // A filled form is a precondition of generating: with both fields empty the call returns before
  // it does anything.
  store.agentDetail = { ...store.agentDetail, name: '小博', characterDesc: '机器人' };
  aigc = new AigcAvatar(store, { toast: (m) => void toasts.push(m), closeSheet: () => void (closed += 1) });
});
afterEach(() => {
  vi.useRealTimers();
  fakes.connectivity.set('wifi');
  resetStoresForTests();
});

/**
 * A reply whose request succeeded, with code 0; the outcome of the task itself is inside `data`.
 */
const task = (data: Record<string, unknown>) => ({ mode: 'code', code: 0, data }) as const;

describe('aigcImageGenerate', () => {
  it.each([
    [
      'delivered at once',
      task({ taskStatus: 200, iconId: 5, iconUrl: '/i/5.png' }),
      [],
      ['loading', 'loaded'],
      true,
    ],
    [
      'sensitive words',
      task({ taskStatus: 205 }),
      ['生成图片失败，人设信息含有敏感词'],
      ['loading', 'ready'],
      false,
    ],
    [
      'another refusal',
      task({ taskStatus: 300, task_msg: '太频繁' }),
      ['太频繁'],
      ['loading', 'ready'],
      false,
    ],
    [
      'a refused request',
      { mode: 'code', code: 2, msg: '' },
      ['服务器开小差啦，稍后再来试试吧'],
      ['loading', 'ready'],
      false,
    ],
    ['no reply', { mode: 'drop' }, ['服务器开小差啦，稍后再来试试吧'], ['loading', 'ready'], false],
    [
      'a success without its task',
      { mode: 'code', code: 0, msg: 'success' },
      ['服务器开小差啦，稍后再来试试吧'],
      ['loading', 'ready'],
      false,
    ],
  ] as const)('%s', async (_n, fault, toastsSeen, seen, ai) => {
    backend.fail(GENERATE, fault, 1);
    await aigc.aigcImageGenerate(callback);
    // The sheet is closed exactly once in every row, also when the request is refused, because it
    // closes as soon as the generation goes ahead. A failure ends in "ready" and leaves
    // `isAiGenerate` false.
    expect([toasts, statuses, closed, readStore(AgentsStore).isAiGenerate]).toEqual([
      toastsSeen,
      seen,
      1,
      ai,
    ]);
    if (ai)
      expect(readStore(AgentsStore).agentDetail).toMatchObject({
        iconId: 5,
        iconInfo: { iconUrl: '/i/5.png' },
      });
  });

  it('does nothing with an empty form, and keeps the sheet offline', async () => {
    const store = readStore(AgentsStore);
    store.agentDetail = { ...store.agentDetail, name: '', characterDesc: '' };
    await aigc.aigcImageGenerate(callback);
    expect([toasts, statuses, closed, backend.requests().length]).toEqual([[], [], 0, 0]);
    // The name alone is enough to pass the form check, so this run gets as far as the network
    // check and stops there with the sheet still open.
    store.agentDetail = { ...store.agentDetail, name: 'n' };
    fakes.connectivity.set('none');
    await aigc.aigcImageGenerate(callback);
    expect([toasts, statuses, closed]).toEqual([['网络异常，请检查网络后重试'], [], 0]);
  });

  it('polls the real task until its avatar comes, replacing the one there was', async () => {
    // An avatar already in the form makes the final status "update", where an empty `iconId` ends
    // in "loaded".
    readStore(AgentsStore).agentDetail.iconId = '3';
    await aigc.aigcImageGenerate(callback);
    expect(statuses).toEqual(['loading', 'update']);
    expect(backend.requests().filter((r) => r.url.startsWith(QUERY)).length).toBeGreaterThan(0);
  });

  it('a cancel during the generate request drops its reply', async () => {
    backend.fail(GENERATE, { mode: 'slow', delayMs: 30 }, 1);
    const running = aigc.aigcImageGenerate(callback);
    // "loading" shows that the generation has started, so the cancel falls within the 30 ms in
    // which the reply is held back.
    await vi.waitFor(() => expect(statuses).toEqual(['loading']));
    aigc.cancelAigcImageGenerate();
    await running;
    // A cancelled generation sends no closing status: whoever cancels has to reset its own loading
    // state.
    expect([toasts, statuses, readStore(AgentsStore).agentDetail.iconId]).toEqual([[], ['loading'], '']);
  });
});

describe('the poll', () => {
  const queries = () => backend.requests().filter((r) => r.url.startsWith(QUERY)).length;
  let waits: number[];
  let release: () => void;
  let now: number;

  beforeEach(() => {
    waits = [];
    now = 1_000_000;
    // Time stands still unless a test changes `now`, which makes limits exact to the millisecond.
    vi.spyOn(platform.clock, 'now').mockImplementation(() => now);
    // The poll's waits are held here and let go by the test.
    vi.spyOn(platform.clock, 'delay').mockImplementation(
      (ms) =>
        new Promise<void>((resolve) => {
          waits.push(ms);
          // Holds the latest wait only, so a test must see the new entry in `waits` before it
          // calls `release` again.
          release = resolve;
        }),
    );
  });

  /** A generation whose task's first query has been answered. */
  function generateWith(answer: Record<string, unknown>, times?: number): Promise<void> {
    // This reply carries a task id and no picture, which is what sends the generation into
    // polling.
    backend.fail(GENERATE, task({ taskStatus: 200, taskId: 't1' }), 1);
    // With `times` given, later queries reach the real back end; without it the scripted answer is
    // repeated.
    backend.fail(QUERY, task(answer), times);
    return aigc.aigcImageGenerate(callback);
  }

  // The two rows sit on either side of the limit: a `waitTime` above 10 polls slowly, 10 or less
  // polls each second.
  it.each([
    ['waitTime 11 waits 5 s', 11, 5_000],
    ['waitTime 10 waits 1 s', 10, 1_000],
  ])('%s', async (_n, waitTime, wait) => {
    const done = generateWith({ status: 1, waitTime }, 1);
    await vi.waitFor(() => expect(waits).toEqual([wait]));
    release();
    await done;
    // The back end knows no task "t1": the second query ends the generation.
    expect([queries(), statuses, toasts]).toEqual([2, ['loading', 'ready'], ['任务不存在']]);
  });

  it.each([
    ['a passed review without a picture', { status: 2, imagesAuditStatus: 0, iconId: null, iconUrl: null }],
    ['a failed review', { status: 2, imagesAuditStatus: 1 }],
  ])('%s times out at once', async (_n, answer) => {
    // Nothing calls `release` here, so a poll that waited even once would hang this test instead
    // of passing it.
    await generateWith(answer, 1);
    expect([toasts, statuses]).toEqual([['生成图片超时，请重新尝试'], ['loading', 'ready']]);
    expect(readStore(AgentsStore).isAiGenerate).toBe(false);
  });

  // The limit is inclusive. At exactly 60,000 ms a second query still goes out, and the extra 1 ms
  // after it ends the poll; at 60,001 ms the poll ends without a second query.
  it.each([
    ['60 s after the reply it polls once more', 60_000, 2],
    ['past 60 s it gives up', 60_001, 1],
  ])('%s', async (_n, elapsed, expectedQueries) => {
    const done = generateWith({ status: 1, waitTime: 0 }, expectedQueries === 2 ? undefined : 1);
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    now += elapsed;
    release();
    if (expectedQueries === 2) {
      await vi.waitFor(() => expect(waits).toHaveLength(2));
      now += 1;
      release();
    }
    await done;
    expect([toasts, statuses, queries()]).toEqual([
      ['生成图片超时，请重新尝试'],
      ['loading', 'ready'],
      expectedQueries,
    ]);
  });

  it('with the clock set back an hour during the poll it still gives up 60 s later', async () => {
    const done = generateWith({ status: 1, waitTime: 0 });
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    // `now` falls from 1,000,000 to -2,600,000. Measured from the first start, the later 60,001 ms
    // would still come out as -3,539,999 and the poll would run on for about an hour, so the time
    // limit has to restart when the clock goes backwards.
    now -= 3_600_000;
    release();
    await vi.waitFor(() => expect(waits).toHaveLength(2));
    now += 60_001;
    release();
    await done;
    expect([toasts, queries()]).toEqual([['生成图片超时，请重新尝试'], 2]);
  });

  it('a cancel stops that generation only; a later one still delivers', async () => {
    const first = generateWith({ status: 1, waitTime: 0 });
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    aigc.cancelAigcImageGenerate();
    // The cancelled poll is still inside its wait. Once let go it must notice the cancel and end
    // without another query, which the count of 1 confirms.
    release();
    await first;
    expect([statuses, queries()]).toEqual([['loading'], 1]);
    // This reply brings its picture along, so the query answer still scripted from the first
    // generation is not used.
    backend.fail(GENERATE, task({ taskStatus: 200, iconId: 2, iconUrl: '/i/2.png' }), 1);
    await aigc.aigcImageGenerate(callback);
    expect(statuses).toEqual(['loading', 'loading', 'loaded']);
    // Cancelling also tells the back end to drop the task, by the id from the generate reply.
    expect(backend.requests().some((r) => r.url === '/user/agent/generateTask/cancel?taskId=t1')).toBe(true);
  });
});
