import type {
  NavigationDelegate,
  WebPermissionRequest,
  WebResourceError,
  WebResourceErrorType,
  WebViewController,
} from '../../platform';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import { checkDomain } from '../../utils/bridge/domain_check';
import { LogUtil } from '../../utils/log/log_util';
import { NetErrorType } from '../net/net_error_widget';

export enum LoadState {
  start = 'start',
  finished = 'finished',
  error = 'error',
}

/** A hide waits this long, so that a show right after a failure is not undone by its own finish. */
const NET_ERROR_HIDE_DELAY_MS = 300;

/** The error overlay of one web component. */
export class ShowNetError extends ChangeNotifier {
  isShowNetError = false;
  netErrorType: NetErrorType = NetErrorType.networkError;
  private _mounted = 0;

  /** Whether a component that draws it is on screen. */
  get mounted(): boolean {
    return this._mounted > 0;
  }

  /** A component that draws it came on screen; gives the call for when it goes. */
  attachView(): () => void {
    this._mounted++;
    return () => void this._mounted--;
  }

  async setIsShowNetError(isShow: boolean, type?: NetErrorType): Promise<void> {
    LogUtil.d(`${isShow ? 'show' : 'hide'} webResourceError`);
    if (isShow) {
      LogUtil.i('show webResourceError');
      this.isShowNetError = true;
      if (type !== undefined) this.netErrorType = type;
      this.notifyListeners();
      return;
    }
    await platform.clock.delay(NET_ERROR_HIDE_DELAY_MS);
    if (this.isShowNetError) {
      this.isShowNetError = false;
      this.notifyListeners();
    }
  }
}

/** Whether a page origin lies on the app's H5 host. */
function isH5Origin(origin: string): boolean {
  try {
    return checkDomain(`${origin}/`);
  } catch {
    return false;
  }
}

const NETWORK_TYPES: ReadonlySet<WebResourceErrorType> = new Set(['hostLookup', 'proxyAuthentication']);

export interface NavigationCallbacks {
  onNavigationRequest?: (url: string) => 'navigate' | 'prevent';
  onPageFinished?: (url: string) => void;
  onPageStarted?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onWebResourceError?: (error: WebResourceError) => void;
}

/**
 * What every page that shows a web page shares: the controller with the app's settings, the
 * navigation steps that cover a failed load of the page's own address with the net-error
 * view, and the overlay's state. One per page, kept for the page's life.
 */
export class WebViewMixin {
  /** The overlay of the bare webview component, made at its first build. */
  private _custom: ShowNetError | null = null;
  /** The overlay of the container component, made at its first build. */
  private _customContainer: ShowNetError | null = null;
  private _lastUrl: string | null = null;
  private _loadState: LoadState | null = null;

  get loadState(): LoadState | null {
    return this._loadState;
  }
  get lastUrl(): string | null {
    return this._lastUrl;
  }

  customWebViewController(): WebViewController {
    const controller = platform.webview.createController();
    controller.setPermissionPolicy((request) => this._onPermissionRequest(request));
    controller.setGeolocationPrompt(async (origin) => {
      // Asked every time (retain false); the platform's own prompt, without the app's banner.
      if (!isH5Origin(origin)) return { allow: false, retain: false };
      const status = await platform.permissions.request('location');
      return { allow: status === 'granted', retain: false };
    });
    controller.applySettings({
      javaScriptEnabled: true,
      backgroundTransparent: true,
      textZoom: 100,
      mediaPlaybackRequiresUserGesture: false,
    });
    return controller;
  }

  customNavigationDelegate(callbacks: NavigationCallbacks): NavigationDelegate {
    return {
      onNavigationRequest: callbacks.onNavigationRequest,
      onProgress: (p) => callbacks.onProgress?.(p),
      onPageStarted: (url) => {
        LogUtil.i(`CommonNavigationDelegate onPageStarted: ${url}`);
        this._lastUrl = url;
        this._loadState = LoadState.start;
        callbacks.onPageStarted?.(url);
      },
      onPageFinished: (url) => {
        LogUtil.i(`CommonNavigationDelegate onPageFinished: ${url}`);
        if (!(url === this._lastUrl && this._loadState === LoadState.error)) {
          this._lastUrl = url;
          this._loadState = LoadState.finished;
          this._updateErrorState(false);
        }
        callbacks.onPageFinished?.(url);
      },
      onWebResourceError: (error) => {
        LogUtil.e(
          `CommonNavigationDelegate onWebResourceError: ${error.errorCode}, ${error.description}},` +
            `${error.errorType}, ${error.isForMainFrame}, ${error.url}`,
        );
        if (error.url === this._lastUrl) {
          this._updateErrorState(
            true,
            NETWORK_TYPES.has(error.errorType) ? NetErrorType.networkError : NetErrorType.resourceLoadError,
          );
          this._lastUrl = error.url;
          this._loadState = LoadState.error;
        }
        callbacks.onWebResourceError?.(error);
      },
    };
  }

  /** The overlay state of the bare webview component; the same one on every build. */
  customWebViewOverlay(): ShowNetError {
    LogUtil.d('_customKey init');
    this._custom ??= new ShowNetError();
    return this._custom;
  }

  /** The overlay state of the container component; the same one on every build. */
  customWebViewContainerOverlay(): ShowNetError {
    LogUtil.d('_customContainerKey init');
    this._customContainer ??= new ShowNetError();
    return this._customContainer;
  }

  _updateErrorState(isShow: boolean, type?: NetErrorType): void {
    for (const overlay of [this._custom, this._customContainer]) {
      if (overlay?.mounted) void overlay.setIsShowNetError(isShow, type);
    }
  }

  /** Web features (camera, microphone, location, ...) go only to the app's own H5 pages. */
  private _onPermissionRequest(request: WebPermissionRequest) {
    LogUtil.i(`androidOnPermissionRequest: ${JSON.stringify(request)}`);
    return isH5Origin(request.origin) ? request.resources : [];
  }
}
