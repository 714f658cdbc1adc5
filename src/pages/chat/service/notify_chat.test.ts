/*
 * Exercises the notifier against the real bus and chat store, with a fake page that records what
 * it is asked to run. The tests either emit bus events or call a handler directly, then compare
 * the recorded calls and the chat's fields. Bus, stores, run flag and logger are shared by all
 * tests, so they are reset before each one, and the notifiers made through the helper are disposed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../../constants/storage_keys';
import { ChatData } from '../../../model/chat_data.m';
import type { JsonObject } from '../../../model/json_readers';
import { readStore, resetStoresForTests } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { runFlags } from '../../../provider/run_flags';
import type { AppEventMap, AppEventName } from '../../../utils/bus/event_bus';
import { bus } from '../../../utils/bus/event_bus';
import type { LogEvent } from '../../../utils/log/log_util';
import { resetLoggerForTests } from '../../../utils/log/log_util';
import { resetStorageForTests, StorageManager } from '../../../utils/storage/storage_manager';
import { Notify2Chat } from './notify_chat';
import { resetShareHoldersForTests } from './share_holder';

type Call = [name: string, data: string];

/** A chat webview's state that records the page calls it is asked to run. */
function page() {
  // The fake writes into the same array that the caller gets, so a test sees calls made after this
  // function returned and may empty the array in place.
  const calls: Call[] = [];
  return {
    calls,
    ref: { current: { sendMessageToWeb: (name: string, data: string) => void calls.push([name, data]) } },
  };
}

let made: Notify2Chat[];
let lines: string[];
const store = () => readStore(ChatStore);

function notifier(agentId: string | null, isMain: boolean) {
  const p = page();
  const n = new Notify2Chat(agentId, store(), isMain, p.ref);
  // Remembered for `afterEach`: a notifier left on the shared bus would go on handling the events
  // of later tests.
  made.push(n);
  return { n, calls: p.calls };
}

const chat = (json: JsonObject) => ChatData.fromJson(json);
/**
 * `extra` is spread last into `agentInfo`, so it can add fields or replace the id, type and name
 * given here.
 */
const agentChat = (agentId: string, extra: JsonObject = {}) =>
  chat({ chatId: 40001, chatType: 'agent', agentInfo: { agentId, agentType: 1, name: '小助', ...extra } });

beforeEach(async () => {
  made = [];
  lines = [];
  resetStoresForTests();
  resetShareHoldersForTests();
  resetStorageForTests();
  await StorageManager.init();
  // The constructor reads this flag, so a test that wants the main chat in front must set it
  // before it makes the notifier.
  runFlags.showMainChatFirst = false;
  resetLoggerForTests({ output: (e: LogEvent) => void lines.push(e.message) });
});

afterEach(() => {
  // Also disposes notifiers that a test has closed itself, so a second `dispose` has to do no
  // harm.
  for (const n of made) n.dispose();
  bus.off('getShareChatToH5');
});

describe('Notify2Chat page calls', () => {
  // Each row: what happens on the bus, and what the page is asked to run.
  const table: [string, () => void, Call[]][] = [
    [
      'clear-new-guide',
      () => bus.emit('clear-new-guide'),
      [
        ['cleanNewGuideTipsTimer', 'true'],
        ['closeNewGuideTips', 'true'],
      ],
    ],
    [
      'handleUpdateChatInfo',
      () => bus.emit('handleUpdateChatInfo', { agentId: '2001', chatId: '40001' }),
      [['updateChatInfo', '{"agentId":"2001","chatId":"40001"}']],
    ],
    ['webview-overlay-close', () => bus.emit('webview-overlay-close'), [['webviewOverlayClose', 'true']]],
    ['shareChatCancel', () => bus.emit('shareChatCancel'), [['shareChatCancel', 'false']]],
    ['clearTTS', () => bus.emit('clearTTS'), [['clearTTS', 'true']]],
    [
      'getShareChatToH5 picture',
      () => bus.emit('getShareChatToH5', 'picture'),
      [['getShareChatImg', 'true']],
    ],
    ['getShareChatToH5 shareId', () => bus.emit('getShareChatToH5', 'shareId'), [['getShareChatId', 'true']]],
    [
      'timbreChange- of the agent',
      () => bus.emit('timbreChange-2001', { timbreId: 7, engineId: 'xtts', vcn: 'v7', agentId: '2001' }),
      [['timbreChange', '{"isTTSOn":true,"id":7,"engineId":"xtts","vcn":"v7"}']],
    ],
    ['timbreChange- of another agent', () => bus.emit('timbreChange-9', { timbreId: 7 }), []],
    [
      'updateAgent of the agent',
      () => bus.emit('updateAgent', { agentId: '2001', name: '新名' }),
      [['updateAgent', '{"agentId":"2001","name":"新名"}']],
    ],
    ['bottom_nav_showToggle (routed chat)', () => bus.emit('bottom_nav_showToggle', false), []],
    ['app resumed', () => bus.emit('app-lifecycle-resumed'), []],
  ];

  it.each(table)('%s on a routed chat', (_name, act, expected) => {
    // Switches spoken answers on for the `timbreChange-` row, whose expected text has
    // `"isTTSOn":true`. The write is not awaited, so the new value must be readable in the same
    // turn.
    void StorageManager.sharedPreferences.setString(PrefKeys.timbre.key, '{"isTTSOn":true}');
    store().initChatStore(agentChat('2001'));
    const { calls } = notifier('2001', false);
    act();
    expect(calls).toEqual(expected);
  });

  // The flag is off, so the notifier starts with the bar taken as shown. A first `false` is a
  // change and sends "true", since the chat is visible when the bar is not; the second `false` is
  // dropped. In the other row `true` equals the start value, so neither emit sends anything.
  it.each<[string, boolean, Call[]]>([
    [
      'hidden: the main chat is in front',
      false,
      [['pageVisibilityChange', '{"type":"component","value":"true"}']],
    ],
    ['shown: the chat list is in front', true, []],
  ])('bottom_nav_showToggle %s; the same value again sends nothing', (_name, shown, expected) => {
    const { calls } = notifier('1076', true);
    bus.emit('bottom_nav_showToggle', shown);
    bus.emit('bottom_nav_showToggle', shown);
    expect(calls).toEqual(expected);
    bus.emit('bottom_nav_showToggle', !shown);
    // The opposite value is a change in both rows. The page gets the inverse of the bar's state,
    // which is `shown` again: after emitting `!false`, the page reads "false".
    expect(calls.at(-1)).toEqual(['pageVisibilityChange', `{"type":"component","value":"${String(shown)}"}`]);
  });

  it('tells the page of app pause and resume, and of the theme, as fixed words', () => {
    const { n, calls } = notifier('2001', false);
    // Visibility goes out as JSON whose `value` is the text "true" or "false", not a boolean,
    // while the theme is a bare word without JSON quotes.
    n.handlePageVisibilityChange('paused');
    n.handlePageVisibilityChange('resumed');
    n.handleThemeModeChange(true);
    n.handleThemeModeChange(false);
    expect(calls).toEqual([
      ['pageVisibilityChange', '{"type":"app","value":"false"}'],
      ['pageVisibilityChange', '{"type":"app","value":"true"}'],
      ['themeModeChange', 'dark'],
      ['themeModeChange', 'light'],
    ]);
  });

  it('logs a message to the page by name and size, never its text', () => {
    const { n } = notifier('2001', false);
    n.notifyWebView('inputMessage', '{"action":"send","text":"my secret"}');
    expect(lines.some((l) => l.includes('my secret'))).toBe(false);
    // The size is that of the whole JSON text, 36 characters, not of the user's words in it.
    expect(lines).toContain('notifyWebView inputMessage (36 chars)');
  });

  it('drops messages while there is no webview state', () => {
    // Built by hand, because the helper always supplies a page; it is added to `made` so that it
    // still gets disposed.
    const n = new Notify2Chat('2001', store(), false, { current: null });
    made.push(n);
    expect(() => bus.emit('clearTTS')).not.toThrow();
  });
});

describe('Notify2Chat start and close', () => {
  it('subscribes in its order: bar toggle or share and agent, then TTS, timbre and the rest', () => {
    const order: string[] = [];
    const s = store();
    // The spies only note the name and return an empty function, so these notifiers add no
    // listener through `on` or `singleOn` and need not go into `made`. Share requests go through
    // `singleOn` and show up with the "only" prefix.
    const record = (label: (name: AppEventName) => string) =>
      ((name: AppEventName) => {
        order.push(label(name));
        return () => {};
      }) as unknown as typeof bus.on;
    vi.spyOn(bus, 'on').mockImplementation(record((name) => name));
    vi.spyOn(bus, 'singleOn').mockImplementation(record((name) => `only ${name}`));
    new Notify2Chat('2001', s, false, { current: null });
    // `splice(0)` takes the names out and leaves the array empty, so `order` afterwards holds just
    // what the main chat's notifier subscribed to.
    const routed = order.splice(0);
    new Notify2Chat('1076', s, true, { current: null });
    vi.restoreAllMocks();
    const tail = [
      'clearTTS',
      'timbreChange-2001',
      'shareChatCancel',
      'webview-overlay-close',
      'handleUpdateChatInfo',
      'clear-new-guide',
    ];
    expect(routed).toEqual(['only getShareChatToH5', 'updateAgent', ...tail]);
    // The main chat has no share entry here because the flag is off: it takes the share requests
    // later, when the bar hides. The replacement changes only the agent's timbre event.
    expect(order).toEqual(['bottom_nav_showToggle', ...tail.map((t) => t.replace('2001', '1076'))]);
  });

  it('with the main chat in front at start, tells the page at once and answers the share requests', () => {
    runFlags.showMainChatFirst = true;
    const { n, calls } = notifier('1076', true);
    // This message is sent from inside the constructor, so it is recorded before any event is
    // emitted.
    expect(calls).toEqual([['pageVisibilityChange', '{"type":"component","value":"true"}']]);
    expect(n.isBottomNavShow).toBe(false);
    bus.emit('getShareChatToH5', 'shareId');
    expect(calls.at(-1)).toEqual(['getShareChatId', 'true']);
  });

  it('closing removes its own listeners only', () => {
    // Events that a routed chat with an agent listens to. The share event is left out, as it keeps
    // a single listener however many notifiers are open, so its count would not grow by one for
    // each.
    const names: (keyof AppEventMap & string)[] = [
      'clearTTS',
      'timbreChange-2001',
      'updateAgent',
      'shareChatCancel',
      'webview-overlay-close',
      'handleUpdateChatInfo',
      'clear-new-guide',
    ];
    const before = names.map((name) => bus.listenerCount(name));
    const other = notifier('2001', false);
    const mine = notifier('2001', false);
    mine.n.dispose();
    // One more than before, not two: `other` keeps its listeners while those of `mine` are gone,
    // although both were added under the same names and for the same agent.
    expect(names.map((name) => bus.listenerCount(name))).toEqual(before.map((c) => c + 1));
    bus.emit('clearTTS');
    expect(other.calls).toEqual([['clearTTS', 'true']]);
    expect(mine.calls).toEqual([]);
  });

  it('after a routed chat closes, share requests go back to the page that had them before', () => {
    const main = notifier('1076', true);
    // Hiding the bar brings the main chat to the front and makes it the holder of the share
    // requests. The visibility message that this sends is cleared next, so that only share calls
    // are compared.
    bus.emit('bottom_nav_showToggle', false);
    main.calls.length = 0;
    const routed = notifier('2001', false);
    bus.emit('getShareChatToH5', 'picture');
    expect(routed.calls).toEqual([['getShareChatImg', 'true']]);
    expect(main.calls).toEqual([]);
    routed.n.dispose();
    bus.emit('getShareChatToH5', 'shareId');
    expect(main.calls).toEqual([['getShareChatId', 'true']]);
    // Handing the requests back must not leave the routed chat's handler behind or add the main
    // chat's twice, as one request would then be answered more than once.
    expect(bus.listenerCount('getShareChatToH5')).toBe(1);
  });

  it('a routed chat that closes under a newer one leaves the newer one answering', () => {
    const older = notifier('2001', false);
    const newer = notifier('2002', false);
    // The older chat no longer holds the requests when it closes, so its release must not take
    // them from the newer one.
    older.n.dispose();
    bus.emit('getShareChatToH5', 'picture');
    expect(newer.calls).toEqual([['getShareChatImg', 'true']]);
  });
});

describe('Notify2Chat.handleTimbreChange', () => {
  // Picks out the three timbre fields, so the comparisons ignore the rest of the chat; a null chat
  // stays null.
  const timbre = (c: ChatData | null) => c && { timbreId: c.timbreId, engineId: c.engineId, vcn: c.vcn };

  // The chat starts with timbre 1. Only the first row has all four fields and the current chat's
  // agent id, so only there do the fields become 7, "e7" and "v7".
  it.each<[string, Record<string, unknown>, boolean]>([
    ['complete, of the current chat', { timbreId: 7, engineId: 'e7', vcn: 'v7', agentId: '2001' }, true],
    ['without "vcn"', { timbreId: 7, engineId: 'e7', agentId: '2001' }, false],
    ['without "agentId"', { timbreId: 7, engineId: 'e7', vcn: 'v7' }, false],
    ['of another agent', { timbreId: 7, engineId: 'e7', vcn: 'v7', agentId: '9' }, false],
  ])('%s: the page is told; the chat changes only when complete and its own', (_name, map, changes) => {
    store().initChatStore(agentChat('2001', { agentTimbreInfo: { timbreId: 1, engineId: 'e1', vcn: 'v1' } }));
    let notified = 0;
    store().subscribe(() => notified++);
    const { n, calls } = notifier('2001', false);
    n.handleTimbreChange(map);
    expect(calls.map(([name]) => name)).toEqual(['timbreChange']);
    // The page is told in every row, also of an incomplete timbre; a missing `vcn` reaches it as
    // null.
    expect(JSON.parse(calls[0]?.[1] ?? '{}')).toMatchObject({ id: 7, vcn: map.vcn ?? null });
    expect(timbre(store().chatData)).toEqual(
      changes ? { timbreId: 7, engineId: 'e7', vcn: 'v7' } : { timbreId: 1, engineId: 'e1', vcn: 'v1' },
    );
    // Even the row that changes the chat wakes no store listener.
    expect(notified).toBe(0);
  });

  it('without a current chat, only tells the page', () => {
    const { n, calls } = notifier('2001', false);
    n.handleTimbreChange({ timbreId: 7, engineId: 'e7', vcn: 'v7', agentId: '2001' });
    expect(calls).toHaveLength(1);
  });

  it("also updates the default assistant's chat when the change is its agent's", () => {
    const s = store();
    s.tolvaneAgentId = '1076';
    s.tolvaneChatData = chat({ chatId: 40000, chatType: 'tolvane', agentInfo: { agentId: '1076' } });
    s.initChatStore(agentChat('2001'));
    const { n } = notifier('2001', false);
    // Called directly with the id of another agent: over the bus this notifier would hear only
    // `timbreChange-2001`. The handler compares the payload's id with both chats, so the current
    // chat of agent 2001 stays as it was.
    n.handleTimbreChange({ timbreId: 3, engineId: 'x', vcn: 'v3', agentId: '1076' });
    expect(timbre(s.tolvaneChatData)).toEqual({ timbreId: 3, engineId: 'x', vcn: 'v3' });
    expect(timbre(s.chatData)).not.toEqual({ timbreId: 3, engineId: 'x', vcn: 'v3' });
  });
});

describe('Notify2Chat.handleUpdateAgent', () => {
  // Each row stops at a different condition: an id that is not the page's, an id equal to
  // `tolvaneAgentId` though it is the page's, and no id at all.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['another agent than the page’s', '2001', { agentId: '2002', name: 'x' }],
    ["the default assistant's agent", '1076', { agentId: '1076', name: 'x' }],
    ['a payload without an agent id', '2001', { name: 'x' }],
  ])('for %s changes nothing and sends nothing', (_name, agentId, map) => {
    store().tolvaneAgentId = '1076';
    store().initChatStore(agentChat(agentId ?? '2001'));
    const { n, calls } = notifier(agentId, false);
    n.handleUpdateAgent(map);
    expect(calls).toEqual([]);
    expect(store().chatData?.chatName).toBe('小助');
  });

  it('updates the chat from the payload, tells listeners, sends the timbre before the agent', () => {
    store().initChatStore(agentChat('2001', { iconUrl: 'https://x/i.png', isPublic: true }));
    let notified = 0;
    store().subscribe(() => notified++);
    let reviewed = 0;
    const onReview = () => void reviewed++;
    bus.on('agentReviewStatusChange-2001', onReview);
    const { n, calls } = notifier('2001', false);
    // Has no `name`, so the chat keeps its old one, while the empty `iconUrl` clears the icon.
    // `isPublic: false` must come out as `isAgentPrivacy` true.
    const map = {
      agentId: '2001',
      iconUrl: '',
      agentStatus: 2,
      isPublic: false,
      agentType: 3,
      timbreInfo: { timbreId: 5, engineId: 'e5', vcn: 'v5' },
    };
    n.handleUpdateAgent(map);
    bus.off('agentReviewStatusChange-2001', onReview);
    const c = store().chatData;
    expect(c?.chatName).toBe('小助');
    expect(c?.iconUrl).toBeNull();
    expect([c?.agentStatus, c?.isAgentPrivacy, c?.agentType, c?.timbreId]).toEqual([2, true, 3, 5]);
    expect(c?.agentInfo).toMatchObject({ agentStatus: 2, isPublic: false, agentType: 3 });
    // One notification for the whole update: the timbre that follows is stored silently.
    expect(notified).toBe(1);
    expect(reviewed).toBe(1);
    expect(calls.map(([name]) => name)).toEqual(['timbreChange', 'updateAgent']);
    // The page gets the payload as it came, with `timbreInfo` and the empty icon, not the values
    // stored in the chat.
    expect(calls[1]?.[1]).toBe(JSON.stringify(map));
  });

  it('is not listened to by the main chat', () => {
    store().initChatStore(agentChat('2001'));
    // The agent id matches the payload's, so being the main chat is the only reason that nothing
    // arrives.
    const { calls } = notifier('2001', true);
    bus.emit('updateAgent', { agentId: '2001', name: 'x' });
    expect(calls).toEqual([]);
  });
});
