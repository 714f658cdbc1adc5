import type {
  GeolocationPrompt,
  JavaScriptMessage,
  NavigationDelegate,
  WebPermissionPolicy,
  WebResourceError,
  WebViewApi,
  WebViewController,
  WebViewCookie,
  WebViewSettings,
} from '../webview/webview_api';

/**
 * A webview without a page. Tests drive its navigation events, post messages from the "page"
 * and read the scripts that were run. By default a script returns what its last statement
 * is when that statement is a number, as a page would.
 */
export class FakeWebViewController implements WebViewController {
  settings: WebViewSettings | null = null;
  policy: WebPermissionPolicy | null = null;
  geolocationPrompt: GeolocationPrompt | null = null;
  delegate: NavigationDelegate = {};
  /** Addresses asked for by loadRequest, in order. */
  readonly loads: string[] = [];
  reloads = 0;
  /** Knob: the pages before the one shown; goBack drops the last and shows it. */
  readonly history: string[] = [];
  backs = 0;
  /** The address the webview shows; loadRequest sets it. */
  url: string | null = null;
  title: string | null = null;
  /** Every script run, in order. */
  readonly scripts: string[] = [];
  /** Knob: what a script gives back, or a throw; the default echoes a trailing ";n;". */
  scriptResult: (script: string) => unknown = (script) => {
    const m = /;(\d+);$/.exec(script);
    return m ? Number(m[1]) : null;
  };
  /** Knob: loadRequest rejects with this. */
  loadFailure: Error | null = null;
  readonly channels = new Map<string, (m: JavaScriptMessage) => void>();
  defaultUserAgent = 'FakeWebView/1.0';
  userAgent: string | null = null;
  host: HTMLElement | null = null;
  disposed = false;

  applySettings(settings: WebViewSettings): void {
    this.settings = settings;
  }
  setPermissionPolicy(policy: WebPermissionPolicy): void {
    this.policy = policy;
  }
  setGeolocationPrompt(prompt: GeolocationPrompt): void {
    this.geolocationPrompt = prompt;
  }
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }
  async loadRequest(url: string): Promise<void> {
    if (this.loadFailure) throw this.loadFailure;
    this.loads.push(url);
    this.url = url;
  }
  async reload(): Promise<void> {
    this.reloads++;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 0;
  }
  async goBack(): Promise<void> {
    const previous = this.history.pop();
    if (previous === undefined) return;
    this.backs++;
    this.url = previous;
  }
  async currentUrl(): Promise<string | null> {
    return this.url;
  }
  async getTitle(): Promise<string | null> {
    return this.title;
  }
  async runJavaScript(script: string): Promise<void> {
    await this.runJavaScriptReturningResult(script);
  }
  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    this.scripts.push(script);
    return this.scriptResult(script);
  }
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): void {
    this.channels.set(name, onMessage);
  }
  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }
  async getUserAgent(): Promise<string> {
    return this.defaultUserAgent;
  }
  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }
  attach(host: HTMLElement): void {
    this.host = host;
  }
  dispose(): void {
    this.disposed = true;
  }

  // Driving the page.
  pageStarted(url = this.url ?? ''): void {
    this.url = url;
    this.delegate.onPageStarted?.(url);
  }
  pageFinished(url = this.url ?? ''): void {
    this.delegate.onPageFinished?.(url);
  }
  resourceError(error: Partial<WebResourceError> & { url: string }): void {
    this.delegate.onWebResourceError?.({
      errorCode: -2,
      description: 'failed',
      errorType: 'unknown',
      isForMainFrame: true,
      ...error,
    });
  }
  /** A message the page posts to a channel; the origin defaults to that of the address shown. */
  post(channel: string, message: string, frameOrigin?: string): void {
    const origin = frameOrigin ?? (this.url ? new URL(this.url).origin : 'null');
    const fn = this.channels.get(channel);
    if (!fn) throw new Error(`no channel ${channel}`);
    fn({ message, frameOrigin: origin });
  }
}

/** Every controller made, and a cookie store that records what it was told. */
export function fakeWebView() {
  const controllers: FakeWebViewController[] = [];
  const jar: WebViewCookie[] = [];
  let clears = 0;
  let cookieFailure: Error | null = null;
  const cookies: WebViewApi['cookies'] = {
    async clearCookies() {
      if (cookieFailure) throw cookieFailure;
      clears++;
      jar.length = 0;
    },
    async setCookie(cookie) {
      if (cookieFailure) throw cookieFailure;
      jar.push(cookie);
    },
  };
  return {
    createController(): FakeWebViewController {
      const c = new FakeWebViewController();
      controllers.push(c);
      return c;
    },
    cookies,
    controllers,
    jar,
    get clears() {
      return clears;
    },
    failCookies(error: Error | null) {
      cookieFailure = error;
    },
    /** The controller made last. */
    get last(): FakeWebViewController {
      const c = controllers[controllers.length - 1];
      if (!c) throw new Error('no webview made yet');
      return c;
    },
  } satisfies WebViewApi & Record<string, unknown>;
}

export type FakeWebView = ReturnType<typeof fakeWebView>;
