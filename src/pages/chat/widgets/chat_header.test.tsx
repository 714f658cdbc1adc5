/*
 * Checks the chat header, first headerLook as a plain function over a table, then the rendered
 * ChatAppBar through clicks, bus events and store changes. A test sets up its chat with showChat,
 * mounts with header(), and reads the outcome from the goBack and goDetail mocks, from spies, or
 * from the seen list that the bus listeners fill. Timers are faked, so a wait or fade ends only
 * when a test advances the clock, and the hooks renew the listeners and the Android flag around
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatData } from '../../../model/chat_data.m';
import { fakes } from '../../../platform/testing';
import { isUserSubscribed } from '../../../services/skills_service';
import { readStore } from '../../../provider/app_stores';
import { ShareStore } from '../../../provider/share_store.p';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { bus } from '../../../utils/bus/event_bus';
import { globalMetrics } from '../../../utils/device/global_metrics';
import { resetLoggerForTests } from '../../../utils/log/log_util';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { SubscriptionUtils } from '../../../widgets/subscription/subscription_utils';
import { resetChatScreenForTests } from '../chat_screen_testing';
import { ChatAppBar } from './app_bar';
import { agentChat, showChat, tolvaneChat } from './chat_header_testing';
import { headerLook } from './header_look';

// Vitest hoists this above the imports, so the isUserSubscribed imported at the top is the mock.
// Spreading the original module keeps its other exports real.
vi.mock('../../../services/skills_service', async (original) => ({
  ...(await original<object>()),
  isUserSubscribed: vi.fn(),
}));

/**
 * Only these names land in seen. Other events, such as "shareChat", need a listener of the test's
 * own.
 */
const EVENTS = [
  'drawerTrigger',
  'vrRole-true',
  'vrRole-false',
  'clearTTS',
  'chat-header-guideTip-control',
] as const;
/**
 * One [name, first argument] pair per event, in order of emission across all names; an event sent
 * without an argument is recorded with undefined.
 */
let seen: [string, unknown][];
let offs: (() => void)[];

beforeEach(async () => {
  // Comes before the header is rendered, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
  await resetChatScreenForTests();
  // Tests start with the animated title; those for older Android turn this off before they render.
  globalMetrics.androidPOrNewer = true;
  seen = [];
  offs = EVENTS.map((name) => bus.on(name, (arg: unknown) => void seen.push([name, arg])));
});

afterEach(() => {
  // The listeners write to whatever array seen holds at that moment, so one left behind would
  // record the next test's events twice.
  for (const off of offs) off();
  globalMetrics.androidPOrNewer = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Lets a chain of awaited steps settle: each round runs pending promise callbacks and timers
 * already due, without moving the clock. Inside act, React applies the resulting updates before
 * the test goes on.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });

function header(isMain: boolean, fromChatList = false) {
  const goBack = vi.fn();
  const goDetail = vi.fn();
  const view = render(
    <ChatAppBar goBack={goBack} goDetail={goDetail} isMain={isMain} isFromChatList={fromChatList} />,
  );
  return { view, goBack, goDetail };
}

/**
 * Looked up afresh on each call, so it reads the element now in the document; without a title
 * titleState gives undefined.
 */
const title = () => document.querySelector('[data-widget="ChatTitle"]');
const titleState = () => title()?.getAttribute('data-state');

describe('the header elements', () => {
  const disabled = agentChat({ agentStatus: 4 });
  const reachable = agentChat({ isSupportCallPhone: true });
  const silent = agentChat({ isSupportTTs: false });
  // Columns: case name, isMain, fromChatList, chat, expected look. The first row passes the
  // refused chat and still expects everything enabled, which shows that isMain outranks the chat's
  // status.
  it.each<[string, boolean, boolean, ChatData | null, ReturnType<typeof headerLook>]>([
    [
      'main, whatever the chat',
      true,
      false,
      disabled,
      { badge: true, callVisible: true, callEnabled: true, voiceEnabled: true, moreEnabled: true },
    ],
    [
      'routed from the chat list',
      false,
      true,
      reachable,
      { badge: true, callVisible: true, callEnabled: true, voiceEnabled: true, moreEnabled: true },
    ],
    [
      'routed otherwise, no call support',
      false,
      false,
      agentChat(),
      { badge: false, callVisible: false, callEnabled: true, voiceEnabled: true, moreEnabled: true },
    ],
    [
      'routed, no spoken answers',
      false,
      false,
      silent,
      { badge: false, callVisible: false, callEnabled: true, voiceEnabled: false, moreEnabled: true },
    ],
    [
      'routed, refused agent',
      false,
      false,
      disabled,
      { badge: false, callVisible: false, callEnabled: false, voiceEnabled: false, moreEnabled: false },
    ],
    [
      'routed without a chat',
      false,
      false,
      null,
      { badge: false, callVisible: false, callEnabled: true, voiceEnabled: false, moreEnabled: false },
    ],
  ])('%s', (_name, isMain, fromChatList, chat, look) => {
    // showChat returns the chat store, which is what headerLook takes, so nothing is rendered
    // here.
    expect(headerLook(isMain, fromChatList, showChat(chat))).toEqual(look);
  });

  it('a call button that looks disabled still asks for the voice mode of its page', () => {
    showChat(agentChat({ agentStatus: 4, isSupportCallPhone: true }));
    header(false);
    const call = screen.getByLabelText('通话');
    expect(call.getAttribute('style')).toContain('chat_call_phone_gray.svg');
    // The disabled state is only announced and drawn grey; the click below still goes through. The
    // event name ends in the page's isMain, hence "vrRole-false" for header(false).
    expect(call.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(call);
    expect(seen).toEqual([['vrRole-false', undefined]]);
  });

  it('shows the total unread count in the main chat and after the chat list only', () => {
    showChat(agentChat());
    const store = showChat(agentChat());
    store.setTotalUnreadCount(120);
    const { view } = header(false, true);
    // A count of 120 is displayed as "99+".
    expect(view.container.querySelector('[data-widget="NotifyWiget"]')?.textContent).toBe('99+');
    view.unmount();
    // The store still holds 120, so the missing badge comes from the isMain and isFromChatList
    // flags and not from a zero count.
    expect(header(false, false).view.container.querySelector('[data-widget="NotifyWiget"]')).toBeNull();
  });
});

describe('back and detail', () => {
  it('back lets the composers drop focus first: drawerTrigger and the report at once, back 100 ms later', () => {
    showChat(agentChat());
    const report = vi.spyOn(ReportUtil, 'inputModuleClick');
    const { goBack } = header(false);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(seen).toEqual([['drawerTrigger', undefined]]);
    expect(report).toHaveBeenCalledWith('40001', '2001', 'back');
    // Stopping at 99 ms and then adding 1 pins the wait to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(goBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(goBack).toHaveBeenCalledOnce();
  });

  it('a second tap within the wait goes back once; a header gone before it ends goes back no more', () => {
    showChat(agentChat());
    const first = header(false);
    fireEvent.click(screen.getByLabelText('返回'));
    // The second tap falls 50 ms into the first wait. The 200 ms that follow cover a timer started
    // by either tap, so a second one would show up as a second call.
    vi.advanceTimersByTime(50);
    fireEvent.click(screen.getByLabelText('返回'));
    vi.advanceTimersByTime(200);
    expect(first.goBack).toHaveBeenCalledOnce();
    // The first header has to go before the next is rendered, because getByLabelText throws when
    // two buttons match.
    first.view.unmount();
    const second = header(false);
    fireEvent.click(screen.getByLabelText('返回'));
    // Unmounts with the back timer still pending; running past 100 ms then shows that it was
    // cancelled or ignored.
    second.view.unmount();
    vi.advanceTimersByTime(200);
    expect(second.goBack).not.toHaveBeenCalled();
  });

  // The second column is both the expectation and the second %s of the test name. The last row
  // repeats the refused agent with isMain true and expects the detail to open.
  it.each<[string, boolean, boolean, ChatData]>([
    ['a routed chat with a reachable detail', true, false, agentChat()],
    ['a routed chat whose agent was refused', false, false, agentChat({ agentStatus: 4 })],
    ['a routed plain chat', false, false, agentChat({ chatType: 'chat' })],
    ['the main chat, whatever the current chat', true, true, agentChat({ agentStatus: 4 })],
  ])('title and "more" in %s open the detail: %s', (_name, opens, isMain, chat) => {
    showChat(chat);
    const report = vi.spyOn(ReportUtil, 'inputModuleClick');
    const { goDetail } = header(isMain);
    fireEvent.click(document.querySelector('[data-widget="ChatTitle"]')!);
    const more = screen.getByLabelText('聊天详情');
    // A "more" that leads nowhere is said to be disabled, as its grey shows.
    expect(more.getAttribute('aria-disabled')).toBe(String(!opens));
    fireEvent.click(more);
    if (opens) {
      // One call from the title and one from "more". Each click closes the guide tips first and
      // then sends "clearTTS", which makes four events for two clicks.
      expect(goDetail).toHaveBeenCalledTimes(2);
      expect(seen).toEqual([
        ['chat-header-guideTip-control', 'closeAll'],
        ['clearTTS', undefined],
        ['chat-header-guideTip-control', 'closeAll'],
        ['clearTTS', undefined],
      ]);
      // The third report argument tells the two entries apart: "avatar" for the title, "more" for
      // the button.
      expect(report.mock.calls.map((c) => c[2])).toEqual(['avatar', 'more']);
    } else {
      expect(goDetail).not.toHaveBeenCalled();
      // A click that cannot open the detail has no side effects either: tips stay, "clearTTS" is
      // not sent, nothing is reported.
      expect(seen).toEqual([]);
      expect(report).not.toHaveBeenCalled();
    }
  });
});

describe('the title', () => {
  it.each<[string, boolean, boolean, string]>([
    ['an empty chat on Android 9 starts hidden', true, false, 'hidden'],
    ['a chat with history starts shown', true, true, 'shown'],
    ['below Android 9 an empty chat starts shown', false, false, 'shown'],
  ])('%s', (_name, animated, hasHistory, state) => {
    // Set before the render because the title's starting state is under test: only the flag
    // together with an empty chat gives "hidden".
    globalMetrics.androidPOrNewer = animated;
    showChat(agentChat({ hasHistory }));
    header(false);
    expect(titleState()).toBe(state);
    expect(title()?.getAttribute('style')).toContain(state === 'hidden' ? 'opacity: 0' : 'opacity: 1');
  });

  it('fades in over one second at the first operation, and a clear of its chat hides it at once', () => {
    showChat(agentChat());
    header(false);
    // The "-true" event does not reveal the title; the "-false" one below starts the fade.
    act(() => bus.emit('input-has-operation-true'));
    expect(titleState()).toBe('hidden');
    act(() => bus.emit('input-has-operation-false'));
    expect(titleState()).toBe('fading');
    expect(title()?.getAttribute('style')).toContain('transition: opacity 1000ms linear');
    act(() => void vi.advanceTimersByTime(1000));
    expect(titleState()).toBe('shown');
    // Once shown, a further operation must not start the fade again.
    act(() => bus.emit('input-has-operation-false'));
    expect(titleState()).toBe('shown');
    // 99 is the id of some other chat, so the title stays; 40001 is this header's chat.
    act(() => bus.emit('clearChatSuccess', 99));
    expect(titleState()).toBe('shown');
    act(() => bus.emit('clearChatSuccess', 40001));
    expect(titleState()).toBe('hidden');
    // With no transition the title vanishes at once, whereas it appears by fading.
    expect(title()?.getAttribute('style')).toContain('transition: none');
  });

  it("the main chat's header compares a clear with the default assistant's chat, whatever chat is current", () => {
    tolvaneChat({ hasHistory: true });
    showChat(agentChat({ hasHistory: true }));
    header(true);
    // 40001 is the current chat, which the main header ignores; it reacts to 40000. The ids are
    // text here and numbers in the test above, and both forms have to match.
    act(() => bus.emit('clearChatSuccess', '40001'));
    expect(titleState()).toBe('shown');
    act(() => bus.emit('clearChatSuccess', '40000'));
    expect(titleState()).toBe('hidden');
  });

  it('below Android 9 a clear never hides the title', () => {
    globalMetrics.androidPOrNewer = false;
    showChat(agentChat({ hasHistory: true }));
    header(false);
    act(() => bus.emit('clearChatSuccess', 40001));
    expect(titleState()).toBe('shown');
  });

  it('keeps its state while the share-selection bar stands in, whose "取消" ends the selection', () => {
    showChat(agentChat());
    // Both listeners push into one array, so it also shows the order: "shareChatCancel" comes
    // before "shareChat", whose single argument is the pair of action and value.
    const shares: unknown[] = [];
    const offShare = bus.on('shareChat', (v) => void shares.push(v));
    const offCancel = bus.on('shareChatCancel', () => void shares.push('cancel'));
    header(false);
    act(() => bus.emit('input-has-operation-false'));
    act(() => readStore(ShareStore).setIsShareBar(true));
    expect(screen.getByText('分享对话选择')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(shares).toEqual(['cancel', ['cancel', '']]);
    // The chat body, which acts on "shareChat", is not rendered here, so the test closes the bar
    // through the store itself.
    act(() => readStore(ShareStore).setIsShareBar(false));
    // No time has passed on the fake clock, so the title is still mid-fade; a state lost behind
    // the bar would read "hidden".
    expect(titleState()).toBe('fading');
    offShare();
    offCancel();
  });
});

describe('the subscription check', () => {
  // Meets both conditions for the check: no chat id yet, and an agent that supports subscriptions.
  // The table below breaks one of them per row.
  const news = () => showChat(agentChat({ chatId: null, isSupportSubscribe: true }));
  // The implementation is async, so a thrown Error reaches the header as a rejected promise.
  const subscribed = (answer: boolean | Error) =>
    vi.mocked(isUserSubscribed).mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });

  it.each<[string, () => void]>([
    ['a chat that has started', () => void showChat(agentChat({ isSupportSubscribe: true }))],
    ['an agent without subscriptions', () => void showChat(agentChat({ chatId: null }))],
  ])('asks nothing for %s', async (_name, arrange) => {
    arrange();
    const sheet = vi.spyOn(SubscriptionUtils, 'subscription');
    header(false);
    await flush();
    expect(sheet).not.toHaveBeenCalled();
  });

  it('opens the sheet once per header, and shows the tip only the first time it is left', async () => {
    news();
    subscribed(false);
    const sheet = vi.spyOn(SubscriptionUtils, 'subscription').mockResolvedValue(false);
    const first = header(false);
    await flush();
    // The sheet waits for a drawn frame after the query's answer. The flush before lets the answer
    // arrive, and the one after lets the sheet's own promise settle.
    act(() => fakes.screen.drawFrame());
    await flush();
    expect(isUserSubscribed).toHaveBeenCalledWith('2001');
    expect(sheet).toHaveBeenCalledWith(1, '2001', null);
    expect(seen).toEqual([['chat-header-guideTip-control', 'subscribe']]);
    expect(StorageManager.localStorage.getItem('hasShowSubscribeTip')).toBe(true);
    // Changes a prop on the same mounted header, which must not repeat the check; the remount
    // further down does.
    first.view.rerender(
      <ChatAppBar goBack={first.goBack} goDetail={first.goDetail} isMain={false} isFromChatList />,
    );
    await flush();
    expect(sheet).toHaveBeenCalledOnce();
    first.view.unmount();
    header(false);
    await flush();
    act(() => fakes.screen.drawFrame());
    await flush();
    expect(sheet).toHaveBeenCalledTimes(2);
    // The second header opened its sheet, but the stored "hasShowSubscribeTip" kept the tip from
    // being sent again.
    expect(seen).toHaveLength(1);
  });

  it('a subscribed user, a failed query (logged, not raised) or a header gone meanwhile open no sheet', async () => {
    const lines: string[] = [];
    resetLoggerForTests({ output: (e) => void lines.push(e.message) });
    const sheet = vi.spyOn(SubscriptionUtils, 'subscription').mockResolvedValue(false);
    news();
    subscribed(true);
    header(false).view.unmount();
    await flush();
    subscribed(new Error('busy'));
    header(false);
    await flush();
    subscribed(false);
    const gone = header(false);
    await flush();
    // Leaves between the answer and the frame, so the pending sheet must be given up although the
    // user is not subscribed.
    gone.view.unmount();
    act(() => fakes.screen.drawFrame());
    await flush();
    expect(sheet).not.toHaveBeenCalled();
    // The failed query ends as a log line carrying the error's message, not as an unhandled
    // rejection.
    expect(lines).toContain('_checkSubscription: busy');
  });
});
