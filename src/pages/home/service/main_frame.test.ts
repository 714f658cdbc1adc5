/*
 * Drives a real MainFrameState against the real stores, event bus and preferences, while HTTP and
 * permissions are answered by fakes. beforeEach sets the date to 12 March 2026, 09:30 local time,
 * and starts two logs that the tests assert on: watched bus events in `events` and sent reports in
 * `reports`. makeFrame builds a frame and queues its dispose in `undo`, which afterEach runs. A
 * frame acts on bus messages and loads its catalogues only after start(). That work is not
 * awaited, so tests with empty stores call settle() before they check results or end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentDemo } from '../../../model/agent_form.m';
import { BannerItem } from '../../../model/banner.m';
import { CategoryAll, CategoryItemDetail } from '../../../model/category.m';
import { StyleData } from '../../../model/style.m';
import { TimbreData } from '../../../model/timbre.m';
import { fakes, jsonReply } from '../../../platform/testing';
import { AgentsStore } from '../../../provider/agents_store.p';
import { readStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { GlobalStore } from '../../../provider/global_store.p';
import { PersonlistStore } from '../../../provider/personlist_store.p';
import { metrelUtil } from '../../../utils/analytics/metrel_util';
import type { AppEventMap } from '../../../utils/bus/event_bus';
import { bus } from '../../../utils/bus/event_bus';
import { installHttpLogin } from '../../../utils/http/http_login';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { checkIfSameDay, MainFrameState } from './main_frame';

/**
 * `as const satisfies` keeps the literal names, which bus.on needs for its typing, and still
 * rejects a name that AppEventMap lacks.
 */
const WATCHED = [
  'routerPathChange',
  'toggle-agent-tips',
  'toggle-explore-tips',
] as const satisfies readonly (keyof AppEventMap)[];
/**
 * settle() uses the length of this list as the number of requests to wait for, so a catalogue
 * added to the start-up load belongs here too.
 */
const CATALOGUES = [
  '/category/list',
  '/banner/list',
  '/timbre/list',
  '/user/agent/styles',
  '/user/agent/desc/sample',
];

/**
 * Pairs of name and argument in the order they were emitted; the listeners read the variable at
 * each event, so a fresh array per test is enough.
 */
let events: [string, unknown][];
let reports: [string, unknown][];
let undo: (() => void)[];

beforeEach(async () => {
  // Only Date is faked, so real timeouts and the dynamic import of the catalogues still run.
  // Months count from 0, so 2 is March; the day tables and the expected stamp below depend on this
  // moment.
  vi.useFakeTimers({ now: new Date(2026, 2, 12, 9, 30, 0), toFake: ['Date'] });
  // Has to finish before any frame is made, because the constructor reads sharedPreferences
  // synchronously.
  await StorageManager.init();
  installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
  events = [];
  reports = [];
  undo = WATCHED.map((name) => bus.on(name, (arg: unknown) => void events.push([name, arg])));
  // The frame reports through ReportUtil; catching the calls here lets tests compare the final ids
  // and parameters while nothing is sent.
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(
    async (id, params) => void reports.push([id, params]),
  );
});

// Disposing the frames takes their listeners off the bus; otherwise a frame from one test would
// answer "set_nav_cur" in the next.
afterEach(() => {
  for (const u of undo) u();
  vi.useRealTimers();
});

const stores = () => ({
  chatStore: readStore(ChatStore),
  globalStore: readStore(GlobalStore),
  personlist: readStore(PersonlistStore),
  agents: readStore(AgentsStore),
});

/**
 * The square's store is handed over as an async loader, as the frame expects, so anything written
 * through it lands a little after the call. The constructor inverts the flag: true starts with the
 * bar hidden.
 */
function makeFrame(showMainChatFirst = false) {
  const { personlist, ...rest } = stores();
  const frame = new MainFrameState({ ...rest, personlist: async () => personlist }, showMainChatFirst);
  undo.push(() => frame.dispose());
  return frame;
}

/** Answers every catalogue path with an empty list, the settings report's permission with no. */
function catalogueBackend() {
  for (const path of CATALOGUES) fakes.http.on('GET', path, jsonReply({ code: 0, data: [] }));
}
/** Catalogues as a second frame of the run finds them: nothing left to ask for. */
function fillCatalogues() {
  // One entry per list is enough, since a catalogue is asked for only while its list is empty.
  const { personlist, agents } = stores();
  personlist.allCategory = [CategoryAll.fromJson({ id: 1, name: '推荐', code: 'rec' })];
  personlist.allBannerData = [BannerItem.fromJson({ id: 3, status: 1 })];
  agents.timbreData = [TimbreData.fromJson({ timbreId: 7, timbreName: '甜美' })];
  agents.styleData = [StyleData.fromJson({ styleId: 2, styleName: '幽默' })];
  agents.demos = [AgentDemo.fromJson({ name: '例子' })];
}
/**
 * Host and query are dropped so that the result compares directly with CATALOGUES.
 */
const catalogueRequests = () => fakes.http.requests.map((r) => new URL(r.url).pathname);
/** The report sent and every catalogue asked for, so nothing of this test lands in the next. */
const settle = async () => {
  // The first load really imports the catalogue module, which may outlast the one second
  // vi.waitFor allows by default.
  const loaded = { timeout: 10_000 };
  // Arrives only if no report is stored for the fake today and start() or assistConfigReport()
  // ran; in other tests this wait would time out.
  await vi.waitFor(() => expect(reports.some(([id]) => id === 'A810|11|4|12')).toBe(true), loaded);
  await vi.waitFor(
    () => expect(fakes.http.requests.length).toBeGreaterThanOrEqual(CATALOGUES.length),
    loaded,
  );
  // A recorded request does not mean a stored reply, so pending promise callbacks get one more
  // turn.
  await vi.advanceTimersByTimeAsync(0);
};

describe('the bar and the home drawer', () => {
  // Columns: requested state, bar before, announced arguments, isMainChatShow afterwards. The last
  // two rows ask for the state the bar already has, where setNavVisible returns before it emits or
  // writes anything.
  it.each([
    [true, false, [{ to: '/chatlist', from: '', type: 'bottomNav' }], false],
    [false, true, [{ to: 'appmain', from: '/chatlist', type: 'bottomNav' }], true],
    [true, true, [], false],
    [false, false, [], true],
  ])(
    'on the first tab show %s with the bar shown %s announces %j',
    (show, before, announced, mainChatShow) => {
      const frame = makeFrame(!before);
      const chatStore = readStore(ChatStore);
      // Starts as the opposite of the bar, the pairing setNavVisible keeps on the first tab, so
      // the unchanged rows can show that it was left alone.
      chatStore.isMainChatShow = !before;
      frame.setNavVisible(show);
      expect(frame.visible).toBe(show);
      expect(events.map(([, a]) => a)).toEqual(announced);
      expect(chatStore.isMainChatShow).toBe(mainChatShow);
    },
  );

  it.each([1, 2])('on tab %i only the bar changes', (tab) => {
    const frame = makeFrame();
    frame.setNavCur(tab);
    // On the first tab, hiding the bar would turn this to true; that it stays false shows the
    // other branch ran.
    readStore(ChatStore).isMainChatShow = false;
    frame.setNavVisible(false);
    expect(frame.visible).toBe(false);
    expect(events).toEqual([]);
    expect(readStore(ChatStore).isMainChatShow).toBe(false);
  });

  it('starts with the bar hidden right after consent', () => {
    expect(makeFrame(true).visible).toBe(false);
    expect(makeFrame(false).visible).toBe(true);
  });
});

describe('tabs', () => {
  // The last column is true for "我的" alone, the one tab whose tap also sends the two tip toggles.
  it.each([
    [0, '对话', '/chatlist', false],
    [1, '探索', '/personlist', false],
    [2, '我的', '/mine', true],
  ])('a tap on %i reports %s, announces %s, and hides both tips: %s', async (index, label, path, hides) => {
    const frame = makeFrame();
    frame.onTap(index);
    // The second tap finds its tab already shown: pageChanged returns early, but the report and
    // the events go out again.
    frame.onTap(index);
    expect(reports).toEqual([
      ['A810|14|5|10', { tab_name: label }],
      ['A810|14|5|10', { tab_name: label }],
    ]);
    const hide = { show: false, hideType: 'other' };
    const once = [
      ['routerPathChange', { to: path, from: '', type: 'bottomNav' }],
      ...(hides
        ? [
            ['toggle-agent-tips', hide],
            ['toggle-explore-tips', hide],
          ]
        : []),
    ];
    expect(events).toEqual([...once, ...once]);
    expect(frame.index).toBe(index);
    // Set once the store's loader has resolved, hence the wait, whereas appTabIndex changes within
    // the tap. For tab 0 the frame changes nothing, and the 0 expected below is the value the
    // store already had.
    await vi.waitFor(() => expect(readStore(PersonlistStore).curBottomNavIndex).toBe(index));
    expect(readStore(GlobalStore).appTabIndex).toBe(index);
  });

  it('"set_nav_cur" switches without a report or an announced path; the global tab follows', () => {
    // With full stores start() sends no catalogue requests, so this synchronous test has none to
    // wait for.
    fillCatalogues();
    const frame = makeFrame();
    frame.start();
    bus.emit('set_nav_cur', 1);
    expect(frame.index).toBe(1);
    expect(readStore(GlobalStore).appTabIndex).toBe(1);
    // Filtered by id because start() also sets off the daily report, which goes to the same array.
    expect(reports.filter(([id]) => id === 'A810|14|5|10')).toEqual([]);
    expect(events.filter(([n]) => n === 'routerPathChange')).toEqual([]);
  });

  it('keeps the pages of "对话" and "我的" once built, the agent square only while shown', () => {
    const frame = makeFrame();
    frame.setNavCur(2);
    frame.setNavCur(1);
    // Tab 1 counts as built here only because it is the shown one; 0 and 2 are in the kept set.
    expect([0, 1, 2].map((i) => frame.isBuilt(i))).toEqual([true, true, true]);
    frame.setNavCur(0);
    expect([0, 1, 2].map((i) => frame.isBuilt(i))).toEqual([true, false, true]);
  });

  it('opens on "我的" with the bar shown when the notification settings page left its mark', async () => {
    // Must be stored before the frame is made: the mark is read in the constructor, where it also
    // overrides the hidden bar asked for with `true`.
    await StorageManager.sharedPreferences.setString('from_noticifaction', '1');
    const frame = makeFrame(true);
    expect(frame.index).toBe(2);
    expect(frame.visible).toBe(true);
    expect(frame.isBuilt(0)).toBe(false);
    // The constructor does not await the removal, so this relies on the preferences dropping the
    // key at once.
    expect(StorageManager.sharedPreferences.containsKey('from_noticifaction')).toBe(false);
    expect(readStore(GlobalStore).appTabIndex).toBe(2);
  });
});

describe('start-up loads', () => {
  it('asks for each empty catalogue and stores the lists; a filled store asks nothing again', async () => {
    fakes.http.on(
      'GET',
      '/category/list',
      jsonReply({ code: 0, data: [{ id: 1, name: '推荐', code: 'rec' }] }),
    );
    fakes.http.on(
      'GET',
      '/banner/list',
      jsonReply({ code: 0, data: [{ id: 3, imgUrl: 'b.png', status: 1 }] }),
    );
    fakes.http.on('GET', '/timbre/list', jsonReply({ code: 0, data: [{ timbreId: 7, timbreName: '甜美' }] }));
    fakes.http.on(
      'GET',
      '/user/agent/styles',
      jsonReply({ code: 0, data: [{ styleId: 2, styleName: '幽默' }] }),
    );
    // The bare string is not an example object and must be dropped, leaving one entry in demos.
    fakes.http.on(
      'GET',
      '/user/agent/desc/sample',
      jsonReply({ code: 0, data: [{ name: '例子' }, 'not an example'] }),
    );
    makeFrame().start();
    await settle();
    // settle() counts requests rather than stored replies, so the examples get a wait of their
    // own.
    await vi.waitFor(() => expect(readStore(AgentsStore).demos.map((d) => d.name)).toEqual(['例子']));
    const s = stores();
    expect(s.personlist.allCategory.map((c) => c.name)).toEqual(['推荐']);
    expect(s.personlist.curCategory?.name).toBe('推荐');
    expect(s.personlist.allBannerData.map((b) => b.id)).toEqual([3]);
    expect(s.agents.timbreData.map((t) => t.timbreId)).toEqual([7]);
    expect(s.agents.styleData).toHaveLength(1);
    // Sorted because the order of the requests is not part of the contract; equal arrays also
    // prove that no path was asked twice. The copy keeps sort() from reordering the shared list.
    expect(catalogueRequests().sort()).toEqual([...CATALOGUES].sort());
    const timbre = fakes.http.requests.find((r) => r.url.includes('/timbre/list'))!;
    expect(new URL(timbre.url).search).toBe('');

    // Emptied in place, since the fake goes on recording into this same array.
    fakes.http.requests.length = 0;
    makeFrame().start();
    // settle() would time out here, as no request is expected; one turn gives an unwanted one the
    // chance to appear.
    await vi.advanceTimersByTimeAsync(0);
    expect(catalogueRequests()).toEqual([]);
  });

  it('keeps the categories the square loaded while the start-up request ran, with their cards', async () => {
    catalogueBackend();
    const square = readStore(PersonlistStore);
    const own = CategoryAll.fromJson({ id: 4, name: '我的', code: 'mine' });
    // Takes the place of the empty answer registered by catalogueBackend. The store is filled
    // inside the handler, after the frame found it empty and asked but before its reply is
    // handled, so the second length check in loadCatalogues decides.
    fakes.http.on('GET', '/category/list', () => {
      // The square opened first: its own list and first page came before this reply.
      square.setAllCategory([own]);
      square.setCommandList(0, [CategoryItemDetail.fromJson({ agentId: 'a1', name: 'a' } as never)]);
      return jsonReply({ code: 0, data: [{ id: 4, name: '我的', code: 'mine' }] });
    });
    makeFrame().start();
    await settle();
    expect(square.allCategory).toEqual([own]);
    // The reply has the same id, name and code, so the card is what shows that the square's own
    // object survived.
    expect(square.allCategory[0]!.commandList.map((c) => c.agentId)).toEqual(['a1']);
  });

  it('a failed catalogue leaves the store empty for the next frame', async () => {
    for (const path of CATALOGUES) fakes.http.on('GET', path, jsonReply({ code: 500, msg: 'busy' }));
    makeFrame().start();
    await settle();
    const s = stores();
    expect([
      s.personlist.allCategory,
      s.personlist.allBannerData,
      s.agents.timbreData,
      s.agents.demos,
    ]).toEqual([[], [], [], []]);
  });
});

describe('the daily settings report', () => {
  // A function, because the preferences are ready only after beforeEach has run.
  const prefs = () => StorageManager.sharedPreferences;

  // The calendar day decides, not the hours passed: the last two stamps are one millisecond apart,
  // both about nine and a half hours before 09:30, yet only the earlier one leads to a report.
  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['yesterday', '2026-03-11T23:59:59.999', true],
    ['today', '2026-03-12T00:00:00.000', false],
  ])('with the last report %s it reports: %s', async (_name, last, reported) => {
    catalogueBackend();
    if (last !== undefined) await prefs().setString('lastReportTime', last);
    const frame = makeFrame();
    // Called directly rather than through start(), so the stamp is written by the time the checks
    // run.
    await frame.assistConfigReport();
    expect(reports.filter(([id]) => id === 'A810|11|4|12').length).toBe(reported ? 1 : 0);
    if (reported) expect(prefs().getString('lastReportTime')).toBe('2026-03-12T09:30:00.000');
  });

  // Stored settings, permission, expected report. A voice setting of JSON null, or with "yes" in
  // place of a boolean, counts as off and must not stop the report.
  it.each([
    [
      { nonage_status: true, timbre: '{"isTTSOn":true}' },
      'granted',
      { pupilage_statu: 'on', broadcast_statu: 'on', msg_status: 'on' },
    ],
    [{}, 'denied', { pupilage_statu: 'off', broadcast_statu: 'off', msg_status: 'off' }],
    [{ timbre: 'null' }, 'denied', { pupilage_statu: 'off', broadcast_statu: 'off', msg_status: 'off' }],
    [
      { timbre: '{"isTTSOn":"yes"}' },
      'denied',
      { pupilage_statu: 'off', broadcast_statu: 'off', msg_status: 'off' },
    ],
  ])('reports %j with notifications %s as %j', async (stored, permission, sent) => {
    for (const [k, v] of Object.entries(stored)) {
      if (typeof v === 'boolean') await prefs().setBool(k, v);
      else await prefs().setString(k, v);
    }
    fakes.permissions.set('notification', permission as 'granted' | 'denied');
    await makeFrame().assistConfigReport();
    expect(reports).toEqual([['A810|11|4|12', sent]]);
    expect(prefs().getString('lastReportTime')).not.toBeNull();
  });

  // Only the leading date is compared: a later hour of today and a space instead of "T" both pass,
  // while the same day in another year or month fails, as does text without a date.
  it.each([
    ['', false],
    ['2026-03-12T23:59:59', true],
    ['2026-03-12 08:00:00', true],
    ['2025-03-12T09:30:00', false],
    ['2026-04-12T09:30:00', false],
    ['garbage', false],
  ])('"%s" is today: %s', (text, same) => {
    expect(checkIfSameDay(text, Date.now())).toBe(same);
  });
});
