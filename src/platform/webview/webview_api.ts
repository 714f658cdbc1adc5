/** Kinds of failed page loads, as a webview reports them. */
export type WebResourceErrorType =
  'hostLookup' | 'proxyAuthentication' | 'connect' | 'timeout' | 'failedSslHandshake' | 'badUrl' | 'unknown';

export interface WebResourceError {
  errorCode: number;
  description: string;
  errorType: WebResourceErrorType;
  isForMainFrame: boolean;
  /** The address that failed. */
  url: string;
}

/** The page's navigation events. Every callback is optional. */
export interface NavigationDelegate {
  /** A new document begins; in the browser build before the page's own scripts run. */
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onProgress?(progress: number): void;
  onWebResourceError?(error: WebResourceError): void;
  /**
   * Whether a navigation the page starts may go ahead; absent means every one may. The browser
   * build asks it for the links tapped in pages of the app's origin only.
   */
  onNavigationRequest?(url: string): 'navigate' | 'prevent';
}

/** One message a page posted to a JavaScript channel. */
export interface JavaScriptMessage {
  message: string;
  /**
   * The origin of the document that posted it, as the platform saw it ("null" for opaque
   * origins). Checked besides the address the webview shows, which may already be another.
   */
  frameOrigin: string;
}

/** Web features a page may ask for. */
export type WebPermissionResource = 'camera' | 'microphone' | 'geolocation' | 'midi' | 'protectedMediaId';

export interface WebPermissionRequest {
  /** The origin of the page that asks. */
  origin: string;
  resources: WebPermissionResource[];
}

/** Decides which of the asked resources a page gets; asked before each load where the platform needs it. */
export type WebPermissionPolicy = (request: WebPermissionRequest) => WebPermissionResource[];

/** Answers a page's location prompt; `retain` false makes the page ask again next time. */
export type GeolocationPrompt = (origin: string) => Promise<{ allow: boolean; retain: boolean }>;

export interface WebViewSettings {
  /** JavaScript on; always true for the app's pages. */
  javaScriptEnabled: boolean;
  backgroundTransparent: boolean;
  /** Text zoom in per cent; 100 keeps the system font size from scaling the page. */
  textZoom: number;
  mediaPlaybackRequiresUserGesture: boolean;
}

/**
 * One webview: a page, the scripts native code runs in it, its JavaScript channels and its
 * navigation events. The browser build's implementation is a same-origin iframe.
 */
export interface WebViewController {
  applySettings(settings: WebViewSettings): void;
  setPermissionPolicy(policy: WebPermissionPolicy): void;
  setGeolocationPrompt(prompt: GeolocationPrompt): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Starts loading the address; rejects when the request cannot be made at all. */
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Whether the webview has an earlier page of its own history to go back to. */
  canGoBack(): Promise<boolean>;
  /** Goes back one page in the webview's own history; nothing when there is none. */
  goBack(): Promise<void>;
  /** The address of the document shown now, or null when there is none or it cannot be known. */
  currentUrl(): Promise<string | null>;
  getTitle(): Promise<string | null>;
  /** Runs the script in the page and ignores its value; rejects when it throws or cannot run. */
  runJavaScript(script: string): Promise<void>;
  /** Runs the script in the page and gives its completion value. */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  /** Publishes an object of that name in every page shown, whose `postMessage(text)` reaches `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): void;
  removeJavaScriptChannel(name: string): void;
  getUserAgent(): Promise<string>;
  setUserAgent(userAgent: string): void;
  /** Puts the webview on screen inside the given element; the browser build needs one. */
  attach(host: HTMLElement): void;
  /** Takes it off screen and releases it; the controller is not used afterwards. */
  dispose(): void;
}

export interface WebViewCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  /** Left to the platform's default when absent. */
  sameSite?: 'Lax' | 'Strict' | 'None';
}

/** The cookie store that every webview of the app shares. */
export interface WebViewCookieManager {
  clearCookies(): Promise<void>;
  setCookie(cookie: WebViewCookie): Promise<void>;
}

export interface WebViewApi {
  createController(): WebViewController;
  readonly cookies: WebViewCookieManager;
}
