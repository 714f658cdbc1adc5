import type {
  GeolocationPrompt,
  JavaScriptMessage,
  NavigationDelegate,
  WebPermissionPolicy,
  WebPermissionResource,
  WebViewApi,
  WebViewController,
  WebViewSettings,
} from './webview_api';
import { documentWebViewCookies } from './webview_cookies_document';

/**
 * The name under which the app's window offers its webviews to their pages. A page served to
 * the browser build calls `parent.tolvaneWebViewHost.pageStarted(window)` as its first script;
 * see server/h5/boot.js and the README.
 */
const WEBVIEW_HOST_GLOBAL = 'tolvaneWebViewHost';
/**
 * What a page in the frame may do: run scripts and keep its own origin (the app's pages need
 * both for the bridge, their cookies and the scripts the app runs in them), send forms and open
 * windows that are not sandboxed in turn; never navigate the app's page, download on its own or
 * block it with dialogs.
 */
const WEBVIEW_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
/** The frame's name for assistive technology until its page gives a title. */
const FRAME_NAME = '网页';

/**
 * A load the host asked for that has not ended in this long ends for it: a page whose document
 * never came fails as an unreachable page does, one whose document came counts as finished.
 */
export const WEBVIEW_LOAD_TIMEOUT_MS = 20_000;

/** What a page posts to its parent when it cannot reach the channel object (another origin). */
interface ChannelPost {
  tolvaneChannel: string;
  message: string;
}

function isChannelPost(data: unknown): data is ChannelPost {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return typeof d.tolvaneChannel === 'string' && typeof d.message === 'string';
}

const FEATURES: Record<WebPermissionResource, string> = {
  camera: 'camera',
  microphone: 'microphone',
  geolocation: 'geolocation',
  midi: 'midi',
  protectedMediaId: 'encrypted-media',
};
const ALL_RESOURCES = Object.keys(FEATURES) as WebPermissionResource[];

type EvalWindow = Window & { eval(script: string): unknown } & Record<string, unknown>;

const live = new Set<IframeWebViewController>();

/** The address against the app's page, or null when it is none. */
function parseUrl(url: string): URL | null {
  try {
    return new URL(url, window.location.href);
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  return parseUrl(url)?.origin ?? null;
}

function installHost(): void {
  const w = window as unknown as Record<string, unknown>;
  if (w[WEBVIEW_HOST_GLOBAL]) return;
  w[WEBVIEW_HOST_GLOBAL] = Object.freeze({
    /** Called by a page's first script; runs the host's start-up work before the page's own scripts. */
    pageStarted(pageWindow: unknown): void {
      for (const c of live) if (c.owns(pageWindow)) c.pageStarted();
    },
  });
  window.addEventListener('message', (event) => {
    if (!isChannelPost(event.data)) return;
    // Only the window of one of our own frames speaks for that frame.
    for (const c of live) {
      if (c.owns(event.source)) c.deliver(event.data.tolvaneChannel, event.data.message, event.origin);
    }
  });
}

/**
 * A webview as an iframe of the app's page. Scripts run in the page's own window, which only a
 * page of the app's origin lets us reach; pages of other origins load and navigate, but get no
 * scripts, no channel object and no start-up script.
 */
export class IframeWebViewController implements WebViewController {
  private readonly _iframe: HTMLIFrameElement;
  private _delegate: NavigationDelegate = {};
  private readonly _channels = new Map<string, (m: JavaScriptMessage) => void>();
  private _policy: WebPermissionPolicy = () => [];
  private _requestedUrl: string | null = null;
  /** True from a load or reload we asked for until its load event. */
  private _hostNavigation = false;
  /** The document whose start was reported, so that its load event does not report it again. */
  private _startedDocument: Document | null = null;
  private _userAgent: string | null = null;
  /**
   * The webview's own history: the addresses of the documents shown, the current one last. The
   * frame's links that the app decides on replace the document instead of adding browser history,
   * so going back is the webview's and never the app's page's.
   */
  private _history: string[] = [];
  /** How the next load changes that history, and its address when the frame may not tell. */
  private _next: { step: 'reset' | 'keep' | 'push'; url: string | null } = { step: 'push', url: null };
  private readonly _watched = new WeakSet<Document>();
  private _loadBound: ReturnType<typeof globalThis.setTimeout> | undefined;
  /** The document shown when the bounded load began: the one a new page replaces. */
  private _boundFrom: Document | null = null;
  /** A document the load bound reported finished; its late load event reports nothing more. */
  private _finishedByBound: Document | null = null;

  constructor() {
    installHost();
    const iframe = document.createElement('iframe');
    iframe.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    iframe.title = FRAME_NAME;
    iframe.setAttribute('sandbox', WEBVIEW_SANDBOX);
    iframe.addEventListener('load', () => this._onLoad());
    this._iframe = iframe;
    live.add(this);
  }

  owns(source: unknown): boolean {
    return source !== null && source === this._iframe.contentWindow;
  }

  applySettings(settings: WebViewSettings): void {
    this._iframe.style.background = settings.backgroundTransparent ? 'transparent' : '';
    // A browser runs JavaScript in frames and sizes their text by their own CSS.
  }

  setPermissionPolicy(policy: WebPermissionPolicy): void {
    this._policy = policy;
  }

  setGeolocationPrompt(_prompt: GeolocationPrompt): void {
    // A browser asks the user itself when a frame that may use geolocation asks for it.
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    const target = parseUrl(url);
    // A "javascript:" or "data:" address would run its script in the app's own origin.
    if (target === null || !/^https?:$/.test(target.protocol)) throw new Error(`cannot load ${url}`);
    const origin = target.origin;
    this._requestedUrl = target.href;
    this._iframe.allow = this._allowFor(origin);
    this._hostNavigation = true;
    this._next = { step: 'reset', url: this._requestedUrl };
    this._iframe.src = this._requestedUrl;
    this._armLoadBound();
  }

  async reload(): Promise<void> {
    const win = this._pageWindow();
    this._hostNavigation = true;
    this._next = { step: 'keep', url: this._history[this._history.length - 1] ?? null };
    this._armLoadBound();
    if (win && win.location.href !== 'about:blank') {
      win.location.reload();
      return;
    }
    if (win && this._requestedUrl) {
      // The frame's empty first document, still shown while the first page never came: the
      // load under way is given up and the page asked for again.
      win.stop();
      this._iframe.src = this._requestedUrl;
      return;
    }
    // An error page or another origin: navigate the frame again to the last address it showed,
    // or to the one we asked for.
    const again = this._history[this._history.length - 1] || this._requestedUrl;
    if (again) this._iframe.contentWindow?.location.replace(again);
  }

  async canGoBack(): Promise<boolean> {
    return this._history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this._history.length < 2) return;
    this._history.pop();
    const previous = this._history[this._history.length - 1] ?? '';
    this._next = { step: 'keep', url: previous };
    // Replacing keeps the browser's history as it is; a frame of another origin allows it too.
    this._iframe.contentWindow?.location.replace(previous);
  }

  async currentUrl(): Promise<string | null> {
    return this._pageWindow()?.location.href ?? null;
  }

  async getTitle(): Promise<string | null> {
    return this._pageWindow()?.document.title ?? null;
  }

  async runJavaScript(script: string): Promise<void> {
    await this.runJavaScriptReturningResult(script);
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    // Runs before this returns, so that a start-up script lands before the page's next script.
    return new Promise((resolve, reject) => {
      const win = this._pageWindow();
      if (!win) {
        reject(new Error('the page cannot be reached'));
        return;
      }
      try {
        resolve(win.eval(script));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): void {
    this._channels.set(name, onMessage);
    const win = this._pageWindow();
    if (win) this._installChannel(win, name);
  }

  removeJavaScriptChannel(name: string): void {
    this._channels.delete(name);
    const win = this._pageWindow();
    if (win) delete win[name];
  }

  async getUserAgent(): Promise<string> {
    return window.navigator.userAgent;
  }

  setUserAgent(userAgent: string): void {
    // A browser sends its own user agent for frames; the value is kept for what asks for it.
    this._userAgent = userAgent;
  }

  get userAgent(): string | null {
    return this._userAgent;
  }

  attach(host: HTMLElement): void {
    if (this._iframe.parentElement !== host) host.appendChild(this._iframe);
  }

  dispose(): void {
    globalThis.clearTimeout(this._loadBound);
    live.delete(this);
    this._iframe.remove();
    this._channels.clear();
  }

  /** The first script of a page of our origin reports its start. */
  pageStarted(): void {
    const win = this._pageWindow();
    if (!win) return;
    this._startedDocument = win.document;
    for (const name of this._channels.keys()) this._installChannel(win, name);
    this._watchLinks(win);
    this._delegate.onPageStarted?.(win.location.href);
  }

  deliver(channel: string, message: string, frameOrigin: string): void {
    this._channels.get(channel)?.({ message, frameOrigin });
  }

  private _armLoadBound(): void {
    this._boundFrom = this._pageWindow()?.document ?? null;
    globalThis.clearTimeout(this._loadBound);
    this._loadBound = globalThis.setTimeout(() => this._onLoadTimedOut(), WEBVIEW_LOAD_TIMEOUT_MS);
  }

  private _onLoadTimedOut(): void {
    this._loadBound = undefined;
    if (!this._hostNavigation || this._requestedUrl === null) return;
    this._hostNavigation = false;
    const win = this._pageWindow();
    const started = this._startedDocument;
    if (win && started !== null && started === win.document && started !== this._boundFrom) {
      // The new document came and started; what it still loads keeps nobody waiting.
      this._finishedByBound = started;
      this._next = { step: 'push', url: null };
      this._delegate.onPageFinished?.(win.location.href);
      return;
    }
    this._failLoad(this._requestedUrl, 'timeout', 'the page did not load in time');
  }

  /** The failed load of a page we asked for, reported as the platform's webview reports one. */
  private _failLoad(url: string, errorType: 'timeout' | 'hostLookup' | 'unknown', description: string): void {
    const d = this._delegate;
    d.onPageStarted?.(url);
    d.onWebResourceError?.({ errorCode: -1, description, errorType, isForMainFrame: true, url });
    d.onPageFinished?.(url);
  }

  /** A page of our own origin that we cannot reach: the browser shows its error page. */
  private _failOwnPage(url: string): void {
    const offline = window.navigator.onLine === false;
    this._failLoad(url, offline ? 'hostLookup' : 'unknown', offline ? 'offline' : 'the page failed to load');
  }

  private _onLoad(): void {
    if (this._requestedUrl === null) return; // the empty document of a new frame
    globalThis.clearTimeout(this._loadBound);
    const hostNavigation = this._hostNavigation;
    this._hostNavigation = false;
    const win = this._pageWindow();
    const d = this._delegate;
    const next = this._next;
    this._next = { step: 'push', url: null };
    if (win && win.document === this._finishedByBound) return;
    this._finishedByBound = null;
    this._iframe.title = win?.document.title || FRAME_NAME;
    if (win) {
      const url = win.location.href;
      this._record(next.step, url);
      if (this._startedDocument !== win.document) {
        // A page without the first script: it gets its channels now, after its own scripts.
        this._startedDocument = win.document;
        for (const name of this._channels.keys()) this._installChannel(win, name);
        this._watchLinks(win);
        d.onPageStarted?.(url);
      }
      d.onPageFinished?.(url);
      return;
    }
    const requested = this._requestedUrl;
    const sameOrigin = originOf(requested) === window.location.origin;
    this._startedDocument = null;
    this._record(next.step, next.url ?? (hostNavigation ? requested : ''));
    if (hostNavigation && sameOrigin) {
      // A page of our own origin that we cannot reach is the browser's error page.
      this._failOwnPage(requested);
      return;
    }
    // A link of the page to our own origin that ended on the error page failed like a load.
    if (next.url !== null && originOf(next.url) === window.location.origin) {
      this._failOwnPage(next.url);
      return;
    }
    // Another origin: its address is known only when we asked for it.
    const url = hostNavigation ? requested : '';
    d.onPageStarted?.(url);
    d.onPageFinished?.(url);
  }

  private _record(step: 'reset' | 'keep' | 'push', url: string): void {
    if (step === 'reset') this._history = [url];
    else if (step === 'keep' && this._history.length > 0) this._history[this._history.length - 1] = url;
    else this._history.push(url);
  }

  /**
   * Asks the navigation delegate about each link the page's user taps, once the page's own
   * handlers have had it; an allowed one replaces the document and joins the webview's history.
   */
  private _watchLinks(win: EvalWindow): void {
    const doc = win.document;
    if (this._watched.has(doc)) return;
    this._watched.add(doc);
    win.addEventListener('click', (event: MouseEvent) => {
      const ask = this._delegate.onNavigationRequest;
      if (!ask || event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const target = event.target as { closest?: (selector: string) => Element | null } | null;
      const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
      if (!link || link.hasAttribute('download')) return;
      const url = (link as HTMLAnchorElement).href;
      if (/^javascript:/i.test(url)) return;
      const [base, fragment] = [url.split('#')[0], url.includes('#')];
      // A jump inside the same document is no navigation.
      if (fragment && base === win.location.href.split('#')[0]) return;
      event.preventDefault();
      if (ask(url) !== 'navigate') return;
      this._next = { step: 'push', url };
      win.location.replace(url);
    });
  }

  /** The page's window when it is of our origin, else null. */
  private _pageWindow(): EvalWindow | null {
    const win = this._iframe.contentWindow;
    if (!win) return null;
    try {
      // Reading the document of another origin throws; an error page gives none.
      if (!win.document) return null;
      return win as unknown as EvalWindow;
    } catch {
      return null;
    }
  }

  private _installChannel(win: EvalWindow, name: string): void {
    const deliver = (text: unknown) => {
      let origin = 'null';
      try {
        origin = win.location.origin;
      } catch {
        // The frame moved to another origin since.
      }
      this.deliver(name, String(text), origin);
    };
    win[name] = Object.freeze({ postMessage: deliver });
  }

  private _allowFor(origin: string): string {
    const granted = this._policy({ origin, resources: [...ALL_RESOURCES] });
    // Features named with the origin stay with it: a page of another origin gets none of them.
    const parts = granted.map((r) => `${FEATURES[r]} ${origin}`);
    parts.push(`autoplay ${origin}`);
    return parts.join('; ');
  }
}

export const iframeWebView = {
  createController: () => new IframeWebViewController(),
  cookies: documentWebViewCookies,
} satisfies WebViewApi;
