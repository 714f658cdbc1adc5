/*
 * Drives a real LifecycleManagerState with fakes at its edges and checks which reports it sends,
 * how it tracks pages and when it re-checks the login. Tests act on it through bus events, fake
 * lifecycle states, drawn frames and network changes, then read the collected reports, the timer's
 * recorded calls and the account counters. The clock is fake and moves only when a test advances
 * it, so the expected durations are exact. Before each test the stores, router and preferences are
 * set up again and a new state is built, but not started: a test first arranges its data and then
 * calls `start`. The bus is shared by all tests, so the state has to be disposed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentsStore } from '../../provider/agents_store.p';
import { ChatData } from '../../model/chat_data.m';
import { ChatStore } from '../../provider/chat_store.p';
import { PersonlistStore } from '../../provider/personlist_store.p';
import { fakes, webHost } from '../../platform/testing';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { getRouter, resetRouterForTests, routerNavigator } from '../../route/router';
import { lifecycleStores } from '../../provider/lifecycle_stores';
import { installAppNavigator } from '../nav/app_navigator';
import { installLifecycleScreens } from './lifecycle_screens';
import type { AuthInfo } from '../account/account_util';
import { linkGlobalKeys } from '../deeplink/link_global_keys';
import type { RouterPathChange } from '../bus/event_bus';
import { bus } from '../bus/event_bus';
import { metrelUtil } from '../analytics/metrel_util';
import { NonageTimer } from '../flows/nonage_timer';
import { StorageManager, resetStorageForTests } from '../storage/storage_manager';
import type { PageId } from './page_tracking';
import { LifecycleManagerState } from './lifecycle_manager_state';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory uses has to be created in
 * `vi.hoisted`. The state builds a new AccountUtil for each login check that has consent, hence
 * the answers and counters live here and not on an instance.
 */
const account = vi.hoisted(() => ({
  signedIn: true as boolean,
  auth: null as AuthInfo | null,
  isLoginCalls: 0,
  gotoLoginCalls: 0,
  /** While set, the login fetch waits for it. */
  hold: null as Promise<void> | null,
}));

vi.mock('../account/account_util', () => ({
  AccountUtil: class {
    async isLogin() {
      account.isLoginCalls++;
      return account.signedIn;
    }
    async getAuthInfo() {
      // With no hold set this awaits null and goes on at once; with one, the login check stays
      // under way until the test releases it.
      await account.hold;
      return account.auth;
    }
    async gotoLogin() {
      account.gotoLoginCalls++;
      // Like the real one: going to login withdraws the consent.
      const { StorageManager: storage } = await import('../storage/storage_manager');
      // This is what keeps a later resume from restarting the usage timer: the state restarts it
      // only while the consent stands.
      await storage.sharedPreferences.setBool('is_agree_privacy', false);
    }
  },
}));

/**
 * None of the overrides calls the base class, so no usage time is counted; only the order of the
 * state's calls is kept.
 */
class RecordingTimer extends NonageTimer {
  readonly calls: string[] = [];
  override async init() {
    this.calls.push('init');
  }
  override startTimer() {
    this.calls.push('start');
  }
  override stopTimer() {
    this.calls.push('stop');
  }
}

/**
 * Report ids mapped to the short names the expectations use.
 */
const NAMES: Record<string, string> = {
  'A810|13|1|15': 'appStart',
  'A810|14|1|14': 'appExit',
  'A810|14|2|12': 'appStartTime',
  'A810|14|3|12': 'appFirstShowChatTime',
  'A810|15|1|14': 'page',
  'A810|16|1|7': 'privacyShow',
  'A810|18|3|14': 'editor',
};

let reports: { name: string; params: Record<string, string> }[];
let timer: RecordingTimer;
let state: LifecycleManagerState;

/** The reports so far as short labels: the page report with its page id, others with a key value. */
const labels = () =>
  reports.map(({ name, params }) =>
    name === 'page'
      ? `page ${params.pageid}`
      : name === 'appStart'
        ? `appStart ${params.enterance_type}`
        : name === 'appStartTime'
          ? `appStartTime ${params.start_type}`
          : name,
  );

/**
 * Replaces the stored preferences as a whole, so `open({})` leaves no consent, status or open id.
 * The reset comes first and `init` last, so that storage starts from the new values. The defaults
 * describe a user whose open id equals the one the account mock returns, which lets the login
 * check end in the timer's `init`. A test may call it again after the state was built, because the
 * state asks for its preferences only when it needs them.
 */
async function open(
  prefs: Record<string, unknown> = { is_agree_privacy: true, wait_status: 'pass', open_id: 'oid' },
) {
  resetStorageForTests();
  fakes.preferences.values.clear();
  for (const [k, v] of Object.entries(prefs)) fakes.preferences.values.set(k, JSON.stringify(v));
  await StorageManager.init();
}

beforeEach(async () => {
  // The clock starts at 100,000 and the host says the app was created at 90,000, so the app is 10
  // s old when a test begins.
  vi.useFakeTimers({ now: 100_000 });
  Object.assign(account, {
    signedIn: true,
    auth: { token: 't', openid: 'oid', phoneNum: null },
    isLoginCalls: 0,
    gotoLoginCalls: 0,
    hold: null,
  });
  linkGlobalKeys.isFirstLogin = false;
  resetRouterForTests();
  resetStoresForTests();
  installAppNavigator(routerNavigator);
  installLifecycleScreens(lifecycleStores);
  await open();
  reports = [];
  // The spy reads the variable at each call, so a test can drop earlier reports with `reports =
  // []`. An id that NAMES lacks is kept as it is, so an unexpected report still shows up in the
  // labels.
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(async (id, params) => {
    reports.push({ name: NAMES[id] ?? id, params });
  });
  webHost.script('channel', 'getAppCreateTime', () => 90_000);
  timer = new RecordingTimer();
  // Built last, because the state takes its stores from the installed lifecycle screens while it
  // is constructed.
  state = new LifecycleManagerState(timer);
});

// Without the dispose, this state would go on hearing the bus events of the next test and add its
// reports to that test's list.
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/**
 * Lets pending promises and timers already due run without moving the clock, so it adds nothing to
 * a measured duration.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Emits the event directly, without going through the router. The state handles it synchronously,
 * so a test can assert right after it.
 */
const navigate = (to: string, from: string, type: RouterPathChange['type'] = 'push') =>
  bus.emit('routerPathChange', { to, from, type });

describe('page tracking', () => {
  // Columns: page before, destination, origin, kind of change, where the editor was opened from,
  // page after, reports. The two rows popping from "agents" to "appmain" differ only in the
  // editor's origin: 1 leads to "talk", 2 to "inspiration". Going from "agents" to
  // "userTimbreSetting" reports nothing, since the stay on the editor goes on there, while going
  // to "chat" ends it with "editor".
  it.each<[PageId, string, string, RouterPathChange['type'], number, PageId, string[]]>([
    ['', 'appmain', '', 'push', 1, 'chat', []],
    ['talk', 'appmain', '/chatlist', 'bottomNav', 1, 'chat', ['page talk']],
    ['talk', 'appmain', '/chatlist', 'pop', 1, 'talk', []],
    ['chat', 'appmain', 'chat', 'pop', 1, 'talk', ['page chat']],
    ['agents', 'appmain', 'agents', 'pop', 1, 'talk', ['editor']],
    ['agents', 'appmain', 'agents', 'pop', 2, 'inspiration', ['editor']],
    ['talk', 'appmain', 'bannerDetail', 'pop', 1, 'inspiration', ['page talk']],
    ['talk', 'appmain', 'about', 'pop', 1, 'person', ['page talk']],
    ['person', 'appmain', 'chatDetail', 'pop', 1, 'person', []],
    ['', '/chatlist', 'appmain', 'bottomNav', 1, 'talk', ['page ']],
    ['', '/personlist', 'appmain', 'bottomNav', 1, 'inspiration', ['page ']],
    ['', '/mine', 'appmain', 'bottomNav', 1, 'person', ['page ']],
    ['', 'agents', 'appmain', 'push', 1, 'agents', ['page ']],
    ['', 'chatDetail', 'chat', 'push', 1, 'chat', []],
    ['', 'privacy', '', 'push', 1, 'privacy', ['privacyShow']],
    ['privacy', 'privacy', 'mine', 'push', 1, 'privacy', ['page privacy', 'privacyShow']],
    ['chat', 'chatDetail', 'chat', 'push', 1, 'chat', []],
    ['agents', 'userTimbreSetting', 'agents', 'push', 1, 'agents', []],
    ['agents', 'chat', 'agents', 'push', 1, 'chat', ['editor']],
    ['inspiration', 'informationH5', 'appmain', 'push', 1, 'inspiration', []],
  ])(
    'on %j, to %s from %s (%s, editor from %i): tracks %j and reports %j',
    (cur, to, from, type, editorFrom, next, sent) => {
      state.start();
      readStore(AgentsStore).pageSource = { id: '', title: 't', type: '', from: editorFrom };
      // Set after `start`, which may itself take a first route as the current page. Nothing is
      // awaited from here to the assertions, so the cold start's reports, which come after an
      // await, cannot mix in.
      state.curPageId = cur;
      reports = [];
      navigate(to, from, type);
      expect(state.curPageId).toBe(next);
      expect(labels()).toEqual(sent);
    },
  );

  // The order of the calls is part of the expectation. In the last row the banners end up hidden
  // without a `banners` entry, because for other destinations the state clears the flag itself.
  it.each<[string, string, number, string[], boolean]>([
    ['appmain', 'agents', 2, ['poll', 'categories', 'banners true'], true],
    ['appmain', 'chat', 1, ['cancel', 'banners false'], false],
    ['/personlist', 'appmain', 1, ['categories', 'banners true', 'cancel'], true],
    ['chat', 'appmain', 2, ['cancel'], false],
  ])('to %s from %s (editor from %i) drives the square: %j', (to, from, editorFrom, calls, visible) => {
    const square = readStore(PersonlistStore);
    const seen: string[] = [];
    vi.spyOn(square, 'fetchAgentStatusCheckTask').mockImplementation(() => void seen.push('poll'));
    vi.spyOn(square, 'fetchAgentStatusCheckTaskCancel').mockImplementation(() => void seen.push('cancel'));
    vi.spyOn(square, 'reportShowCategories').mockImplementation(() => void seen.push('categories'));
    // Bound before the spy replaces it, so that the spy can record the call and still run the real
    // method, which the check of `isShowBanners` depends on.
    const banners = square.reportShowBanners.bind(square);
    vi.spyOn(square, 'reportShowBanners').mockImplementation((v) => {
      seen.push(`banners ${v}`);
      banners(v);
    });
    state.start();
    readStore(AgentsStore).pageSource = { id: '', title: '', type: '', from: editorFrom };
    // Starts as true so that the rows ending in false prove a change.
    square.isShowBanners = true;
    seen.length = 0;
    navigate(to, from);
    expect(seen).toEqual(calls);
    expect(square.isShowBanners).toBe(visible);
  });

  it.each([
    ['pass', 'chat'],
    ['need', ''],
  ])(
    'with the wait-list status %s takes the first route, pushed before it listened, as page %j',
    async (status, page) => {
      await open({ is_agree_privacy: true, wait_status: status });
      // Creating the router pushes the first route while the state is not yet listening; `start`
      // then has to ask the navigator for the current name.
      getRouter();
      state.start();
      expect(state.curPageId).toBe(page);
    },
  );

  it('times the stay on a page and names the chat shown', async () => {
    state.start();
    navigate('appmain', '');
    // The chat is set after the page was entered and is still named, because the report reads the
    // store when the page is left. The second stay is on "talk", so its ids are the text "null"
    // although the chat is still in the store.
    readStore(ChatStore).initChatStore(ChatData.fromJson({ chatId: 'c1', agentInfo: { agentId: 'a1' } }));
    vi.advanceTimersByTime(4_000);
    navigate('/chatlist', 'appmain', 'bottomNav');
    vi.advanceTimersByTime(1_500);
    navigate('appmain', '/chatlist', 'bottomNav');
    const pages = reports.filter((r) => r.name === 'page').map((r) => r.params);
    expect(pages).toEqual([
      { pageid: 'chat', duration: '4000', chat_id: 'c1', agent_id: 'a1' },
      { pageid: 'talk', duration: '1500', chat_id: 'null', agent_id: 'null' },
    ]);
  });
});

describe('pause, exit and resume', () => {
  // The listener notes how many reports exist when "app_paused" arrives; "paused after 2" proves
  // that both were sent first.
  it('on pause stops the usage timer, reports the editor stay and the app stay, then announces it', () => {
    const agents = readStore(AgentsStore);
    agents.pageSource = { id: 'a9', title: '广场', type: '', from: 2 };
    agents.agentDetail = { ...agents.agentDetail, name: '小助手', isPublic: true, iconId: 12 };
    state.start();
    navigate('agents', 'appmain');
    vi.advanceTimersByTime(2_000);
    const paused: string[] = [];
    bus.on('app_paused', () => paused.push(`paused after ${reports.length}`));
    reports = [];
    fakes.lifecycle.emitState('paused');
    expect(labels()).toEqual(['editor', 'appExit']);
    // The source id "a9" is not empty, so the page is "edit"; an empty one would give "create".
    // The missing agent id becomes the text "null". Both stays began at 100,000 and end at
    // 102,000, hence 2000 here and in the exit report.
    expect(reports[0]?.params).toEqual({
      page_source: '广场',
      avatar: '12',
      language: '',
      timbre: '',
      agent_name: '小助手',
      describe: '',
      agent_privacy: 'public',
      page_name: 'edit',
      agent_id: 'null',
      duration: '2000',
    });
    expect(reports[1]?.params).toEqual({ quit_type: 'back', duration: '2000' });
    expect(paused).toEqual(['paused after 2']);
    expect(timer.calls.at(-1)).toBe('stop');
    bus.off('app_paused');
  });

  it('reports a back exit once, not again at the pause that follows, but at a later pause', async () => {
    state.start();
    navigate('appmain', '');
    reports = [];
    // This reports the exit and sets a flag that the next pause uses up instead of reporting. By
    // the later pause the flag is clear, so that one reports again.
    bus.emit('app_exit');
    fakes.lifecycle.emitState('paused');
    expect(labels()).toEqual(['page chat', 'appExit']);
    fakes.lifecycle.emitState('resumed');
    await settle();
    reports = [];
    fakes.lifecycle.emitState('paused');
    expect(labels()).toEqual(['page chat', 'appExit']);
  });

  it('reports a hot start only when the activity start time changed, and privacy on its page', async () => {
    let activityStart = 99_000;
    webHost.script('channel', 'getActivityStartTime', () => activityStart);
    state.start();
    // Uses up the cold start's frame callback, which would otherwise report at the frame drawn
    // after the resume.
    fakes.screen.drawFrame();
    await settle();
    navigate('privacy', '');
    reports = [];
    vi.advanceTimersByTime(1_000);
    fakes.lifecycle.emitState('resumed');
    await settle();
    fakes.screen.drawFrame();
    await settle();
    expect(labels()).toEqual(['privacyShow', 'appStart back', 'appStartTime hot_start']);
    // The resume comes at 101,000 and the activity started at 99,000.
    expect(reports[2]?.params.duration).toBe('2000');
    navigate('appmain', '');
    reports = [];
    fakes.lifecycle.emitState('resumed');
    await settle();
    fakes.screen.drawFrame();
    expect(labels()).toEqual([]);
    // A reply that is not an integer makes the hot start fail before it reports anything; the
    // error is logged and the resume goes on.
    activityStart = 'soon' as unknown as number;
    fakes.lifecycle.emitState('resumed');
    await settle();
    expect(labels()).toEqual([]);
  });
});

describe('login check', () => {
  it('re-checks 200 ms after a resume until one check completes, then only starts a new stretch of the usage timer', async () => {
    fakes.connectivity.set('none');
    state.start();
    await settle();
    expect(account.isLoginCalls).toBe(1);
    expect(state.loginChecked).toBe(false);

    fakes.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(199);
    expect(account.isLoginCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(account.isLoginCalls).toBe(2);

    // The second check found the network listener of the first and added no other, so this change
    // starts one check, not two.
    fakes.connectivity.set('wifi');
    await settle();
    expect(account.isLoginCalls).toBe(3);
    expect(state.loginChecked).toBe(true);
    expect(timer.calls).toEqual(['init']);

    fakes.lifecycle.emitState('paused');
    fakes.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    expect(account.isLoginCalls).toBe(3);
    expect(timer.calls).toEqual(['init', 'stop', 'init']);
  });

  // The hold keeps the first check waiting for the auth info. Each resume outlasts the 200 ms
  // delay and asks for a check again, but gets the promise of the one under way, so `isLogin` is
  // called once.
  it('runs one check at a time: resumes and a network change while it waits join it', async () => {
    let release = () => {};
    account.hold = new Promise<void>((resolve) => (release = resolve));
    state.start();
    await settle();
    for (let i = 0; i < 4; i++) {
      fakes.lifecycle.emitState('paused');
      fakes.lifecycle.emitState('resumed');
      await vi.advanceTimersByTimeAsync(9_000);
    }
    fakes.connectivity.set('none');
    fakes.connectivity.set('wifi');
    await settle();
    expect(account.isLoginCalls).toBe(1);
    release();
    await settle();
    expect(state.loginChecked).toBe(true);
    expect(timer.calls.filter((c) => c === 'init')).toEqual(['init']);
  });

  // The resume remembers a pause count of 1; the second pause, 100 ms later, makes it 2. When the
  // 200 ms are over the counts differ and `init` is not called, so no time in the background is
  // counted.
  it('leaves the usage timer stopped when the app pauses again within 200 ms of a resume', async () => {
    state.start();
    await settle();
    expect(state.loginChecked).toBe(true);
    fakes.lifecycle.emitState('paused');
    fakes.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(100);
    fakes.lifecycle.emitState('paused');
    await vi.advanceTimersByTimeAsync(200);
    expect(timer.calls).toEqual(['init', 'stop', 'stop']);
  });

  it('stops waiting for the network when the app pauses, and checks again at the next resume', async () => {
    fakes.connectivity.set('none');
    state.start();
    await settle();
    fakes.lifecycle.emitState('paused');
    // The pause has dropped the network listener, so this change starts no check and the count
    // stays at 1 until the resume.
    fakes.connectivity.set('wifi');
    await settle();
    expect(account.isLoginCalls).toBe(1);
    fakes.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    expect(account.isLoginCalls).toBe(2);
    expect(state.loginChecked).toBe(true);
  });

  // Each arrangement runs inside its test, after `beforeEach` has reset the account. Missing auth
  // info counts as no proof of another user and keeps the timer running, whereas auth info without
  // an open id leads to login.
  it.each<[string, () => void, string[], number]>([
    ['a signed-out user', () => void (account.signedIn = false), ['stop'], 1],
    [
      'another open id',
      () => void (account.auth = { token: 't', openid: 'other', phoneNum: null }),
      ['stop'],
      1,
    ],
    ['no auth info', () => void (account.auth = null), ['init'], 0],
    [
      'auth info without an open id',
      () => void (account.auth = { token: 't', openid: null, phoneNum: null }),
      ['stop'],
      1,
    ],
  ])('with %s: timer %j, login %i times', async (_name, arrange, calls, logins) => {
    arrange();
    state.start();
    // A signed-out user's check counts as done only 300 ms after the user was sent to login, so a
    // shorter wait would find `loginChecked` false.
    await vi.advanceTimersByTimeAsync(300);
    expect(state.loginChecked).toBe(true);
    expect(timer.calls).toEqual(calls);
    expect(account.gotoLoginCalls).toBe(logins);
    // A resume after a check that sent the user to login does not restart the timer.
    fakes.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    expect(timer.calls.slice(calls.length)).toEqual(calls.includes('init') ? ['init'] : []);
  });

  // The check ends before it asks the account, yet counts as done. That is why consent given later
  // leads to a timer `init` on resume and not to a login check.
  it('without consent decides nothing and marks the next deep link to be dropped', async () => {
    await open({});
    state.start();
    await settle();
    expect([account.isLoginCalls, state.loginChecked, linkGlobalKeys.isFirstLogin]).toEqual([0, true, true]);
    fakes.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    expect(timer.calls).toEqual([]);
    // Consent given later: from then on every return to the foreground restarts the timer.
    await StorageManager.sharedPreferences.setBool('is_agree_privacy', true);
    fakes.lifecycle.emitState('paused');
    fakes.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    expect(timer.calls).toEqual(['stop', 'init']);
  });
});

describe('start reports', () => {
  it('reports the cold start after the first frame, counts cold starts and asks for the create-agent tip', async () => {
    const tips: boolean[] = [];
    bus.on('check-create-agent-tips', (v) => tips.push(v));
    state.start();
    await settle();
    vi.advanceTimersByTime(500);
    fakes.screen.drawFrame();
    await settle();
    expect(labels()).toEqual(['appStart cold', 'appStartTime cold_start']);
    // 100,500 at the drawn frame less the creation time of 90,000.
    expect(reports[1]?.params.duration).toBe('10500');
    expect(StorageManager.sharedPreferences.getInt('APP_COLD_START_TIMES')).toBe(0);
    // The first state is disposed so that only the second one listens. The preferences stay, so
    // the counter, which starts at 0 and not 1, goes on to 1.
    state.dispose();
    state = new LifecycleManagerState(timer);
    state.start();
    await settle();
    expect(StorageManager.sharedPreferences.getInt('APP_COLD_START_TIMES')).toBe(1);
    expect(tips).toEqual([true, true]);
    bus.off('check-create-agent-tips');
  });

  it('takes the entrance from the launch link\'s "f" and leaves the counter alone', async () => {
    fakes.appLinks.knobs.launch = 'tolvane://chat?agentId=1&f=push_card';
    state.start();
    await settle();
    expect(labels()).toEqual(['appStart push_card']);
    // Null and not 0: with a source from the link the report returns before the counter is
    // written.
    expect(StorageManager.sharedPreferences.getInt('APP_COLD_START_TIMES')).toBeNull();
  });

  it.each([
    ['pass', [{ name: 'appFirstShowChatTime', params: { duration: '10000' } }]],
    ['need', []],
  ])(
    'with the wait-list status %s reports the first chat shown once, or not at all',
    async (status, sent) => {
      await open({ is_agree_privacy: true, wait_status: status });
      state.start();
      await settle();
      // Drops the cold start's reports, leaving just what "webReady" causes. The first event
      // clears the flag at once, so the second adds nothing.
      reports = [];
      bus.emit('webReady');
      bus.emit('webReady');
      await settle();
      expect(reports).toEqual(sent);
    },
  );

  // `afterEach` disposes the same state again, which is harmless because the first call emptied
  // its list of subscriptions.
  it('drops every listener it added when it is disposed', () => {
    state.start();
    state.dispose();
    expect(
      ['routerPathChange', 'app_exit', 'webReady'].map((n) => bus.listenerCount(n as 'webReady')),
    ).toEqual([0, 0, 0]);
  });
});
