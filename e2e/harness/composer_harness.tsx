// Test-only page: the stand-in chat page in an H5 container with the app's composer under it,
// joined by a notifier the way the chat body joins them. Driven through window.composer.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Oxelaccount } from '../../packages/oxelaccount';
import { appEnv } from '../../src/config/app_env';
import type { ThemeModeName } from '../../src/constants/storage_keys';
import { ChatData } from '../../src/model/chat_data.m';
import type { InputWidgetsHandle } from '../../src/pages/home/widgets/input';
import { InputWidgets } from '../../src/pages/home/widgets/input';
import { readStore } from '../../src/provider/app_stores';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { AccountUtil } from '../../src/utils/account/account_util';
import { WSManager } from '../../src/utils/globalws/ws_manager';
import { installHttpLogin } from '../../src/utils/http/http_login';
import { LogLevel, resetLoggerForTests } from '../../src/utils/log/log_util';
import { installAppNavigator } from '../../src/utils/nav/app_navigator';
import { installConsentSeams } from '../../src/route/consent_seams';
import { routerNavigator } from '../../src/route/router';
import { StorageManager } from '../../src/utils/storage/storage_manager';
import { BasicLayout } from '../../src/widgets/basic_layout';
import { OverlayHost } from '../../src/widgets/overlay/overlay_host';
import { ThemeScope } from '../../src/widgets/theme_scope';
import { loadBridgeMethods } from '../../src/start_up';
import { setBridgeMethodsLoader } from '../../src/utils/bridge/bridge_methods_loader';
import { MainWebView } from '../../src/widgets/webview/main_web_view';
import type { MainWebViewState } from '../../src/widgets/webview/main_web_view_state';
import { WebViewNotifierScope } from '../../src/widgets/webview/webview_notifier_context';

const WEBVIEW_ID = 'composer-harness';
let state: MainWebViewState | null = null;
let input: InputWidgetsHandle | null = null;

const composer = {
  logs: [] as string[],
  /** Messages from the page that reached the composer. */
  fromPage: [] as string[],
  ready: () => state !== null,
  setThemeMode: (mode: ThemeModeName) => readStore(ThemeStore).setThemeMode(mode),
};

declare global {
  interface Window {
    composer?: typeof composer;
  }
}

// The chat body's notifier: page calls go to the container, the page's messages to the composer.
const notifier = {
  notifyWebView: (name: string, data: string) => state?.sendMessageToWeb(name, data),
  notifyWendle: (name: string, data: string) => {
    if (name !== 'inputMessage') return;
    composer.fromPage.push(data);
    input?.onMessageFromWeb(data);
  },
};

const chatData = ChatData.fromJson({
  chatId: '9001',
  agentId: 'agent-1',
  sessionId: 'session-1',
  chatType: 'agent',
  chatName: '测试智能体',
  hasHistory: true,
  isUploadImg: true,
  isUploadDoc: true,
});

function Harness() {
  const [url] = useState(() => `${appEnv.h5Url}#/chat`);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--variable-bg_page)',
      }}
    >
      <WebViewNotifierScope notifier={notifier}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <MainWebView
            url={url}
            webViewId={WEBVIEW_ID}
            oxelParam={{ chatId: '9001', agentId: 'agent-1' }}
            showLoading={false}
            ref={(s) => {
              state = s;
              if (s?.webViewId) WSManager.addWebViewToMap(s.webViewId, s.webViewController);
            }}
          />
        </div>
        <InputWidgets ref={(h) => void (input = h)} chatData={chatData} />
      </WebViewNotifierScope>
    </div>
  );
}

async function start(): Promise<void> {
  resetLoggerForTests({ output: (e) => void composer.logs.push(e.message) }, LogLevel.debug);
  appEnv.init();
  await StorageManager.init().catch(() => StorageManager.initVolatile());
  readStore(ThemeStore).init();
  // The app's tables, installed at the first call a page makes, by start-up's loader.
  setBridgeMethodsLoader(loadBridgeMethods);
  installAppNavigator(routerNavigator);
  installHttpLogin(new AccountUtil(new Oxelaccount()));
  // What the app has installed by the time a chat shows: its composer reads the unread counts.
  installConsentSeams();
  window.composer = composer;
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
