/*
 * Tests the pager without any page: when videos start and pause, the toasts at both ends, the
 * report on close and the decoding of the opener's map. A fake server delivers each source after a
 * chosen delay, and fake timers make those delays and the pager's debounce exact to the
 * millisecond. Most cases go through openPager, move the pager by position and read the state of
 * the fake players. Reports and toasts are collected in arrays that are renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { jsonReply } from '../../platform/testing/fake_http';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { installHttpLogin } from '../../utils/http/http_login';
import { decodeNewsVideos } from './news_video_item';
import { NewsVideoPager, printNotes } from './news_video_pager';

const ITEMS = ['A0', 'A1', 'A2', 'A3'].map((articleno) => ({
  imgurl: `https://img.example/${articleno}.jpg`,
  articleno,
  source: 'oxel',
}));
let reports: [string, Record<string, string>][] = [];
let toasts: string[] = [];

// The HTTP client loads with the first request; loaded here, requests take no real time.
beforeAll(() => import('../../utils/http/http_client'));

beforeEach(() => {
  vi.useFakeTimers();
  // Requests run as signed out, with a login step that does nothing.
  installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
  reports = [];
  toasts = [];
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(async (id, params) => {
    reports.push([id, params as Record<string, string>]);
  });
});
afterEach(() => vi.useRealTimers());

/** Each article's source comes after its delay in ms; null: the server refuses it. */
function serveSources(delays: readonly (number | null)[]) {
  // The digit in the article number is the index into delays: A2 waits for delays[2]. A refusal is
  // a normal reply whose body carries a non-zero code, not a failed request.
  fakes.http.on('GET', '/videocheck/fetchVideoInfoByArticleId.do', async (request) => {
    const id = new URL(request.url).searchParams.get('articleId') ?? '';
    const delay = delays[Number(id.slice(1))] ?? null;
    if (delay === null) return jsonReply({ code: 3, msg: '视频不存在', data: null });
    await new Promise((r) => setTimeout(r, delay));
    return jsonReply({ code: 0, msg: '', data: { url: `https://v.example/${id}.mp4` } });
  });
}

/**
 * The default applies only when the argument is left out; an explicit null is passed on and stands
 * for an opener without report fields.
 */
async function openPager(start: number, report: unknown = { page: 'chat' }) {
  const pager = new NewsVideoPager(
    decodeNewsVideos({ list: ITEMS, current: { index: start }, report }),
    (message, gravity) => void toasts.push(`${gravity}:${message}`),
  );
  const shown: number[] = [];
  // Resolves without waiting for the sources: the clock stands still here, so awaiting a source
  // delayed by 2000 ms would hang. Source delays therefore count from the opening.
  await pager.open((i) => void shown.push(i));
  return { pager, shown };
}

/**
 * Players are created in item order, so an index in this result is also a page number.
 */
const playing = () => fakes.videoPlayer.players.flatMap((p, i) => (p.playing ? [i] : []));

// The cases follow one rule: a page reached by a swipe starts when its source is there and 500 ms
// have passed since the last swipe, whichever comes later. After a swipe at 100, a source at 300
// means a start at 600, and a source at 2000 a start at 2000. The start page has no swipe to wait
// for and plays as soon as its source arrives.
describe('the news video pager', () => {
  // [name, start page, swipes [at ms, to page], source delays per item (null: refused), checks [at ms, pages playing]]
  it.each<[string, number, [number, number][], (number | null)[], [number, number[]][]]>([
    ['early sources: the start page plays by itself', 2, [], [0, 0, 0, 0], [[10, [2]]]],
    [
      'a swipe pauses the page and starts the next 500 ms later',
      2,
      [[1000, 3]],
      [0, 0, 0, 0],
      [
        [999, [2]],
        [1000, []],
        [1499, []],
        [1500, [3]],
      ],
    ],
    [
      'two quick swipes start only the page that ends in front',
      0,
      [
        [1000, 1],
        [1200, 2],
      ],
      [0, 0, 0, 0],
      [
        [1699, []],
        [1700, [2]],
        [3000, [2]],
      ],
    ],
    [
      'a late source of the page in front, after its debounce, still starts',
      0,
      [[100, 1]],
      [0, 2000, 0, 0],
      [
        [1999, []],
        [2000, [1]],
      ],
    ],
    [
      'a source during the debounce waits for it',
      0,
      [[100, 1]],
      [0, 300, 0, 0],
      [
        [599, []],
        [600, [1]],
      ],
    ],
    [
      'a swipe before the source: that page never plays',
      0,
      [[100, 1]],
      [300, 0, 0, 0],
      [
        [300, []],
        [600, [1]],
        [2000, [1]],
      ],
    ],
    [
      'a late source of a page out of view never plays',
      0,
      [],
      [0, 0, 0, 1000],
      [
        [1000, [0]],
        [2000, [0]],
      ],
    ],
    [
      'a refused source never plays',
      1,
      [[100, 2]],
      [0, 0, null, 0],
      [
        [10, [1]],
        [2000, []],
      ],
    ],
  ])('%s', async (_name, start, swipes, delays, checks) => {
    serveSources(delays);
    const { pager, shown } = await openPager(start);
    expect(shown).toEqual([0, 1, 2, 3]);
    // Swipes and checks merge into one timeline. The sort is stable and swipes are listed first,
    // so at equal times the swipe runs before the check: at 1000 the pager moves to page 3 and the
    // check then finds nothing playing.
    const steps = [
      ...swipes.map(([at, to]) => ({ at, run: () => pager.moved(to) })),
      ...checks.map(([at, pages]) => ({ at, run: () => expect([at, playing()]).toEqual([at, pages]) })),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const step of steps) {
      // Advances by the difference, since the clock keeps its place between steps: from 1000 to
      // 1499 it moves 499 ms.
      await vi.advanceTimersByTimeAsync(step.at - now);
      now = step.at;
      step.run();
    }
    // Holds for refused sources too: every item gets its player and cover, in list order.
    expect(fakes.videoPlayer.players.map((p) => p.poster)).toEqual(ITEMS.map((i) => i.imgurl));
    pager.close();
  });

  it('toasts when the pager reaches its first or its last page', async () => {
    serveSources([0, 0, 0, 0]);
    const { pager } = await openPager(1);
    // Starting from page 1, the positions 0.6 and 0.2 are still on the way; the first 0 gives the
    // top toast and the repeated 0 adds none. Moving back through 0.4, 1, 2 and 2.7 is silent,
    // then the first 3 gives the bottom toast and the second adds none.
    for (const position of [0.6, 0.2, 0, 0, 0.4, 1, 2, 2.7, 3, 3]) pager.moved(position);
    expect(toasts).toEqual(['top:到顶了', 'bottom:这是最后一个了']);
    pager.close();
  });

  it('reports on close how far each video played, every item listed, and releases the players', async () => {
    serveSources([0, 0, 0, 0]);
    const { pager } = await openPager(0, { page: 'chat', agent_id: 7 });
    await vi.advanceTimersByTimeAsync(20_000);
    // Positions are set by hand, so the expected durations are how far each player got, not how
    // long its page was in front; page 2 was not swiped to and still counts with 1250.
    fakes.videoPlayer.players[0]!.positionMs = 15_000;
    fakes.videoPlayer.players[2]!.positionMs = 1_250;
    // Closed twice on purpose: a single report is expected below.
    pager.close();
    pager.close();
    expect(reports).toEqual([
      [
        'A810|14|8|14',
        {
          page: 'chat',
          agent_id: '7',
          duration: '20000',
          data:
            '[{recom_id: A0, recom_pos: 0, duration: 15000}, {recom_id: A1, recom_pos: 1, duration: 0}, ' +
            '{recom_id: A2, recom_pos: 2, duration: 1250}, {recom_id: A3, recom_pos: 3, duration: 0}]',
        },
      ],
    ]);
    // Playback must have stopped as well, not only the release been called.
    expect(fakes.videoPlayer.players.every((p) => p.released && !p.playing)).toBe(true);
  });

  it("sends no report without the opener's fields, and a source after the close starts nothing", async () => {
    // The start page's source would arrive at 500 ms, after the close at 0; advancing 1000 ms
    // gives it time to arrive and be ignored.
    serveSources([500, 0, 0, 0]);
    const { pager } = await openPager(0, null);
    pager.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect([reports, playing()]).toEqual([[], []]);
  });

  it('prints the notes as the report expects, not as JSON', () => {
    expect(
      printNotes([
        { recom_id: 'A1', recom_pos: 0, duration: 15000 },
        { recom_id: 'A2', recom_pos: 1, duration: 0 },
      ]),
    ).toBe('[{recom_id: A1, recom_pos: 0, duration: 15000}, {recom_id: A2, recom_pos: 1, duration: 0}]');
    // An empty list still prints its brackets.
    expect(printNotes([])).toBe('[]');
  });
});

describe('decodeNewsVideos', () => {
  // The last two columns are the expected list length and start index. Index 9 in a list of four
  // is clamped to 3. Where two of four items are dropped, the index applies to the two that
  // remain. Without a list the upper bound is -1, and the lower bound lifts the result to 0.
  it.each([
    ['a start within the list', { list: ITEMS, current: { index: 2 } }, 4, 2],
    ['a start past the end', { list: ITEMS, current: { index: 9 } }, 4, 3],
    ['no start', { list: ITEMS }, 4, 0],
    [
      'items that are not maps dropped',
      { list: [ITEMS[0], 'x', null, ITEMS[1]], current: { index: 1 } },
      2,
      1,
    ],
    ['no list', { current: { index: 1 } }, 0, 0],
  ])('%s', (_name, extra, length, index) => {
    const decoded = decodeNewsVideos(extra);
    expect([decoded.list.length, decoded.index]).toEqual([length, index]);
  });
});
