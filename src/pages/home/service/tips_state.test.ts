/*
 * Drives both tips through the bus events they listen to and checks what they show, report and
 * store. Timers are faked, so a stay of several seconds is played by advancing the clock. The stub
 * navigator answers with `location` and records opened pages in `pushed`; the preferences hold the
 * counts and flags that allow or block a tip. exploreTip and agentTip start a tip and queue its
 * dispose in `undo`, which afterEach runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TipsConfigData } from '../../../model/tips_config.m';
import { AgentsStore } from '../../../provider/agents_store.p';
import { readStore } from '../../../provider/app_stores';
import { GlobalStore } from '../../../provider/global_store.p';
import { metrelUtil } from '../../../utils/analytics/metrel_util';
import { bus } from '../../../utils/bus/event_bus';
import { ConfigUtils } from '../../../utils/flows/config_utils';
import { coldStartTipCheck } from '../../../utils/lifecycle/cold_start_tip_check';
import { stubNavigator } from '../../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../../utils/nav/app_navigator';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { CreateAgentTipsState, ExploreTipsState } from './tips_state';

/**
 * The first pair belongs to the create-agent tip, the second to the explore tip; they differ in
 * the third field, 11 against 10.
 */
const SHOW = 'A810|14|11|7';
const HIDE = 'A810|14|11|14';
const EXPLORE_SHOW = 'A810|14|10|7';
const EXPLORE_HIDE = 'A810|14|10|14';

let reports: [string, unknown][];
let location: string;
let pushed: string[];
let undo: (() => void)[];

beforeEach(async () => {
  vi.useFakeTimers();
  await StorageManager.init();
  reports = [];
  // The create-agent tip shows only at "/". The stub reads this variable at each call, so a test
  // can move to another page by assigning it.
  location = '/';
  pushed = [];
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(
    async (id, params) => void reports.push([id, params]),
  );
  const nav = stubNavigator({
    currentLocation: () => location,
    pushNamed: async (name: string) => void pushed.push(name),
  });
  undo = [installAppNavigator(() => nav)];
});

// Tips are disposed while the fake clock is still in place, so a running count is cancelled on the
// clock that started it.
afterEach(() => {
  for (const u of undo) u();
  vi.useRealTimers();
});

const prefs = () => StorageManager.sharedPreferences;
/**
 * The given fields are spread last, so an explicit null replaces the default here and reaches the
 * tip as null.
 */
function config(fields: Partial<ConstructorParameters<typeof TipsConfigData>[0]>) {
  vi.spyOn(ConfigUtils, 'tipsConfig', 'get').mockReturnValue(
    new TipsConfigData({
      codeBootNum: 1,
      explorePageStayTime: 30,
      noOperateSeconds: 5,
      exposureNum: 1,
      ...fields,
    }),
  );
}
const ids = () => reports.map(([id]) => id);

/**
 * start() also picks up a cold start posted earlier, so the returned tip may already be showing.
 */
function agentTip() {
  const tip = new CreateAgentTipsState({
    globalStore: readStore(GlobalStore),
    agents: readStore(AgentsStore),
  });
  tip.start();
  undo.push(() => tip.dispose());
  return tip;
}
function exploreTip() {
  const tip = new ExploreTipsState();
  tip.start();
  undo.push(() => tip.dispose());
  return tip;
}

describe('explore tip', () => {
  // The count must equal the threshold: 2 against 1 shows nothing, just as a square already seen
  // does.
  it.each([
    [1, false, true],
    [2, false, false],
    [1, true, false],
  ])('at show count %i with the square seen %s it shows: %s', async (count, seen, shows) => {
    config({ exposureNum: 1 });
    await prefs().setInt('HOME_PAGE_SHOW_TIMES', count);
    await prefs().setBool('EXPLORE_PAGE_SHOW', seen);
    const tip = exploreTip();
    bus.emit('check-explore-tips');
    expect(tip.showTips).toBe(shows);
    // Written only on a real show; the create-agent tip later requires this flag. A key never
    // written reads as null, hence the fallback.
    expect(prefs().getBool('EXPLORE_TIPS_SHOW') ?? false).toBe(shows);
    expect(ids()).toEqual(shows ? [EXPLORE_SHOW] : []);
  });

  it('hides with its hide type once, reports nothing for a hidden tip, and the hand goes to the square', async () => {
    await prefs().setInt('HOME_PAGE_SHOW_TIMES', 1);
    const tabs: number[] = [];
    undo.push(bus.on('set_nav_cur', (i) => void tabs.push(i)));
    const tip = exploreTip();
    // Hiding a tip that is not shown changes nothing and so reports nothing.
    bus.emit('toggle-explore-tips', { show: false, hideType: 'other' });
    expect(reports).toEqual([]);
    bus.emit('check-explore-tips');
    // The tip is already up, so this adds no second show report. goExplore then hides it with
    // "tab", which leaves nothing for the "close" after it to report.
    bus.emit('toggle-explore-tips', { show: true, hideType: '' });
    tip.goExplore();
    bus.emit('toggle-explore-tips', { show: false, hideType: 'close' });
    expect(reports).toEqual([
      [EXPLORE_SHOW, {}],
      [EXPLORE_HIDE, { disappear_type: 'tab' }],
    ]);
    expect(tabs).toEqual([1]);
    expect(tip.showTips).toBe(false);
  });
});

describe('create-agent tip', () => {
  // The state in which a cold-start check succeeds: the explore tip has had its turn and this is
  // cold start number 1.
  beforeEach(async () => {
    await prefs().setBool('EXPLORE_TIPS_SHOW', true);
    await prefs().setInt('APP_COLD_START_TIMES', 1);
  });

  it.each([
    ['used up', { CREATE_AGENT_TIPS_SHOW: true }],
    ['editor opened', { CREATE_AGENT_SHOW: true }],
    ['explore tip not yet shown', { EXPLORE_TIPS_SHOW: false }],
  ])('a check does nothing when %s', async (_name, flags) => {
    // One second is short enough that a count started by mistake would show the tip well within
    // the five seconds below.
    config({ explorePageStayTime: 1 });
    // Runs after the beforeEach above, so the last row can take back its EXPLORE_TIPS_SHOW.
    for (const [k, v] of Object.entries(flags)) await prefs().setBool(k, v);
    const tip = agentTip();
    bus.emit('check-create-agent-tips', true);
    bus.emit('check-create-agent-tips', false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(tip.showTips).toBe(false);
    expect(tip.isCounting).toBe(false);
    expect(reports).toEqual([]);
  });

  it('shows at once on the cold start of the configured count', () => {
    const tip = agentTip();
    bus.emit('check-create-agent-tips', true);
    expect(tip.showTips).toBe(true);
    expect(reports).toEqual([[SHOW, { trigger_type: 'cold_start' }]]);
    // The tip is used up when it shows, not when it is closed.
    expect(prefs().getBool('CREATE_AGENT_TIPS_SHOW')).toBe(true);
  });

  // The lifecycle manager and the main frame load apart: either may come first.
  it.each([
    ['before the tip listens', true],
    ['while it listens', false],
  ])(
    'a cold start counted %s shows the tip; a tip started later in the run does not check it again',
    async (_n, early) => {
      // Posted with no tip listening, the cold start waits until start() takes it; posted later,
      // it arrives as a check whose listener takes it. Either way nothing is left for the second
      // tip.
      if (early) coldStartTipCheck.post();
      const first = agentTip();
      if (!early) coldStartTipCheck.post();
      expect(first.showTips).toBe(true);
      // Without this reset the used-up flag alone would keep the second tip hidden, and the test
      // would prove nothing about the cold start.
      await prefs().setBool('CREATE_AGENT_TIPS_SHOW', false);
      expect(agentTip().showTips).toBe(false);
      expect(reports).toEqual([[SHOW, { trigger_type: 'cold_start' }]]);
    },
  );

  it.each([true, false])(
    'counts the stay to the configured seconds (cold start %s at another count)',
    async (cold) => {
      // The cold start is number 1 and the configured one is 2, so even a cold check falls through
      // to the stay count.
      config({ codeBootNum: 2, explorePageStayTime: 3 });
      const tip = agentTip();
      bus.emit('check-create-agent-tips', cold);
      // Ticks at 1000 and 2000 make the count 2; the third, at 3000, reaches the configured 3.
      await vi.advanceTimersByTimeAsync(2999);
      expect(tip.showTips).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(tip.showTips).toBe(true);
      expect(tip.isCounting).toBe(false);
      expect(reports).toEqual([[SHOW, { trigger_type: 'explore_page' }]]);
    },
  );

  it('a second check during a count leaves the running count alone', async () => {
    config({ explorePageStayTime: 3 });
    const tip = agentTip();
    bus.emit('check-create-agent-tips', false);
    await vi.advanceTimersByTimeAsync(1500);
    // If this restarted the count, the next tick would come at 2500 and the tip would not be due
    // at 3000.
    bus.emit('check-create-agent-tips', false);
    await vi.advanceTimersByTimeAsync(1499);
    expect(tip.staySeconds).toBe(2);
    expect(tip.showTips).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(tip.showTips).toBe(true);
    // One chain only: a hide stops every tick.
    bus.emit('toggle-agent-tips', { show: false, hideType: 'close' });
    // A hide cancels the one timer the tip holds, so a second chain would push staySeconds past 3
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(tip.staySeconds).toBe(3);
  });

  // The cold start is the first, the count of the defaults: a left-out field takes no default.
  it.each([
    ['the cold-start count', { codeBootNum: null, explorePageStayTime: null }, true],
    ['the stay time', { explorePageStayTime: null }, false],
  ])('with %s left out by the back end the tip does not show', async (_name, fields, cold) => {
    // In the first row a null count matches no cold start, so the check goes on to the stay count,
    // where the null stay time starts no timer. The second row gets there directly.
    config(fields);
    const tip = agentTip();
    bus.emit('check-create-agent-tips', cold);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tip.showTips).toBe(false);
    expect(tip.isCounting).toBe(false);
    expect(reports).toEqual([]);
  });

  // Zero is the edge case: it is refused like a negative value before a timer is set, so no clock
  // needs to advance.
  it.each([0, -5])('a stay time of %i starts no count', (stay) => {
    config({ explorePageStayTime: stay });
    const tip = agentTip();
    bus.emit('check-create-agent-tips', false);
    expect(tip.isCounting).toBe(false);
  });

  it('a hide during the count cancels it and reports nothing; the next check counts on', async () => {
    config({ explorePageStayTime: 3 });
    const tip = agentTip();
    bus.emit('check-create-agent-tips', false);
    await vi.advanceTimersByTimeAsync(2000);
    bus.emit('toggle-agent-tips', { show: false, hideType: 'other' });
    expect(tip.isCounting).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // The hide stops the timer but keeps the two seconds counted, so one more second after the
    // next check reaches 3.
    expect(tip.staySeconds).toBe(2);
    expect(reports).toEqual([]);
    bus.emit('check-create-agent-tips', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip.showTips).toBe(true);
  });

  it('with a page over the main frame it is neither shown, reported nor used up, and shows after the next check', async () => {
    config({ explorePageStayTime: 2 });
    location = '/chat';
    const tip = agentTip();
    bus.emit('check-create-agent-tips', false);
    // The count reaches 2 here, but the show is refused because the location is "/chat"; the
    // used-up flag stays unwritten, so a later try remains possible.
    await vi.advanceTimersByTimeAsync(2000);
    expect(tip.showTips).toBe(false);
    expect(reports).toEqual([]);
    expect(prefs().getBool('CREATE_AGENT_TIPS_SHOW')).toBeNull();
    location = '/';
    // Coming back to "/" shows nothing by itself. This check starts one more tick, which takes the
    // count to 3, past the configured 2, and the tip shows.
    bus.emit('check-create-agent-tips', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip.showTips).toBe(true);
    expect(reports).toEqual([[SHOW, { trigger_type: 'explore_page' }]]);
  });

  // `type` is `from` as text, and both depend on whether the square's tab, 1, is the current one.
  it.each([
    [0, { title: '对话页', type: '1', id: '', from: 1 }],
    [1, { title: '探索页', type: '2', id: '', from: 2 }],
  ])('the hand on tab %i opens the editor with %j and hides the tip', (tab, source) => {
    const tip = agentTip();
    bus.emit('check-create-agent-tips', true);
    // Set before the hand is used, since goCreateAgent reads the current tab at that moment.
    readStore(GlobalStore).setAppTabIndex(tab);
    tip.goCreateAgent();
    expect(readStore(AgentsStore).pageSource).toEqual(source);
    expect(pushed).toEqual(['agents']);
    expect(tip.showTips).toBe(false);
    // The last entry, because the show was reported first; the hide repeats the trigger that
    // brought the tip up.
    expect(reports.at(-1)).toEqual([HIDE, { trigger_type: 'cold_start', disappear_type: 'create_agent' }]);
  });

  it('dispose cancels a running count', async () => {
    config({ explorePageStayTime: 3 });
    // Built without agentTip so that the test itself decides when the tip is disposed.
    const tip = new CreateAgentTipsState({
      globalStore: readStore(GlobalStore),
      agents: readStore(AgentsStore),
    });
    tip.start();
    bus.emit('check-create-agent-tips', false);
    tip.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The first tick was due at 1000 and must not have come.
    expect(tip.staySeconds).toBe(0);
  });
});
