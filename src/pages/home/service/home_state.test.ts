import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatData } from '../../../model/chat_data.m';
import { SessionItem } from '../../../model/session_item.m';
import { fakes } from '../../../platform/testing';
import { jsonReply } from '../../../platform/testing/fake_http';
import { readStore } from '../../../provider/app_stores';
import { ChatDataCache } from '../../../provider/chat_data_cache';
import { ChatListStore } from '../../../provider/chat_list_store.p';
import { ChatStore } from '../../../provider/chat_store.p';
import { DoUnreadNotify } from '../../../provider/do_unread_notify';
import { installUnreadStores } from '../../../provider/unread_stores';
import { listStores } from '../../../provider/chat_list_testing';
import { metrelUtil } from '../../../utils/analytics/metrel_util';
import type { AppEventMap } from '../../../utils/bus/event_bus';
import { bus } from '../../../utils/bus/event_bus';
import { ConfigUtils, resetTipsConfigForTests } from '../../../utils/flows/config_utils';
import type { NamedLocation } from '../../../utils/nav/app_navigator';
import { stubNavigator } from '../../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../../utils/nav/app_navigator';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { overlayBox } from '../../../widgets/overlay/overlay_box';
import { TipsConfigData } from '../../../model/tips_config.m';
import { initAppLinks } from '../../../utils/deeplink/init_links';
import { UpgradeUtils } from '../../../utils/upgrade/upgrade_utils';
import type { HomeBackState } from './home_state';

vi.mock('../../../utils/deeplink/init_links', () => ({ initAppLinks: vi.fn(async () => {}) }));
import { EXIT_TOAST, HomePageState, homeBackStep } from './home_state';

const WATCHED = [
  'overlay-close-confirm',
  'webview-overlay-close',
  'shareChatCancel',
  'shareChat',
  'bottom_nav_showToggle',
  'app_exit',
  'goBack_chatList',
  'check-explore-tips',
  'toggle-agent-tips',
  'toggle-explore-tips',
  'chat-header-guideTip-control',
  'clear-new-guide',
] as const satisfies readonly (keyof AppEventMap)[];

let events: [string, unknown][];
let toasts: string[];
let reports: [string, unknown][];
let pushed: [string, NamedLocation | undefined][];
let undo: (() => void)[];

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 2, 12, 9, 0, 0) });
  await StorageManager.init();
  resetTipsConfigForTests();
  events = [];
  toasts = [];
  reports = [];
  pushed = [];
  undo = WATCHED.map((name) => bus.on(name, (arg: unknown) => void events.push([name, arg])));
  vi.spyOn(overlayBox, 'showToast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(
    async (id, params) => void reports.push([id, params]),
  );
  const nav = stubNavigator({
    pushNamed: async (name: string, to?: NamedLocation) => void pushed.push([name, to]),
  });
  undo.push(installAppNavigator(() => nav));
});

afterEach(() => {
  for (const u of undo) u();
  vi.useRealTimers();
});

const names = () => events.map(([n]) => n);

function makeHome(showMainChatFirst = false) {
  const stores = { chatStore: readStore(ChatStore), chatListStore: readStore(ChatListStore) };
  const home = new HomePageState(stores, showMainChatFirst);
  undo.push(() => home.dispose());
  return { home, ...stores };
}

const none = { inVoiceOverlay: false, isWebviewOverlay: false, isShareBar: false };

describe('the first tab back action', () => {
  it.each<[string, HomeBackState, ReturnType<typeof homeBackStep>]>([
    [
      'every layer open',
      { inVoiceOverlay: true, isWebviewOverlay: true, isShareBar: true, drawerOpen: false },
      'voiceOverlay',
    ],
    [
      'webview overlay and share bar',
      { ...none, isWebviewOverlay: true, isShareBar: true, drawerOpen: true },
      'webviewOverlay',
    ],
    ['share bar over the main chat', { ...none, isShareBar: true, drawerOpen: false }, 'shareBar'],
    ['main chat in front', { ...none, drawerOpen: false }, 'openDrawer'],
    ['chat list in front', { ...none, drawerOpen: true }, 'chatList'],
  ])('closes the first open layer in order: %s', (_name, state, step) => {
    expect(homeBackStep(state)).toBe(step);
  });

  it.each([
    [2000, true],
    [2001, false],
  ])('two presses on the chat list %i ms apart exit: %s', async (gapMs, exits) => {
    const { home } = makeHome();
    expect(await home.back(none)).toBe(false);
    await vi.advanceTimersByTimeAsync(gapMs);
    const second = home.back(none);
    await vi.advanceTimersByTimeAsync(100);
    expect(await second).toBe(exits);
    expect(toasts).toEqual(exits ? [EXIT_TOAST] : [EXIT_TOAST, EXIT_TOAST]);
    expect(names().includes('app_exit')).toBe(exits);
  });

  it.each([
    [{ ...none, inVoiceOverlay: true }, ['overlay-close-confirm']],
    [{ ...none, isWebviewOverlay: true }, ['webview-overlay-close']],
    [{ ...none, isShareBar: true }, ['shareChatCancel', 'shareChat']],
  ])('with a layer up only closes it; the next press on the list is a first press', async (layers, sent) => {
    const { home } = makeHome();
    expect(await home.back(layers)).toBe(false);
    expect(names()).toEqual(sent);
    expect(home.drawer.isOpen).toBe(true);
    expect(toasts).toEqual([]);
    expect(await home.back(none)).toBe(false);
    expect(toasts).toEqual([EXIT_TOAST]);
  });

  it('opens the chat list from the main chat without a toast', async () => {
    const { home } = makeHome(true);
    expect(await home.back(none)).toBe(false);
    expect(home.drawer.isOpen).toBe(true);
    expect(events).toEqual([['bottom_nav_showToggle', true]]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['still empty', {}, true],
    ['with history', { sessionContent: { requestId: 'r1' } }, false],
  ])(
    'back from the main chat with the default chat %s closes its first-use tips: %s',
    async (_n, json, closes) => {
      const { home, chatStore } = makeHome(true);
      chatStore.initChatStore(ChatData.fromJson({ chatId: '7', chatType: 'tolvane', ...json }));
      expect(await home.back(none)).toBe(false);
      expect(names()).toEqual(
        closes ? ['clear-new-guide', 'bottom_nav_showToggle'] : ['bottom_nav_showToggle'],
      );
    },
  );

  it('forgets the last press when the page is drawn again', async () => {
    const { home } = makeHome();
    await home.back(none);
    home.forgetLastPress();
    await vi.advanceTimersByTimeAsync(500);
    expect(await home.back(none)).toBe(false);
    expect(toasts).toEqual([EXIT_TOAST, EXIT_TOAST]);
  });
});

describe('the drawer', () => {
  it('starts with the main chat in front right after consent and mirrors every move on the bus', async () => {
    const { home, chatStore } = makeHome(true);
    expect(home.drawer.isOpen).toBe(false);
    expect(chatStore.isMainChatShow).toBe(true);
    const upgrade = vi.spyOn(UpgradeUtils.instance, 'checkUpgrade').mockResolvedValue();
    home.start();
    expect(upgrade).toHaveBeenCalledWith(false);
    await vi.waitFor(() => expect(initAppLinks).toHaveBeenCalledTimes(1));
    home.openDrawer();
    expect(events).toEqual([
      ['bottom_nav_showToggle', true],
      ['bottom_nav_showToggle', true],
    ]);
    events = [];
    bus.emit('close_main_chat');
    expect(events).toEqual([['bottom_nav_showToggle', true]]);
    events = [];
    bus.emit('open_main_chat');
    expect(home.drawer.isOpen).toBe(false);
    expect(events).toEqual([
      ['bottom_nav_showToggle', false],
      ['bottom_nav_showToggle', false],
    ]);
  });

  it('reloads the main chat page when it never loaded, else makes its chat current again', () => {
    const { home, chatStore } = makeHome();
    const reloadPage = vi.fn();
    home.setMainChat({ reloadPage });
    home.openMainChat();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    const tolvane = ChatData.fromJson({ chatId: 40000, chatType: 'tolvane', agentInfo: { agentId: '1' } });
    chatStore.tolvaneChatId = '40000';
    chatStore.tolvaneChatData = tolvane;
    chatStore.initChatStore(null);
    home.openMainChat();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(chatStore.chatData).toBe(tolvane);
  });
});

describe('the main chat back in front', () => {
  beforeEach(() => void listStores());

  it('marks an answer that ended while the list was in front as read', async () => {
    // The read request loads the HTTP client on first use, in real time.
    vi.useRealTimers();
    const { home, chatStore, chatListStore } = makeHome();
    fakes.http.on('POST', '/user/history/readSessionContent', jsonReply({ code: 0 }));
    chatStore.tolvaneChatId = '40000';
    chatStore.tolvaneChatData = ChatData.fromJson({ chatId: 40000, chatType: 'tolvane' });
    chatStore.isTolvaneHistoryFetched = true;
    chatListStore.setList([SessionItem.fromJson({ chatId: '40000', chatName: 'T', chatType: 'tolvane' })]);
    DoUnreadNotify.addChatOneUnRead('40000');
    DoUnreadNotify.calibrateChatUnRead();
    expect(chatStore.totalUnreadCount).toBe(1);
    home.openMainChat();
    await vi.waitFor(() => expect(chatStore.totalUnreadCount).toBe(0));
    expect(chatListStore.list[0]?.unreadCount).toBe(0);
  });
});

describe('showings of the chat list', () => {
  const shows = async (home: HomePageState, fractions: number[]) => {
    for (const f of fractions) {
      home.visibilityChanged(f);
      await vi.advanceTimersByTimeAsync(0);
    }
  };

  it.each([
    [1, [1, 2, 2, 2], [1]],
    [3, [1, 2, 3, 4, 4], [3]],
  ])(
    'with exposureNum %i the count runs %j and the explore check fires at showing %j',
    async (n, counts, at) => {
      vi.spyOn(ConfigUtils, 'tipsConfig', 'get').mockReturnValue(
        new TipsConfigData({ codeBootNum: 1, explorePageStayTime: 30, noOperateSeconds: 5, exposureNum: n }),
      );
      const { home } = makeHome();
      const seen: number[] = [];
      const fired: number[] = [];
      for (let i = 1; i <= counts.length; i++) {
        await shows(home, [0.5, 1]);
        seen.push(StorageManager.sharedPreferences.getInt('HOME_PAGE_SHOW_TIMES') ?? 0);
        if (names().includes('check-explore-tips')) fired.push(i);
        events = [];
        await shows(home, [0]);
      }
      expect(seen).toEqual(counts);
      expect(fired).toEqual(at);
    },
  );

  it('a list shown only in part is not shown and counts nothing', async () => {
    const { home, chatListStore } = makeHome();
    await shows(home, [1]);
    expect(chatListStore.isShow).toBe(true);
    expect(names()).toEqual(['goBack_chatList', 'check-explore-tips']);
    await shows(home, [0.5]);
    expect(chatListStore.isShow).toBe(false);
    expect(StorageManager.sharedPreferences.getInt('HOME_PAGE_SHOW_TIMES')).toBe(1);
  });
});

describe('choosing a row', () => {
  const row = (chatType: string, unreadCount: number) =>
    SessionItem.fromJson({
      chatId: '40007',
      chatName: 'x',
      chatType,
      unreadCount,
      agentType: 2,
      agentInfo: { agentId: '2007' },
    });

  beforeEach(() => {
    DoUnreadNotify.resetForTests();
    installUnreadStores();
    ChatDataCache.cacheMap.clear();
  });

  it('the main-chat row at the top brings the main chat to the front', () => {
    const { home } = makeHome();
    home.selectRow(row('tolvane', 0), 0);
    expect(home.drawer.isOpen).toBe(false);
    expect(pushed).toEqual([]);
    expect(names()).toEqual([
      'toggle-agent-tips',
      'toggle-explore-tips',
      'bottom_nav_showToggle',
      'chat-header-guideTip-control',
    ]);
    expect(events[3]).toEqual(['chat-header-guideTip-control', 'closeAll']);
    expect(reports).toEqual([['A810|1|27|7', { agent_id: '2007' }]]);
  });

  it.each([
    ['tolvane', 3, 2, true],
    ['agent', 0, 1, false],
  ])(
    'a %s row (unread %i) at %i opens its own chat page; cached configuration dropped: %s',
    (type, unread, index, dropped) => {
      const { home } = makeHome();
      const cached = {
        data: ChatData.fromJson({ chatId: 40007, agentInfo: { agentId: '2007' } }),
        time: Date.now(),
      };
      ChatDataCache.cacheMap.set('2007', cached);
      home.selectRow(row(type, unread), index);
      expect(pushed).toEqual([
        [
          'chat',
          { extra: { chatId: '40007', chatType: type, agentId: '2007', agentType: 2, from: 'chatList' } },
        ],
      ]);
      expect(ChatDataCache.cacheMap.get('2007') ?? null).toBe(dropped ? null : cached);
      expect(home.drawer.isOpen).toBe(true);
      expect(events.slice(0, 2)).toEqual([
        ['toggle-agent-tips', { show: false, hideType: 'other' }],
        ['toggle-explore-tips', { show: false, hideType: 'other' }],
      ]);
    },
  );
});
