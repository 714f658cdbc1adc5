/*
 * Drives a real `AppBridgeController` through a fake webview: a test posts request text to
 * "tolvaneBridge", and the scripts the bridge runs in return are decoded and compared. Dispatch,
 * the domain check and the log text of arguments are covered. Each test gets a fresh controller
 * and bridge, while the method table is shared by all bridges and so has to be undone afterwards.
 * Replies come asynchronously, so a test waits for a script before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewController } from '../../platform/testing';
import { AppEnv, appEnv, ENV } from '../../config/app_env';
import type { BridgeHandler } from './native_bridge';
import { AppBridgeController, callbackWrap, registerBridgeMethods } from './native_bridge';
import { plainText } from './bridge_log';
import { setBridgeMethodsLoader } from './bridge_methods_loader';

/**
 * Serves both as the environment's `h5Url` and as the address the fake webview shows, so by
 * default a call passes the domain check.
 */
const H5 = 'https://h5.example.com/webview/index.html#/chat';
const table = Object.fromEntries(
  Object.values(ENV).map((e) => [
    e,
    { host: 'api.example.com', baseUrl: 'https://api.example.com', h5Url: H5, envName: e },
  ]),
) as ConstructorParameters<typeof AppEnv>[0] & object;

let controller: FakeWebViewController;
let bridge: AppBridgeController;
let undo: () => void;
/**
 * Arguments of each `checkUpdate` run. The array outlives a test, so `beforeEach` empties it.
 */
const calls: unknown[][] = [];

/** The replies the bridge sent to the page, decoded. */
function replies(c = controller): unknown[] {
  // Takes the JSON out of `receiveMessage(...)`. Only the outer message is parsed: its `data`
  // stays text, so expectations hold strings such as '{"code":0,"data":""}'.
  return c.scripts.map((s) => {
    const m = /^receiveMessage\((.*)\)$/s.exec(s);
    if (!m?.[1]) throw new Error(`not a reply: ${s}`);
    return JSON.parse(m[1]);
  });
}

/**
 * `extra` is spread last, so it can add `isResponseFlag` or override a field set before it.
 */
const request = (api: string, data: unknown = [], callbackId: string | null = 'cb1', extra = {}) =>
  JSON.stringify({ api, data, callbackId, ...extra });

beforeEach(() => {
  // The bridge reads the environment's lists at every call.
  const env = new AppEnv(table);
  // The plain http refusal below is expected under the production lists.
  env.env = ENV.prod;
  vi.spyOn(appEnv, 'allowList', 'get').mockImplementation(() => env.allowList);
  vi.spyOn(appEnv, 'protocolList', 'get').mockImplementation(() => env.protocolList);
  calls.length = 0;
  // The tests register their own tables in place of the app's.
  setBridgeMethodsLoader(async () => {});
  // The undo is kept because the table is module state: without it these handlers would stay
  // registered for later tests.
  undo = registerBridgeMethods({
    checkUpdate: async (args) => {
      calls.push([...args]);
      return callbackWrap(0, '');
    },
    wssend: async () => undefined,
  });
  controller = new FakeWebViewController();
  controller.url = H5;
  bridge = new AppBridgeController({ webViewNotifier: null, mounted: true }, 'w-1', controller);
});

afterEach(() => undo());

/**
 * Returns at the first script, so it proves one reply and no more. A test that expects a second
 * reply needs its own wait.
 */
const settle = () => vi.waitFor(() => expect(controller.scripts.length).toBeGreaterThan(0));

describe('bridge dispatch', () => {
  // The last two rows differ on purpose: a handler that resolves to undefined is answered with the
  // text 'null', an unknown name with a JSON null.
  it.each<[string, string, unknown]>([
    ['a table method', 'checkUpdate', '{"code":0,"data":""}'],
    ['a method that gives nothing', 'wssend', 'null'],
    ['a method not in the table', 'noSuch', null],
  ])('answers %s with the same api and callback id', async (_name, api, data) => {
    controller.post('tolvaneBridge', request(api, ['x']));
    await settle();
    expect(replies()).toEqual([{ api, data, callbackId: 'cb1', isResponseFlag: true }]);
  });

  it('dispatches a message flagged false like one without a flag, and never one flagged true', async () => {
    // The flagged message goes first, so by the time 'q' is answered a wrong dispatch of 'r' would
    // have shown up in `calls` or the replies.
    controller.post('tolvaneBridge', request('checkUpdate', [1], 'r', { isResponseFlag: true }));
    controller.post('tolvaneBridge', request('checkUpdate', [2], 'q', { isResponseFlag: false }));
    await settle();
    expect(calls).toEqual([[2]]);
    expect(replies()).toEqual([
      { api: 'checkUpdate', data: '{"code":0,"data":""}', callbackId: 'q', isResponseFlag: true },
    ]);
  });

  it.each([
    'not json',
    '[1,2]',
    '{"api":3}',
    '{"api":"checkUpdate","callbackId":5}',
    '{"api":"checkUpdate","isResponseFlag":"yes"}',
  ])('answers nothing to %s', async (text) => {
    controller.post('tolvaneBridge', text);
    // A good message after it is the only one answered.
    controller.post('tolvaneBridge', request('wssend', [], 'after'));
    await settle();
    expect(replies()).toEqual([{ api: 'wssend', data: 'null', callbackId: 'after', isResponseFlag: true }]);
  });

  // The callback id pairs a reply with its request, since the order of replies follows the
  // handlers and not the posts.
  it('answers a later call first when an earlier one waits', async () => {
    // Replaced by the real resolver once the slow handler runs, so it may be called only after
    // `settle`.
    let release = () => {};
    const slow: BridgeHandler = () => new Promise((r) => (release = () => r(callbackWrap(0, 'slow'))));
    bridge.addMethod('slow', slow);
    controller.post('tolvaneBridge', request('slow', [], 'first'));
    controller.post('tolvaneBridge', request('checkUpdate', [], 'second'));
    await settle();
    release();
    // `settle` would return at once here, as the reply to 'second' is already in `scripts`.
    await vi.waitFor(() => expect(controller.scripts.length).toBe(2));
    expect(replies().map((r) => (r as { callbackId: string }).callbackId)).toEqual(['second', 'first']);
  });
});

describe('domain check of the calling page', () => {
  // `data` is the text of `callbackWrap(-1, 'invalid url')`. A refusal is an ordinary reply, so
  // the page's request does not hang.
  const refused = {
    api: 'checkUpdate',
    data: '{"code":-1,"data":"invalid url"}',
    callbackId: 'cb1',
    isResponseFlag: true,
  };

  // Both the shown address and the posting frame's origin must pass. The last two rows keep a good
  // address and spoil only the origin, and the row with a null url does the reverse.
  it.each<[string, string | null, string]>([
    ['the webview went to another host', 'https://evil.org/', 'https://evil.org'],
    ['the webview shows no page', null, 'https://h5.example.com'],
    ['plain http in production', 'http://h5.example.com/', 'http://h5.example.com'],
    ['the posting frame is of another origin', H5, 'https://evil.org'],
    ['the posting frame has an opaque origin', H5, 'null'],
  ])('refuses a table method when %s', async (_name, url, origin) => {
    controller.url = url;
    controller.post('tolvaneBridge', request('checkUpdate'), origin);
    await settle();
    expect(replies()).toEqual([refused]);
    // The reply alone would not show that the handler was never entered.
    expect(calls).toEqual([]);
  });

  // `_handler` looks among the page's own methods first and returns them without the domain check
  // wrapped around them.
  it("still runs the page's own added method on another host", async () => {
    let ran = 0;
    bridge.addMethod('scrollInWebview', async () => void ran++);
    controller.url = 'https://evil.org/';
    controller.post('tolvaneBridge', request('scrollInWebview', ['right']));
    await settle();
    expect(ran).toBe(1);
  });

  it('checks the webview of each bridge', async () => {
    const other = new FakeWebViewController();
    other.url = 'https://evil.org/';
    // Both bridges look up `checkUpdate` in the same table, but each asks its own controller for
    // the address, so one is refused while the other is answered.
    new AppBridgeController({ webViewNotifier: null, mounted: true }, undefined, other);
    other.post('tolvaneBridge', request('checkUpdate'));
    controller.post('tolvaneBridge', request('checkUpdate'));
    await settle();
    // `settle` watches only `controller`, so the second webview is waited for separately.
    await vi.waitFor(() => expect(other.scripts.length).toBe(1));
    expect(replies(other)).toEqual([refused]);
    expect(replies()).toEqual([{ ...refused, data: '{"code":0,"data":""}' }]);
  });
});

describe('entry log', () => {
  // Strings are written without quotes at every depth, and nested maps and lists keep their
  // brackets.
  it.each<[unknown[], string]>([
    [[], '[]'],
    [['a', 1, true, null], '[a, 1, true, null]'],
    [[{ url: 'x', params: { id: 2 } }, ['n']], '[{url: x, params: {id: 2}}, [n]]'],
  ])('writes %j as %s', (args, text) => {
    expect(plainText(args)).toBe(text);
  });
});
