// Test-only page: one H5 container of the app on the page, opened and driven by the browser
// test through window.wv, with one bridge method of its own ("probe") that records its calls.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appEnv } from '../../src/config/app_env';
import type { ThemeModeName } from '../../src/constants/storage_keys';
import { readStore } from '../../src/provider/app_stores';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { callbackWrap, registerBridgeMethods } from '../../src/utils/bridge/native_bridge';
import { LogLevel, resetLoggerForTests } from '../../src/utils/log/log_util';
import { StorageManager } from '../../src/utils/storage/storage_manager';
import { BasicLayout } from '../../src/widgets/basic_layout';
import type { MainWebViewConfig, MainWebViewState } from '../../src/widgets/webview/main_web_view_state';
import { MainWebView } from '../../src/widgets/webview/main_web_view';
import { ThemeScope } from '../../src/widgets/theme_scope';
import { WSManager } from '../../src/utils/globalws/ws_manager';
import { setBridgeMethodsLoader } from '../../src/utils/bridge/bridge_methods_loader';
import { installPermissionPrompts } from '../../src/widgets/permission_prompts';
import { loadBridgeMethods } from '../../src/start_up';
import { OverlayHost } from '../../src/widgets/overlay/overlay_host';
import { installAppNavigator } from '../../src/utils/nav/app_navigator';
import { installHttpLogin } from '../../src/utils/http/http_login';
import { AccountUtil } from '../../src/utils/account/account_util';
import { Oxelaccount } from '../../packages/oxelaccount';
import { getRouter, routerNavigator } from '../../src/route/router';
import { webHost } from '../../src/platform/testing/scripted_host';
import { bus } from '../../src/utils/bus/event_bus';
import type { AppEventMap } from '../../src/utils/bus/event_bus';

type OpenConfig = Omit<MainWebViewConfig, 'url' | 'hooks' | 'onTitle' | 'onLoadError' | 'onLoaded'> & {
  /** A hash route of the H5 page, or a full address. */
  page: string;
};

let setConfig: (c: OpenConfig | null) => void = () => {};
let current: MainWebViewState | null = null;

const wv = {
  logs: [] as string[],
  probeCalls: [] as unknown[][],
  titles: [] as (string | null)[],
  loaded: 0,
  loadErrors: 0,
  open(config: OpenConfig) {
    current = null;
    setConfig(config);
  },
  close: () => setConfig(null),
  ready: () => current !== null,
  send: (name: string, data: string) => current?.sendMessageToWeb(name, data),
  inject: (map: Record<string, unknown>) => current?.injectDataToWebview(map),
  reload: () => current?.reload(),
  resume: () => bus.emit('app-lifecycle-resumed'),
  setThemeMode: (mode: ThemeModeName) => readStore(ThemeStore).setThemeMode(mode),
  h5Url: () => appEnv.h5Url,
  cookie: () => document.cookie,
  /** Registers the open container with the chat socket, as the chat body does. */
  joinChatSocket: () => {
    const state = current;
    if (state?.webViewId) WSManager.addWebViewToMap(state.webViewId, state.webViewController);
    return state?.webViewId !== undefined;
  },
  chatSocketStatus: () => WSManager.wslink.status,
  /** The router's top page, which the bridge's navigation moves. */
  route: () => getRouter().current?.state.location ?? null,
  /** Bus events the bridge emitted, by name, in order. */
  busEvents: [] as [string, unknown][],
  hostCalls: (channel: string, method: string) => webHost.callsOf(channel, method).map((c) => c.args),
  openRequests: () => [...WSManager.wslink.requestMap.keys()],
};

declare global {
  interface Window {
    wv?: typeof wv;
  }
}

function Harness() {
  const [config, set] = useState<OpenConfig | null>(null);
  useEffect(() => {
    setConfig = set;
    // The test starts once the harness can open containers.
    window.wv = wv;
  }, []);
  if (!config) return null;
  const url = config.page.includes('://') ? config.page : `${appEnv.h5Url}#/${config.page}`;
  return (
    <div style={{ height: '100%', background: 'var(--variable-bg_page)' }} data-page="WebViewHarness">
      <MainWebView
        key={JSON.stringify(config)}
        {...config}
        url={url}
        ref={(s) => void (current = s)}
        onTitle={(t) => void wv.titles.push(t)}
        onLoadError={() => void (wv.loadErrors += 1)}
        onLoaded={() => void (wv.loaded += 1)}
      />
    </div>
  );
}

async function start(): Promise<void> {
  resetLoggerForTests({ output: (e) => void wv.logs.push(e.message) }, LogLevel.debug);
  appEnv.init();
  await StorageManager.init().catch(() => StorageManager.initVolatile());
  readStore(ThemeStore).init();
  registerBridgeMethods({
    probe: async (args) => {
      wv.probeCalls.push([...args]);
      return callbackWrap(0, args);
    },
    silent: async () => undefined,
  });
  // The app's tables and their screens, installed at the first call a page makes, by start-up's loader.
  setBridgeMethodsLoader(loadBridgeMethods);
  installAppNavigator(routerNavigator);
  installPermissionPrompts();
  // REST calls of the bridge methods (wait-list status, feedback upload) go out signed in.
  installHttpLogin(new AccountUtil(new Oxelaccount()));
  const watched: (keyof AppEventMap & string)[] = ['toggle_empty_webview', 'shareChat', 'createChatId'];
  for (const name of watched) bus.on(name, (value: unknown) => void wv.busEvents.push([name, value]));
  const el = document.getElementById('root');
  if (el) {
    createRoot(el).render(
      <BasicLayout>
        <ThemeScope>
          <Harness />
          <OverlayHost />
        </ThemeScope>
      </BasicLayout>,
    );
  }
}

void start();
