/*
 * Renders the chat page, as main chat or as routed chat, with a fake web view, stubbed loads and a
 * stub navigator. Most cases go through one helper that answers the load, draws the page and
 * reports its web page as finished. What the page does outside its own DOM is read from two
 * records shared by the tests: the bus events heard and the number of pops, both started afresh
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatData } from '../../model/chat_data.m';
import type { JsonObject } from '../../model/json_readers';
import { backHandlers } from '../../platform';
import { fakes } from '../../platform/testing';
import { readStore } from '../../provider/app_stores';
import { ChatStore } from '../../provider/chat_store.p';
import { ShareStore } from '../../provider/share_store.p';
import type { AppBridgeController } from '../../utils/bridge/native_bridge';
import { bus } from '../../utils/bus/event_bus';
import { WSManager } from '../../utils/globalws/ws_manager';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { ChatPage } from './chat_page';
import type { ComposerProps } from './widgets/chat_body';
import { resetChatScreenForTests } from './chat_screen_testing';
import { DoAction } from './service/action';
import { Api } from './service/api';

let pops: number;
let seen: string[];
const names = [
  'clear-new-guide',
  'overlay-close-confirm',
  'shareChatCancel',
  'webview-overlay-close',
] as const;
/**
 * The pairs keep each function, since bus.off must be given the same one that bus.on got. The
 * functions read the variable seen when they fire, so they write to the current test's array.
 */
const listeners = names.map((name) => [name, () => void seen.push(name)] as const);

beforeEach(async () => {
  vi.useFakeTimers();
  pops = 0;
  seen = [];
  await resetChatScreenForTests();
  // The history request is answered with null, so no test here depends on stored messages.
  vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(null);
  for (const [name, fn] of listeners) bus.on(name, fn);
  const nav = stubNavigator({
    // The comma expression counts the pop and then answers true, as a pop that succeeded.
    pop: () => (pops++, true),
    currentName: () => 'chat',
  });
  // Vitest runs a function returned from beforeEach as teardown, so the return passes on whatever
  // installAppNavigator gives back.
  return installAppNavigator(() => nav);
});

afterEach(() => {
  // The page is unmounted first, while the spies, listeners and fake timers it ran with still
  // exist.
  cleanup();
  for (const [name, fn] of listeners) bus.off(name, fn);
  bus.off('shareChat');
  WSManager.dispose();
  // Puts the real initChatStoreFuture back on the prototype. The test of a page left while loading
  // relies on it, as it stubs only Api.fetchChatInfo.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/** The page with its load answered by `json` (null: no chat), and the bridge its page got. */
async function open(
  isMain: boolean,
  json: JsonObject | null,
  extra: Partial<Parameters<typeof ChatPage>[0]> = {},
) {
  vi.spyOn(DoAction.prototype, 'initChatStoreFuture').mockImplementation(async () => {
    const chat = json && ChatData.fromJson(json);
    readStore(ChatStore).initChatStore(chat);
    return chat;
  });
  let bridge: AppBridgeController | null = null;
  // The extra props come last, so a test can also replace isMain or params.
  const view = render(<ChatPage isMain={isMain} params={isMain ? null : { agentId: '2001' }} {...extra} />);
  await flush();
  // Read after the flush, when the load has been answered; it is undefined if no web view was
  // created, and the page events are then skipped.
  const c = fakes.webview.controllers.at(-1);
  if (c) {
    c.pageStarted();
    c.pageFinished();
    bridge = (c as unknown as { bridge?: AppBridgeController }).bridge ?? null;
  }
  await flush();
  return { view, c, bridge };
}

const agent: JsonObject = { chatId: 40001, chatType: 'agent', agentInfo: { agentId: '2001', name: '小助' } };

describe('ChatPage', () => {
  it('leaves nothing running when a drawing of it is thrown away before it is shown', async () => {
    const load = vi.spyOn(DoAction.prototype, 'initChatStoreFuture').mockResolvedValue(null);
    // A promise that never settles keeps the Suspense boundary on its fallback, so ChatPage is
    // drawn but never mounted and its effects do not run.
    const Suspends = (): never => {
      throw new Promise<never>(() => {});
    };
    render(
      <Suspense fallback={null}>
        <ChatPage isMain={false} params={{ agentId: '2001' }} />
        <Suspends />
      </Suspense>,
    );
    await flush();
    // A load, listener or timer started during drawing instead of in an effect would show up here,
    // with nothing left to stop it.
    expect([load.mock.calls.length, bus.listenerCount('webReady'), vi.getTimerCount()]).toEqual([0, 0, 0]);
  });

  it('a routed page left while its chat loads does not make that chat current', async () => {
    let answer: (json: JsonObject) => void = () => {};
    // Holds the chat request open, so that the page can be unmounted before the answer comes.
    vi.spyOn(Api, 'fetchChatInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const shown = ChatData.fromJson({ chatType: 'tolvane', agentInfo: { agentId: '1076' } });
    readStore(ChatStore).initChatStore(shown);
    const view = render(<ChatPage isMain={false} params={{ agentId: '2001' }} />);
    await flush();
    view.unmount();
    answer(agent);
    await flush();
    // Compares identity: the chat that was current before must still be the very same object.
    expect(readStore(ChatStore).chatData).toBe(shown);
  });

  it('builds its body with the chat it loaded when another chat was made current before it drew', async () => {
    const tolvane = ChatData.fromJson({ chatType: 'tolvane', agentInfo: { agentId: '1076' } });
    vi.spyOn(DoAction.prototype, 'initChatStoreFuture').mockImplementation(async () => {
      // The store holds this chat for a moment only; the microtask below swaps in the agent chat,
      // so the store and the load's result differ when the body is drawn.
      readStore(ChatStore).initChatStore(tolvane);
      // A routed chat's load ends in the same turn.
      void Promise.resolve().then(() => readStore(ChatStore).initChatStore(ChatData.fromJson(agent)));
      return tolvane;
    });
    const given: ChatData[] = [];
    const Composer = ({ chatData }: ComposerProps) => (given.push(chatData), null);
    render(<ChatPage isMain composer={Composer} />);
    await flush();
    // Needed because every() is true for an empty array: a composer that was never drawn would
    // otherwise pass.
    expect(given.length).toBeGreaterThan(0);
    expect(given.every((c) => c === tolvane)).toBe(true);
  });

  it('shows the load-failure body when there is no chat; its retry loads again and its back pops', async () => {
    await open(false, null);
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(pops).toBe(1);
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    // One call from the opening and one from the retry; the back tap in between must not load.
    expect(DoAction.prototype.initChatStoreFuture).toHaveBeenCalledTimes(2);
  });

  it('builds the frame with the chat name in its header', async () => {
    await open(false, agent);
    const header = document.querySelector<HTMLElement>('[data-widget="ChatAppBar"]')!;
    // Searching inside the header alone keeps the same name elsewhere on the page from deciding
    // the result.
    expect(within(header).getByText('小助')).toBeTruthy();
    // An empty chat below Android 9 keeps its big avatar closed.
    expect(document.querySelector('[data-widget="BigAvatar"]')?.getAttribute('data-visible')).toBe('false');
    expect(document.querySelector('[data-widget="ChatBodyWidget"]')).not.toBeNull();
  });

  it('the system back of a routed chat closes the share bar first, then pops', async () => {
    await open(false, agent);
    act(() => readStore(ShareStore).setIsShareBar(true));
    act(() => void backHandlers.handleBack());
    // The first press is used up by the share bar: it sends the cancel event and clears the flag,
    // with no pop yet.
    expect([seen, pops, readStore(ShareStore).isShareBar]).toEqual([['shareChatCancel'], 0, false]);
    act(() => void backHandlers.handleBack());
    expect(pops).toBe(1);
  });

  // The columns are title, isMain, the chat's JSON, the bus events expected and the pops expected.
  it.each<[string, boolean, JsonObject, string[], number]>([
    [
      'main chat without history',
      true,
      { chatType: 'tolvane', agentInfo: { agentId: '1076' } },
      ['clear-new-guide'],
      0,
    ],
    [
      'main chat with history',
      true,
      { chatType: 'tolvane', sessionContent: { requestId: 'r-1' }, agentInfo: { agentId: '1076' } },
      [],
      0,
    ],
    ['routed chat', false, agent, [], 1],
  ])('"scrollInWebview" right on the %s goes back', async (_name, isMain, json, events, popCount) => {
    const openDrawer = vi.fn();
    // The chatId here is a default: the main rows have none and get 40000, while the agent chat's
    // own 40001 overrides it.
    const { c } = await open(isMain, { chatId: 40000, ...json }, { openDrawer });
    expect(c).toBeDefined();
    // The page's call through its bridge.
    const call = (args: unknown[]) =>
      c?.post('tolvaneBridge', JSON.stringify({ api: 'scrollInWebview', data: args, callbackId: 'cb' }));
    await act(async () => {
      call(['left']);
      await vi.advanceTimersByTimeAsync(0);
    });
    // A swipe to the left must do nothing, which also proves that the counts below come from the
    // right swipe alone.
    expect([seen, pops, openDrawer.mock.calls.length]).toEqual([[], 0, 0]);
    await act(async () => {
      call(['right']);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(seen).toEqual(events);
    // The main chat opens the drawer once and pops nothing; the routed chat pops once and leaves
    // the drawer closed.
    expect([pops, openDrawer.mock.calls.length]).toEqual([popCount, isMain ? 1 : 0]);
  });
});
