/*
 * Sends wssend and wsstop calls through a real AppBridgeController, as a page would, and checks
 * the reply, the log lines and the requests WSManager holds. The setup registers only this method
 * table and keeps the socket URL pending, so no connection opens and a request stays in the map
 * until wsstop acts on it. WSManager is shared by the tests, so each one ends by disposing of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv, appEnv, ENV } from '../../config/app_env';
import { FakeWebViewController } from '../../platform/testing';
import { AppBridgeController, registerBridgeMethods } from '../bridge/native_bridge';
import { setBridgeMethodsLoader } from '../bridge/bridge_methods_loader';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import { ChatWebSocketUtil } from './chat_web_socket_util';
import { wsBridgeMethods } from './ws_bridge_methods';
import { WSManager } from './ws_manager';

const H5 = 'https://h5.example.com/webview/index.html#/chat';
/**
 * Every environment gets the same addresses, so H5 is the known page whichever one is active.
 */
const table = Object.fromEntries(
  Object.values(ENV).map((e) => [
    e,
    { host: 'api.example.com', baseUrl: 'https://api.example.com', h5Url: H5, envName: e },
  ]),
) as ConstructorParameters<typeof AppEnv>[0] & object;

let logs: string[];
let undo: () => void;

beforeEach(() => {
  const env = new AppEnv(table);
  env.env = ENV.prod;
  // The getters of the shared appEnv are redirected to the local one, so the lists follow from the
  // table above.
  vi.spyOn(appEnv, 'allowList', 'get').mockImplementation(() => env.allowList);
  vi.spyOn(appEnv, 'protocolList', 'get').mockImplementation(() => env.protocolList);
  logs = [];
  resetLoggerForTests({ output: (e) => void logs.push(e.message) }, LogLevel.debug);
  // Only this table: the loader of the app's tables has nothing more to add.
  setBridgeMethodsLoader(async () => {});
  undo = registerBridgeMethods(wsBridgeMethods);
  // The link stays connecting: these tests are about what the bridge hands it.
  vi.spyOn(ChatWebSocketUtil, 'constructSocketUrl').mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  undo();
  WSManager.dispose();
});

/** A page's call of a bridge method; resolves with the reply the page got, or "none". */
async function call(webViewId: string | undefined, api: string, data: unknown[]): Promise<unknown> {
  // A new controller per call, so the scripts searched below belong to this call alone.
  const controller = new FakeWebViewController();
  controller.url = H5;
  const bridge = new AppBridgeController({ webViewNotifier: null, mounted: true }, webViewId, controller);
  // A rejection is swallowed here, because a failed handler should show as a missing reply and not
  // as an error of the helper.
  await bridge
    .onMessageReceived({
      message: JSON.stringify({ api, data, callbackId: 'cb' }),
      frameOrigin: new URL(H5).origin,
    })
    .catch(() => undefined);
  const reply = controller.scripts.find((s) => s.startsWith('receiveMessage('));
  // Cuts the JSON out of the script: receiveMessage({"data":"null"}); yields {"data":"null"}. The
  // cut ends at the first ");", so a reply must not contain that pair itself.
  return reply
    ? (JSON.parse(reply.slice('receiveMessage('.length, reply.indexOf(');'))) as { data: unknown }).data
    : 'none';
}

describe('wssend and wsstop', () => {
  // The handler returns undefined, which the page receives as the text "null". The reply means the
  // call was accepted, not that the chat answered.
  it('wssend registers the request for the calling page and answers "null"', async () => {
    expect(await call('w-1', 'wssend', [{ request_id: 'r-1', query: '你好' }])).toBe('null');
    expect([...WSManager.wslink.requestMap.keys()]).toEqual(['r-1']);
    // The argument list in the plain form of every bridge entry line.
    expect(logs).toContain('[全局WS]: 调用了wssend [{request_id: r-1, query: 你好}]');
  });

  // The handler returns before it reaches WSManager, yet the page still gets its "null"; only the
  // log and the empty map show that nothing was sent.
  it('wssend from a container without webViewId sends nothing', async () => {
    expect(await call(undefined, 'wssend', [{ request_id: 'r-1' }])).toBe('null');
    expect(logs).toContain('调用wssend方法，缺少必要参数webViewID');
    expect(WSManager.wslink.requestMap.size).toBe(0);
  });

  // With one argument the stop type is undefined, so wsstop throws its TypeError and no reply
  // script is run.
  it.each<[string, string, unknown[]]>([
    ['wssend with a message that is no map', 'wssend', ['text']],
    ['wsstop without its stop type', 'wsstop', ['r-1']],
  ])('%s leaves the request unanswered', async (_name, api, data) => {
    expect(await call('w-1', api, data)).toBe('none');
  });

  it('wsstop with "talkEnd" forgets the request; another type mutes it', async () => {
    await call('w-1', 'wssend', [{ request_id: 'r-1' }]);
    await call('w-1', 'wssend', [{ request_id: 'r-2' }]);
    expect(await call('w-1', 'wsstop', ['r-1', 'talkEnd'])).toBe('null');
    expect(await call('w-1', 'wsstop', ['r-2', 'pause'])).toBe('null');
    expect(logs).toContain('[全局WS]: 调用了wsstop [r-2, pause]');
    // The muted request stays in the map and its id joins the stop list, whereas "talkEnd" leaves
    // r-1 in neither.
    expect([...WSManager.wslink.requestMap.keys()]).toEqual(['r-2']);
    expect(WSManager.stopRequestIdList).toEqual(['r-2']);
  });
});
