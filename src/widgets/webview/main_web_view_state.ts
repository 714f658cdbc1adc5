import { Oxelaccount } from '../../../packages/oxelaccount';
import { appEnv } from '../../config/app_env';
import type { TimerHandle, WebViewController } from '../../platform';
import { platform } from '../../platform';
import { ThemeStore } from '../../provider/theme_store.p';
import { AccountUtil } from '../../utils/account/account_util';
import { ReportUtil } from '../../utils/analytics/report_util';
import { checkDomain } from '../../utils/bridge/domain_check';
import type { BridgePageContext } from '../../utils/bridge/native_bridge';
import { AppBridgeController } from '../../utils/bridge/native_bridge';
import { bus } from '../../utils/bus/event_bus';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import { getAppPackageInfo } from '../../utils/device/app_info';
import { DeviceInfoUtils } from '../../utils/device/device_info_utils';
import { localIsoTime, LogUtil } from '../../utils/log/log_util';
import type { PageMap, TolvaneAppInfo } from '../../utils/webview/start_up_script';
import { getPreInitData, startUpScript } from '../../utils/webview/start_up_script';
import { addPrefixToKeys } from '../../utils/webview/account_cookies';
import { setWebviewCookies } from '../../utils/webview/webview_cookies';
import type { WebViewNotifier } from '../../utils/webview/webview_notifier';
import { oxelBridgeCallScript, runJavaScript } from '../../utils/webview/webview_utils';
import { LoadState, WebViewMixin } from './web_view_mixin';

/** The overlay shows only for loads longer than this... */
const LOADING_SHOW_AFTER_MS = 500;
/** ...and then stays until at least this long after the start. */
const LOADING_MIN_END_MS = 1000;
/** A blank page on return to the foreground is checked again this long after its reload. */
const WHITE_SCREEN_RECHECK_MS = 5000;
/** The app's own title, which pages show before theirs arrives. */
const APP_TITLE = 'Ardala Tolvane';

export interface PackageAndDeviceInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: '';
  brand: string;
  model: string;
  product: string;
  sdkInt: number;
}

export interface MainWebViewConfig {
  url: string;
  webViewId?: string;
  oxelParam?: PageMap;
  oxelConfig?: PageMap;
  /** When true the webview claims every gesture that starts on it. */
  eagerGestures?: boolean;
  showLoading: boolean;
  onTitle?: (title: string | null) => void;
  onLoadError?: () => void;
  onLoaded?: (bridge: AppBridgeController) => void;
  /** Runs after the start steps and after the close steps; the chat page registers its webview here. */
  hooks?: { afterStart?(state: MainWebViewState): void; afterDispose?(state: MainWebViewState): void };
}

/** The account data the cookies were last written for, shared by every container ("null" when signed out). */
let lastAuthInfo: string | null = null;

export function resetWebViewLoginForTests(): void {
  lastAuthInfo = null;
}

/** A bool that tells its listeners when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * One H5 container: its webview, bridge, start-up script and page globals, the loading
 * overlay, the calls waiting for the page, and the white-screen check. Lives from the
 * container's mount to its unmount.
 */
export class MainWebViewState {
  readonly mixin = new WebViewMixin();
  readonly startTime: number;
  loadingTimer: TimerHandle | undefined;
  readonly isLoading = new ValueNotifier(false);
  /** Set by the first page finish that is not a failed load. */
  isPageFinished = false;
  /** True from a page's finish to the next start or reload: calls made outside it wait for the page. */
  private _pageReady = false;
  readonly initialData: Record<string, unknown> = {};
  pendingInjectData: PageMap | null = null;
  scriptQueue: string[] = [];
  readonly futureInfo: Promise<PackageAndDeviceInfo>;
  userAgent = '';
  readonly webViewController: WebViewController;
  readonly bridge: AppBridgeController;
  private _info: PackageAndDeviceInfo | null = null;
  private _disposed = false;
  private _pageShown = false;
  private readonly _stopLifecycle: () => void;

  constructor(
    readonly config: MainWebViewConfig,
    readonly notifier: WebViewNotifier | null,
  ) {
    this.startTime = platform.clock.now();
    if (config.showLoading) {
      this.loadingTimer = platform.clock.setTimeout(() => {
        this.loadingTimer = undefined;
        this.isLoading.value = true;
      }, LOADING_SHOW_AFTER_MS);
    }
    const onResumed = () => void this.whiteScreenCheck();
    bus.on('app-lifecycle-resumed', onResumed);
    this._stopLifecycle = () => bus.off('app-lifecycle-resumed', onResumed);
    this.futureInfo = this.getInfo();
    // Failing, the body stays the loading overlay; the failure is logged once here.
    this.futureInfo.then(
      (info) => (this._info = info),
      (error: unknown) => LogUtil.e(`getInfo failed: ${String(error)}`),
    );
    this.webViewController = this.mixin.customWebViewController();
    const isDisposed = () => this._disposed;
    const context: BridgePageContext = {
      webViewNotifier: notifier,
      get mounted() {
        return !isDisposed();
      },
    };
    this.bridge = new AppBridgeController(context, config.webViewId, this.webViewController);
    bus.off('screen-width-change');
    bus.on('theme-change-h5', this.themeChangeNotify);
    config.hooks?.afterStart?.(this);
  }

  get webViewId(): string | undefined {
    return this.config.webViewId;
  }

  async getInfo(): Promise<PackageAndDeviceInfo> {
    LogUtil.i(`getInfo start now: ${localIsoTime(new Date(platform.clock.now()))}`);
    await this.initLogin();
    const pkg = await getAppPackageInfo();
    const brand = await DeviceInfoUtils.getBrand();
    const model = await DeviceInfoUtils.getModel();
    const product = await DeviceInfoUtils.getProduct();
    const sdkInt = await DeviceInfoUtils.getSdkInt();
    this.userAgent = await this.webViewController.getUserAgent();
    return {
      appName: APP_TITLE,
      packageName: pkg.packageName,
      version: pkg.version,
      buildNumber: '',
      buildSignature: '',
      brand,
      model,
      product,
      sdkInt,
    };
  }

  async initLogin(): Promise<void> {
    const auth = await new AccountUtil(new Oxelaccount()).getAuthInfo();
    const vaid = await DeviceInfoUtils.getVaid();
    const cookies: Record<string, string | null> = {
      openid: auth?.openid ?? null,
      oxeltoken: auth?.token ?? null,
      vaid,
    };
    const text = auth ? JSON.stringify(auth) : 'null';
    if (text !== lastAuthInfo) {
      lastAuthInfo = text;
      await setWebviewCookies(cookies);
    }
    this.initialData.cookies = addPrefixToKeys(cookies);
  }

  /** Once the information is there: user agent, navigation steps, and the page request. */
  showPage(info: PackageAndDeviceInfo): void {
    if (this._pageShown || this._disposed) return;
    this._pageShown = true;
    this._info = info;
    const controller = this.webViewController;
    controller.setUserAgent(`${this.userAgent} ${info.packageName}/${info.version}`);
    this.bridge.initialData = this.initialData;
    controller.setNavigationDelegate(
      this.mixin.customNavigationDelegate({
        onPageFinished: (url) => this._onPageFinished(url),
        onPageStarted: (url) => this._onPageStarted(url),
      }),
    );
    controller.loadRequest(this.config.url).catch((error: unknown) => this._onLoadFailure(error));
  }

  /** The page function `OxelJSBridge[name]` with data, now or when the page has finished. */
  sendMessageToWeb(name: string, data: string): void {
    const script = oxelBridgeCallScript(name, data);
    if (this._pageReady) void runJavaScript(this.webViewController, script);
    else this.scriptQueue.push(script);
  }

  injectDataToWebview(map: PageMap): void {
    if (this._pageReady)
      void runJavaScript(this.webViewController, `window.injectData=${JSON.stringify(map)}`);
    else this.pendingInjectData = map;
  }

  reload(): Promise<void> {
    // The page that unloads takes no more calls; they wait for the new one.
    this._pageReady = false;
    return this.webViewController.reload();
  }

  readonly themeChangeNotify = (isDark: boolean): void => {
    this.sendMessageToWeb('themeChange', JSON.stringify({ theme: isDark ? 'dark' : 'light' }));
  };

  async closeLoading(): Promise<void> {
    const elapsed = platform.clock.now() - this.startTime;
    LogUtil.i(`duration ${elapsed}`);
    if (elapsed < LOADING_SHOW_AFTER_MS) {
      platform.clock.clearTimeout(this.loadingTimer);
      this.loadingTimer = undefined;
    } else if (elapsed < LOADING_MIN_END_MS) {
      await platform.clock.delay(LOADING_MIN_END_MS - elapsed);
    }
    this.isLoading.value = false;
  }

  /** On return to the foreground: a page without a title went blank and is reloaded. */
  async whiteScreenCheck(): Promise<void> {
    const notifier = this.notifier;
    const title = await this.webViewController.getTitle();
    LogUtil.w(`h5Title ${String(title)}`);
    if (title) return;
    LogUtil.w('h5Title不存在，reload');
    ReportUtil.whiteScreenAppear();
    notifier?.notifyWendle('chatPageReload', '');
    await platform.clock.delay(WHITE_SCREEN_RECHECK_MS);
    // A container closed meanwhile has no page left to judge: nothing is reported for it.
    if (this._disposed) return;
    const again = await this.webViewController.getTitle();
    ReportUtil.whiteScreenReload(again ? 'success' : 'fail');
  }

  dispose(): void {
    LogUtil.i(`dispose now: ${localIsoTime(new Date(platform.clock.now()))}`);
    this.sendMessageToWeb('pageVisibilityChange', JSON.stringify({ type: 'component', value: 'false' }));
    platform.clock.clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    this._stopLifecycle();
    bus.off('theme-change-h5', this.themeChangeNotify);
    this._disposed = true;
    this.bridge.dispose();
    this.webViewController.dispose();
    this.isLoading.dispose();
    this.config.hooks?.afterDispose?.(this);
  }

  /** Whether the page may have the start-up script, with the device facts and the page's parameters. */
  private _mayHaveStartUp(url: string): boolean {
    try {
      return checkDomain(url);
    } catch {
      return false;
    }
  }

  private _appInfo(info: PackageAndDeviceInfo): TolvaneAppInfo {
    return {
      platform: 'android',
      version: info.version,
      brand: info.brand,
      model: info.model,
      product: info.product,
      env: appEnv.toString(),
      sdkInt: info.sdkInt,
    };
  }

  private _onPageStarted(url: string): void {
    this._pageReady = false;
    const info = this._info;
    if (info) {
      const pre = getPreInitData(this.config.oxelParam, this.config.oxelConfig, ThemeStore.isDarkMode());
      if (pre.oxelParam) this.initialData.oxelParam = pre.oxelParam;
      if (pre.oxelConfig) this.initialData.oxelConfig = pre.oxelConfig;
      const appInfo = this._appInfo(info);
      this.initialData.tolvane_app_info = appInfo;
      // Only the app's own pages get it, also when the webview went elsewhere since the load.
      if (this._mayHaveStartUp(url))
        void runJavaScript(this.webViewController, startUpScript(appInfo, pre.text));
      else LogUtil.w('start-up script withheld from a page outside the H5 host');
    }
    this.bridge.initialData = this.initialData;
    const now = localIsoTime(new Date(platform.clock.now()));
    LogUtil.i('pageState onPageStarted');
    LogUtil.i(`webview初始化链路 onPageStarted: ${now}`);
  }

  private _onPageFinished(url: string): void {
    void this.closeLoading();
    if (this.mixin.loadState === LoadState.error) return;
    this.isPageFinished = true;
    this._pageReady = true;
    LogUtil.i('pageState onPageFinished');
    LogUtil.i(`webview初始化链路 onPageFinished: ${localIsoTime(new Date(platform.clock.now()))}`);
    const { onTitle, onLoaded } = this.config;
    if (onTitle) {
      void this.webViewController.getTitle().then((title) => {
        if (title !== APP_TITLE) onTitle(title);
      });
    }
    bus.emit('webviewOnLoad', url);
    onLoaded?.(this.bridge);
    if (this.pendingInjectData) {
      void runJavaScript(
        this.webViewController,
        `window.injectData=${JSON.stringify(this.pendingInjectData)}`,
      );
    }
    const queue = this.scriptQueue;
    this.scriptQueue = [];
    for (const script of queue) void runJavaScript(this.webViewController, script);
  }

  private _onLoadFailure(error: unknown): void {
    void this.closeLoading();
    LogUtil.i(`onLoadError: ${String(error)}, ${error instanceof Error ? (error.stack ?? '') : ''}`);
    this.config.onLoadError?.();
    this.notifier?.notifyWendle('webviewLoadError', '');
  }
}
