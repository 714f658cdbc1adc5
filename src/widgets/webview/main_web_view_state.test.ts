/*
 * Exercises the state behind an H5 container without rendering anything: tests build
 * MainWebViewState against a fake webview, play the page by firing its start, finish and error
 * events by hand, and compare the scripts, notices and cookies that result. Setup installs fake
 * timers and clears the login memory that containers share, since cookie writes depend on what an
 * earlier container wrote. Containers are collected in a list and closed after each test, so their
 * bus listeners do not react to events of the next one. Order matters throughout: the information
 * must arrive before the page is requested, and page events count only after that request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv, ENV } from '../../config/app_env';
import { fakes } from '../../platform/testing';
import type { FakeWebViewController } from '../../platform/testing';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { resetAccountForTests } from '../../utils/account/account_util';
import { ReportUtil } from '../../utils/analytics/report_util';
import { bus } from '../../utils/bus/event_bus';
import { resetDeviceInfoForTests } from '../../utils/device/device_info_utils';
import { setWebviewCookies } from '../../utils/webview/webview_cookies';
import type { MainWebViewConfig } from './main_web_view_state';
import { MainWebViewState, resetWebViewLoginForTests } from './main_web_view_state';

const AUTH = { token: 'tok-1', openid: 'open-1', phoneNum: '13800138000' };
/**
 * A function, not a constant, so h5Url is read after the environment of the running test has been
 * set.
 */
const chatUrl = () => `${appEnv.h5Url}#/chat`;

/**
 * Containers that afterEach still has to close. A test that disposes one itself must take it out,
 * or the close steps would run twice.
 */
let states: MainWebViewState[];
let notices: [string, string][];
const notifier = {
  notifyWebView: () => {},
  notifyWendle: (name: string, data: string) => void notices.push([name, data]),
};

beforeEach(() => {
  vi.useFakeTimers();
  appEnv.env = ENV.test;
  states = [];
  notices = [];
  resetAccountForTests();
  resetDeviceInfoForTests();
  // The last written account is kept at module level. Without this reset, a test signing in with
  // the same AUTH would find it unchanged and write no cookies.
  resetWebViewLoginForTests();
  scriptAccountHost(AUTH);
});

afterEach(() => {
  // Closing comes before the real timers return, because dispose clears a loading timer that was
  // created on the fake clock.
  for (const s of states) s.dispose();
  vi.useRealTimers();
  appEnv.env = ENV.dev;
});

/** A container whose information has arrived and whose page was requested. */
async function shown(config: Partial<MainWebViewConfig> = {}, withNotifier = false) {
  // The defaults come before the spread, so a test can override the address or turn the overlay
  // on.
  const state = new MainWebViewState(
    { url: chatUrl(), showLoading: false, ...config },
    withNotifier ? notifier : null,
  );
  states.push(state);
  const info = await state.futureInfo;
  // showPage installs the navigation delegate, so page events fired on the fake reach the
  // container only from here on.
  state.showPage(info);
  return { state, c: state.webViewController as FakeWebViewController };
}

/**
 * Cuts a trailing semicolon, one or two digits and semicolon off each script, so "x;7;" compares
 * as "x" and expectations need not know the number.
 */
const pageScripts = (c: FakeWebViewController) => c.scripts.map((s) => s.replace(/;\d{1,2};$/, ''));
const isStartUp = (s: string) => s.startsWith('      var tolvane_app_info');

describe('loading overlay', () => {
  // Each timeline lists [ms since start, overlay value] for changes only, as the notifier ignores
  // an equal value. A finish at 300 cancels the 500 ms timer, so nothing is seen. A finish at 700
  // waits another 300 and hides at 1000; one at 2000 is past the minimum and hides at once.
  it.each<[string, boolean, number, [number, boolean][]]>([
    ['a page finished at 300 ms', true, 300, []],
    [
      'a page finished at 700 ms',
      true,
      700,
      [
        [500, true],
        [1000, false],
      ],
    ],
    [
      'a page finished at 2000 ms',
      true,
      2000,
      [
        [500, true],
        [2000, false],
      ],
    ],
    ['no overlay asked for', false, 2000, []],
  ])('%s', async (_name, showLoading, finishAt, timeline) => {
    // Built by hand rather than with shown(), so that the subscription is in place before the page
    // is requested.
    const state = new MainWebViewState({ url: chatUrl(), showLoading }, null);
    states.push(state);
    const seen: [number, boolean][] = [];
    state.isLoading.subscribe(() => seen.push([Date.now() - state.startTime, state.isLoading.value]));
    state.showPage(await state.futureInfo);
    const c = state.webViewController as FakeWebViewController;
    await vi.advanceTimersByTimeAsync(finishAt - (Date.now() - state.startTime));
    c.pageStarted();
    c.pageFinished();
    // Leaves room for the delayed hide after a finish at 700, and would expose a show timer that
    // was not cancelled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(timeline);
  });
});

describe('calls into the page', () => {
  it('waits for the finish, then injects the data and runs the calls in order, after onLoaded', async () => {
    let scriptsAtLoaded = -1;
    const { state, c } = await shown({ onLoaded: () => void (scriptsAtLoaded = c.scripts.length) });
    state.injectDataToWebview({ history: [1] });
    state.sendMessageToWeb('inputMessage', 'a');
    state.sendMessageToWeb('updateChatInfo', "b'");
    c.pageStarted();
    // The one script so far is the start-up script, sent at page start; the three calls are still
    // held back.
    expect(c.scripts.length).toBe(1);
    c.pageFinished();
    // Still one, so onLoaded ran before the data and the queued calls were sent.
    expect(scriptsAtLoaded).toBe(1);
    expect(pageScripts(c).slice(1)).toEqual([
      'window.injectData={"history":[1]}',
      "if (OxelJSBridge && OxelJSBridge.inputMessage) {OxelJSBridge.inputMessage('a');}",
      "if (OxelJSBridge && OxelJSBridge.updateChatInfo) {OxelJSBridge.updateChatInfo('b\\'');}",
    ]);
  });

  it('queues calls made while the page reloads for the new page, which gets the data again', async () => {
    const { state, c } = await shown();
    state.injectDataToWebview({ history: [1] });
    c.pageStarted();
    c.pageFinished();
    state.sendMessageToWeb('now', '1');
    expect(pageScripts(c).at(-1)).toContain('OxelJSBridge.now');
    void state.reload();
    // reload() closes the gate itself, so this call waits even though the new page has not
    // reported its start.
    state.sendMessageToWeb('later', '2');
    expect(pageScripts(c).some((s) => s.includes('later'))).toBe(false);
    // Empties the fake's own array in place, so that what follows shows only what the new page
    // received. The data appears again because the pending map is kept after a finish, whereas the
    // queue is emptied.
    c.scripts.length = 0;
    c.pageStarted();
    c.pageFinished();
    expect(pageScripts(c).filter((s) => !isStartUp(s))).toEqual([
      'window.injectData={"history":[1]}',
      "if (OxelJSBridge && OxelJSBridge.later) {OxelJSBridge.later('2');}",
    ]);
  });

  it('keeps the calls through a failed load and runs them after the retry finished', async () => {
    const loaded: number[] = [];
    const { state, c } = await shown({ onLoaded: () => void loaded.push(1) });
    state.sendMessageToWeb('inputMessage', 'kept');
    c.pageStarted();
    // Puts the load into the error state. The finish that follows then returns early, before
    // onLoaded and before the queue is run, so the message survives for the retry.
    c.resourceError({ url: chatUrl(), errorType: 'hostLookup' });
    c.pageFinished();
    expect([loaded.length, pageScripts(c).some((s) => s.includes('kept'))]).toEqual([0, false]);
    c.pageStarted();
    c.pageFinished();
    expect([loaded.length, pageScripts(c).some((s) => s.includes('kept'))]).toEqual([1, true]);
  });

  it('forwards a theme switch and says goodbye to the page on close', async () => {
    const { state, c } = await shown();
    c.pageStarted();
    c.pageFinished();
    bus.emit('theme-change-h5', true);
    // The goodbye goes out directly because dispose sends it first, while the page is still ready
    // and the webview not yet released. The second theme switch must add no script, since the
    // listener is gone.
    state.dispose();
    states = [];
    bus.emit('theme-change-h5', false);
    expect(pageScripts(c).slice(1)).toEqual([
      'if (OxelJSBridge && OxelJSBridge.themeChange) {OxelJSBridge.themeChange(\'{"theme":"dark"}\');}',
      'if (OxelJSBridge && OxelJSBridge.pageVisibilityChange) {OxelJSBridge.pageVisibilityChange(\'{"type":"component","value":"false"}\');}',
    ]);
    expect(bus.listenerCount('theme-change-h5')).toBe(0);
  });
});

describe('start-up script and initial data', () => {
  it('goes only to a page on the H5 host, also after the webview moved elsewhere', async () => {
    const { c } = await shown({ oxelParam: { chatId: 'c-1' } });
    // The host is checked at each page start against the address that started, not once against
    // the configured one, so the same container withholds the script here and sends it below.
    c.pageStarted('https://evil.example.org/');
    expect(c.scripts).toEqual([]);
    c.pageStarted(chatUrl());
    expect(c.scripts).toHaveLength(1);
    expect(c.scripts[0]).toContain('window.oxelParam={"chatId":"c-1"};');
    expect(c.scripts[0]).toContain("env: 'test'");
  });

  it('keeps each container its own parameters', async () => {
    const one = await shown({ oxelParam: { chatId: 'one' } });
    const two = await shown({ oxelParam: { chatId: 'two' } });
    // The starts run in the reverse order of creation; parameters kept in common would then show
    // up in the wrong container.
    two.c.pageStarted();
    one.c.pageStarted();
    expect([one.state.bridge.initialData.oxelParam, two.state.bridge.initialData.oxelParam]).toEqual([
      { chatId: 'one' },
      { chatId: 'two' },
    ]);
    expect(one.state.bridge.initialData.cookies).toEqual({
      oxel_account_cookie_yelt_openid: 'open-1',
      oxel_account_cookie_yelt_oxeltoken: 'tok-1',
      oxel_account_cookie_yelt_vaid: 'android-id-1',
    });
  });
});

describe('login cookies', () => {
  const host = () => new URL(chatUrl()).hostname;

  it('writes them once per login for the H5 host, Secure and Lax outside dev', async () => {
    // The second container finds the same account JSON as the first and skips the write, hence a
    // single clear.
    await shown();
    await shown();
    expect(fakes.webview.clears).toBe(1);
    expect(fakes.webview.jar).toEqual(
      ['openid', 'oxeltoken', 'vaid'].map((k) => ({
        name: `oxel_account_cookie_yelt_${k}`,
        value: { openid: 'open-1', oxeltoken: 'tok-1', vaid: 'android-id-1' }[k],
        domain: host(),
        path: '/',
        secure: true,
        sameSite: 'Lax',
      })),
    );
  });

  it('signed out, clears the store and sets only the device id', async () => {
    // Signed out is remembered as the text "null", which differs from the initial null value, so
    // the first signed-out container still clears the store. The missing values stay as null in
    // the page's initial data but are left out of the jar.
    scriptAccountHost(null);
    const { state } = await shown();
    expect(fakes.webview.jar.map((c) => c.name)).toEqual(['oxel_account_cookie_yelt_vaid']);
    expect(state.initialData.cookies).toEqual({
      oxel_account_cookie_yelt_openid: null,
      oxel_account_cookie_yelt_oxeltoken: null,
      oxel_account_cookie_yelt_vaid: 'android-id-1',
    });
  });

  it('never sends them to another host, whoever asks', async () => {
    await setWebviewCookies({ openid: 'x' }, 'https://evil.example.org/page');
    // Zero clears matter as well: a refused address must leave the existing cookies alone.
    expect([fakes.webview.clears, fakes.webview.jar]).toEqual([0, []]);
  });

  it('carries no Secure flag in dev', async () => {
    appEnv.env = ENV.dev;
    await setWebviewCookies({ openid: 'x' });
    expect(fakes.webview.jar).toEqual([
      { name: 'oxel_account_cookie_yelt_openid', value: 'x', domain: host(), path: '/', secure: false },
    ]);
  });
});

describe('page events', () => {
  it('passes the title unless it is the app name', async () => {
    const titles: (string | null)[] = [];
    const { c } = await shown({ onTitle: (t) => void titles.push(t) });
    for (const title of ['Ardala Tolvane', '关于']) {
      c.title = title;
      c.pageStarted();
      c.pageFinished();
      // The title is read through a promise, so advancing by zero lets it settle before the next
      // title replaces it.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(titles).toEqual(['关于']);
  });

  it('reports a request that could not be made to the page and to the chat body', async () => {
    let errors = 0;
    const state = new MainWebViewState(
      { url: chatUrl(), showLoading: false, onLoadError: () => void errors++ },
      notifier,
    );
    states.push(state);
    const c = state.webViewController as FakeWebViewController;
    // Has to be set before showPage makes the request, which is why shown() cannot be used here.
    c.loadFailure = new Error('refused');
    state.showPage(await state.futureInfo);
    await vi.advanceTimersByTimeAsync(0);
    expect([errors, notices]).toEqual([1, [['webviewLoadError', '']]]);
  });

  // Columns: name, title at resume, title at the recheck, notices expected, result reported. Null
  // and an empty title both count as blank.
  it.each<[string, string | null, string | null, string[], string | null]>([
    ['a page with a title', '对话', '对话', [], null],
    ['a blank page that comes back', '', '对话', ['chatPageReload'], 'success'],
    ['a blank page that stays blank', null, null, ['chatPageReload'], 'fail'],
  ])('white-screen check on resume: %s', async (_name, before, after, told, result) => {
    const appear = vi.spyOn(ReportUtil, 'whiteScreenAppear');
    const reload = vi.spyOn(ReportUtil, 'whiteScreenReload');
    const { c } = await shown({}, true);
    c.title = before;
    bus.emit('app-lifecycle-resumed');
    // Lets the first title read finish with the old value; only then may the title change for the
    // recheck 5000 ms later.
    await vi.advanceTimersByTimeAsync(0);
    c.title = after;
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices.map(([n]) => n)).toEqual(told);
    expect(appear).toHaveBeenCalledTimes(told.length);
    expect(reload.mock.calls).toEqual(result ? [[result]] : []);
  });

  it('reports no result of the white-screen check for a container closed before the recheck', async () => {
    const reload = vi.spyOn(ReportUtil, 'whiteScreenReload');
    const { state, c } = await shown({}, true);
    c.title = '';
    bus.emit('app-lifecycle-resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Closed during the wait: the reload notice has already gone out, but the check stops at the
    // disposed flag before it reads the title again.
    state.dispose();
    states.splice(states.indexOf(state), 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices.map(([n]) => n)).toEqual(['chatPageReload']);
    expect(reload).not.toHaveBeenCalled();
  });
});
