import { appEnv } from './config/app_env';
import { MyApp } from './my_app';
import { mountRoot, platform } from './platform';
import { PrefKeys } from './constants/storage_keys';
import { getAppVersion } from './utils/device/app_info';
import { isAgreePrivacy } from './utils/storage/privacy_consent';
import { installCrashReporter, LogUtil } from './utils/log/log_util';
import { reportCaughtError } from './utils/crash/bugly_util';
import { StorageManager } from './utils/storage/storage_manager';
import { routerNavigator } from './route/router';
import { installAppNavigator } from './utils/nav/app_navigator';
import { installHttpLogin } from './utils/http/http_login';
import { installLifecycleScreensLoader } from './utils/lifecycle/lifecycle_screens';
import { readStore } from './provider/app_stores';
import { installPushTaskServices } from './utils/agentMsg/agent_msg_pull_seams';
import { setBridgeMethodsLoader } from './utils/bridge/bridge_methods_loader';
import { lazy, Suspense } from 'react';
import { loadAccountFacade } from './utils/account/account_facade';
import type { HttpLogin } from './utils/http/http_login';
import { loadConsentSeams } from './route/load_consent_seams';
import { ThemeStore } from './provider/theme_store.p';

// The mind-map sheet loads when a chat page first asks for it.
const ExportXmind = lazy(async () => ({
  default: (await import('./pages/chat/widgets/export_xmind')).ExportXmind,
}));

/** The account facade loads with the first request. */
const httpLogin: HttpLogin = {
  getAuthInfo: async (options) => (await loadAccountFacade()).getAuthInfo(options),
  gotoLogin: async () => (await loadAccountFacade()).gotoLogin(),
};

/** Runs one start-up step; a failure is reported and start-up goes on, so the app never stays blank. */
async function step(name: string, run: () => unknown): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    LogUtil.r(`start-up step ${name} failed: ${String(error)}`, error);
    return false;
  }
}

/** The bridge's method tables and the screens they open. */
export async function loadBridgeMethods(): Promise<void> {
  const [{ installBridgeMethods }, { chatBridgeScreens }] = await Promise.all([
    import('./widgets/webview/bridge/install_bridge_methods'),
    import('./widgets/webview/bridge/chat_bridge_methods'),
  ]);
  installBridgeMethods();
  chatBridgeScreens.exportXmind.fill((data, close) => (
    <Suspense fallback={null}>
      <ExportXmind data={data} onClose={close} />
    </Suspense>
  ));
}

/** The start-up body, in its fixed order. */
export async function startUp(): Promise<void> {
  installCrashReporter(reportCaughtError);
  installAppNavigator(routerNavigator);
  installLifecycleScreensLoader(async () => (await import('./provider/lifecycle_stores')).lifecycleStores);
  installHttpLogin(httpLogin);
  // The bridge's method tables load with the first call a page makes.
  setBridgeMethodsLoader(loadBridgeMethods);
  installPushTaskServices();
  await step('systemUi', () => platform.systemUi.setBars({ statusIcons: 'dark' }));
  appEnv.init();
  await step('orientation', () => platform.systemUi.setPortraitOnly());
  if (!(await step('storage', () => StorageManager.init()))) await StorageManager.initVolatile();
  LogUtil.addBlackList(StorageManager.sharedPreferences.read(PrefKeys.openId));
  await step('version', async () => LogUtil.w(`app main start，version: ${await getAppVersion()}`));
  if (isAgreePrivacy()) {
    // Loaded only once consent is given: a first run's consent page starts without them.
    await step('consentSeams', loadConsentSeams);
    await step('InitUtils.init', async () => (await import('./utils/flows/init_utils')).InitUtils.init());
  }
  readStore(ThemeStore).init();
  mountRoot(<MyApp />);
}
