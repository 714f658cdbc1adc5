/*
 * Runs ChatBodyWidget against a fake webview and a stub composer and watches both directions: the
 * scripts the body runs in the page, and the page messages that reach the composer. body()
 * renders, brings the page load to its end and returns the fake webview; after that a test speaks
 * as the page through the captured bridge, or acts through the bus, the theme store or
 * connectivity. Toasts and page messages collect in shared arrays that are renewed before each
 * test. Timers are faked, so timer-driven work waits for flush().
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Ref } from 'react';
import { useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatData } from '../../../model/chat_data.m';
import type { ConnectionKind } from '../../../platform';
import { platform } from '../../../platform';
import { fakes } from '../../../platform/testing';
import { readStore } from '../../../provider/app_stores';
import { ShareStore } from '../../../provider/share_store.p';
import { ThemeStore } from '../../../provider/theme_store.p';
import { bus } from '../../../utils/bus/event_bus';
import { WSManager } from '../../../utils/globalws/ws_manager';
import { OxelToast } from '../../../widgets/toast/oxel_toast';
import { Api } from '../service/api';
import type { AppBridgeController } from '../../../utils/bridge/native_bridge';
import type { ComposerHandle, ComposerProps } from './chat_body';
import { ChatBodyWidget } from './chat_body';
import { resetChatScreenForTests } from '../chat_screen_testing';

let toasts: string[];
let fromWeb: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  bridge = null;
  toasts = [];
  fromWeb = [];
  await resetChatScreenForTests();
  // Needs a function with its own `this`: the message is read from the toast instance, which an
  // arrow function could not see. Nothing is drawn, so toast texts cannot be mistaken for body
  // content.
  vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
    toasts.push(this.message);
  });
});

afterEach(() => {
  // Bodies are unmounted first, while the socket manager, the mocks and the fake clock they were
  // built with are still in place.
  cleanup();
  WSManager.dispose();
  bus.off('shareChat');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Advancing by zero runs the timers already due and lets pending promise callbacks settle, without
 * firing later timeouts. The act around it applies the resulting React updates before the next
 * assertion.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * With null the chatId key is left out altogether, as spreading `false` adds nothing; that is how
 * a new chat is made.
 */
const agentChat = (chatId: number | null) =>
  ChatData.fromJson({
    ...(chatId !== null && { chatId }),
    chatType: 'agent',
    agentInfo: { agentId: '2001' },
  });

function Composer({ ref }: ComposerProps) {
  // Page messages are recorded for the assertions; the two image methods are there just to
  // complete the handle the body expects.
  useImperativeHandle(ref as Ref<ComposerHandle | null>, () => ({
    onMessageFromWeb: (t) => void fromWeb.push(t),
    onSelectImage: () => {},
    doUploadImage: () => {},
  }));
  return <div>composer</div>;
}

/**
 * Filled by onLoaded. fromPage uses optional chaining on it, so a page message sent before the
 * body has loaded is dropped silently.
 */
let bridge: AppBridgeController | null;

/** Renders a body and lets its webview's page start and finish (or fail to load). */
async function body(chatId: number | null = 40001, onWebviewReload?: () => void, failLoad = false) {
  const view = render(
    <ChatBodyWidget
      chatData={agentChat(chatId)}
      onLoaded={(b) => (bridge = b)}
      onWebviewReload={onWebviewReload}
      isMain={false}
      composer={Composer}
    />,
  );
  // Taken right after render, so it is the webview this body created, even when an earlier body is
  // still mounted.
  const c = fakes.webview.last;
  // Has to be in place before the flush, during which the load runs into it. A failed load gets no
  // start or finish signal.
  if (failLoad) c.loadFailure = new Error('refused');
  await flush();
  if (!failLoad) {
    c.pageStarted();
    c.pageFinished();
    await flush();
  }
  return { view, c };
}

/** What the page side reports to the body, as the container and the bridge do. */
const fromPage = (name: string, data = '') =>
  act(() => bridge?.context.webViewNotifier?.notifyWendle(name, data));
/**
 * Takes a function rather than a value, so that a test can hand out a promise and settle it at a
 * moment of its own choosing.
 */
const setConnectivity = (answer: () => Promise<ConnectionKind>) => {
  platform.connectivity = { ...platform.connectivity, current: answer };
};

/**
 * Cuts the number that ends the script, so that 'window.injectData={};12;' compares as
 * 'window.injectData={}'.
 */
const injected = (scripts: readonly string[]) =>
  scripts.filter((s) => s.startsWith('window.injectData=')).map((s) => s.replace(/;\d+;$/, ''));
/**
 * Matches on the guard that opens a bridge call, so other scripts sent to the page do not count.
 */
const pageCalls = (scripts: readonly string[], name: string) =>
  scripts.filter((s) => s.startsWith(`if (OxelJSBridge && OxelJSBridge.${name})`));

describe('ChatBodyWidget', () => {
  it.each<[string, number | null, unknown, string[]]>([
    [
      'the history envelope as it came',
      40001,
      { code: 0, msg: '', data: { list: [] } },
      ['window.injectData={"code":0,"msg":"","data":{"list":[]}}'],
    ],
    ['an empty object when the history failed', 40001, null, ['window.injectData={}']],
    ['nothing for a new chat, which asks for no history', null, 'unused', []],
  ])('hands the page %s', async (_name, chatId, reply, expected) => {
    // The cast is for the compiler alone. In the new-chat row the reply is never used, as the call
    // count of 0 below confirms.
    const fetch = vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(reply as null);
    const { c } = await body(chatId);
    expect(injected(c.scripts)).toEqual(expected);
    expect(fetch).toHaveBeenCalledTimes(chatId === null ? 0 : 1);
  });

  it('tells the page "themeModeChange" once per change of darkness', async () => {
    vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(null);
    const { c } = await body();
    const theme = readStore(ThemeStore);
    act(() => theme.setThemeMode('dark'));
    // Repeats the mode on purpose: three calls make two changes, so the page must hear 'dark' and
    // 'light' once each.
    act(() => theme.setThemeMode('dark'));
    act(() => theme.setThemeMode('light'));
    await flush();
    expect(pageCalls(c.scripts, 'themeModeChange').map((s) => /\('(\w+)'\)/.exec(s)?.[1])).toEqual([
      'dark',
      'light',
    ]);
  });

  it('relays page messages: input to the composer, a blank page to the page reload', async () => {
    vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(null);
    const reload = vi.fn();
    await body(40001, reload);
    fromPage('inputMessage', '{"action":"webReady"}');
    // An unknown name must not reach the composer, which is why fromWeb holds one entry below.
    fromPage('somethingElse', 'x');
    expect(fromWeb).toEqual(['{"action":"webReady"}']);
    fromPage('chatPageReload');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('without a page reload of its own, a blank page reloads in its webview', async () => {
    vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(null);
    const { c } = await body();
    fromPage('chatPageReload');
    // The same webview is reloaded here; with onWebviewReload given, as in the test above, the
    // page's owner is called instead.
    expect(c.reloads).toBe(1);
  });

  it('a failed page load shows the offline body; retry stays offline until the network is back, then builds a new webview with the history asked afresh', async () => {
    const history = { code: 0, msg: '', data: { list: [] } };
    // The two answers differ so that the injected script tells which one was used: null would give
    // {}, the second gives the envelope.
    const fetch = vi.spyOn(Api, 'fetchChatHistory').mockResolvedValueOnce(null).mockResolvedValue(history);
    const ids = () => [...WSManager.webViewMap.keys()];
    await body(40001, undefined, true);
    expect(screen.getByText('无网络连接')).toBeTruthy();
    // A body that shows the offline view must leave no webview registered; after the successful
    // retry there is exactly one.
    expect(ids()).toEqual([]);
    // The first retry finds no network: it adds a toast and keeps the offline body. The toasts
    // pile up, so the later check lists both.
    setConnectivity(async () => 'none');
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    expect(toasts).toEqual(['网络仍未连接']);
    expect(screen.getByText('无网络连接')).toBeTruthy();
    setConnectivity(async () => 'wifi');
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    expect(toasts).toEqual(['网络仍未连接', '网络已恢复']);
    expect(screen.queryByText('无网络连接')).toBeNull();
    expect(ids()).toHaveLength(1);
    // Fetched again because the retry built a new webview; the one body() returned belongs to the
    // failed load.
    const c = fakes.webview.last;
    c.pageStarted();
    c.pageFinished();
    await flush();
    // One request for the failed start and one for the retry, so the first answer is not reused.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(injected(c.scripts)).toEqual(['window.injectData={"code":0,"msg":"","data":{"list":[]}}']);
  });

  it('no network at start shows the offline body', async () => {
    vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(null);
    // Set before the body is rendered, since it is the check at start that is tested; the fake
    // page itself loads without failure.
    setConnectivity(async () => 'none');
    await body();
    expect(screen.getByText('无网络连接')).toBeTruthy();
  });

  it('a connectivity answer that comes after the body closed changes nothing', async () => {
    vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(null);
    const { view } = await body(40001, undefined, true);
    // A placeholder until the body asks for connectivity; the promise then puts its own resolve
    // function here.
    let answer: (k: ConnectionKind) => void = () => {};
    setConnectivity(() => new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByText('点击重试'));
    // The order matters: the question is pending at the unmount and answered after it, so a toast
    // here would come from a closed body.
    view.unmount();
    answer('wifi');
    await flush();
    expect(toasts).toEqual([]);
  });

  it("hands the page's share actions to the share store and shows the share bar", async () => {
    vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(null);
    await body();
    const tips: string[] = [];
    const onTip = (k: string) => void tips.push(k);
    bus.on('chat-header-guideTip-control', onTip);
    // Once this import has settled, a later import of the same module comes from the cache, so the
    // bar can appear within the awaited acts below.
    await import('../../../widgets/share/chat_share_bar');
    await act(async () => bus.emit('shareChat', ['start', '', '', '']));
    await act(async () => {});
    expect(screen.getByText('生成图片')).toBeTruthy();
    // The composer under the bar is out of reach while it is up.
    expect(screen.getByText('composer').closest('[inert]')).not.toBeNull();
    act(() => bus.emit('shareChat', ['isCan', true, '', '']));
    expect(readStore(ShareStore).isCanShare).toBe(true);
    act(() => bus.emit('shareChat', ['cancel', '']));
    expect(screen.queryByText('生成图片')).toBeNull();
    expect(screen.getByText('composer').closest('[inert]')).toBeNull();
    bus.off('chat-header-guideTip-control', onTip);
    // One 'closeAll' for each of the three share actions sent: start, isCan and cancel.
    expect(tips).toEqual(['closeAll', 'closeAll', 'closeAll']);
  });

  it('two bodies register two webview ids; the one built last owns "shareChat"', async () => {
    vi.spyOn(Api, 'fetchChatHistory').mockResolvedValue(null);
    await body();
    // The first body stays mounted, so both hold a webview id at the same time.
    await body();
    expect(new Set(WSManager.webViewMap.keys()).size).toBe(2);
    // One listener for two mounted bodies: the later one replaced the earlier, so a share action
    // is not handled twice.
    expect(bus.listenerCount('shareChat')).toBe(1);
    expect(fromWeb).toEqual([]);
  });
});
