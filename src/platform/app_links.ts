import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** The scheme of the app's own links, as the host declares it. */
const APP_LINK_SCHEME = 'tolvane:';
/** The app's own application id, which is also the sender of links that the app opens itself. */
const APP_PACKAGE_NAME = 'com.oxel.tolvane';

/** The app links that open the app, and the system's opener of links. */
export interface AppLinksApi {
  /** The link that started the process, or null when it was not started by one. */
  launchUrl(): Promise<string | null>;
  /** Calls back with every later link; returns the unsubscribe. */
  listen(fn: (url: string) => void): () => void;
  /** Whether some app (this one included) can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the system, which opens it in the app that takes it (a browser for web addresses). */
  open(url: string): Promise<void>;
}

const capacitorAppLinks = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url || null;
  },
  listen(fn) {
    const handle = App.addListener('appUrlOpen', (e) => fn(e.url));
    return () => void handle.then((h) => h.remove());
  },
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
} satisfies AppLinksApi;

/** The query key of the page address that carries the launch link in a browser. */
const WEB_LAUNCH_LINK_KEY = 'link';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * A browser has no link intake of its own: the launch link rides in the page address
 * ("?link=" + the encoded link), and later links come in through `feed`, as the system would
 * deliver them, each with the package that sent it (which a browser cannot know).
 */
class WebAppLinks implements AppLinksApi {
  private readonly _listeners = new Set<(url: string) => void>();
  /** The package that sent the newest link; "" when none was named. */
  sender = '';

  async launchUrl(): Promise<string | null> {
    if (typeof window === 'undefined') return null;
    return new URLSearchParams(window.location.search).get(WEB_LAUNCH_LINK_KEY) || null;
  }

  listen(fn: (url: string) => void): () => void {
    this._listeners.add(fn);
    return () => void this._listeners.delete(fn);
  }

  /** Delivers a link as the system would; `sender` is the package that opened it. */
  feed(url: string, sender = ''): void {
    this.sender = sender;
    for (const fn of [...this._listeners]) fn(url);
  }

  async canOpen(url: string): Promise<boolean> {
    return url.startsWith(APP_LINK_SCHEME) || isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    // The app's own links come back to it; web addresses open in a new tab, without a handle
    // back to the app.
    if (url.startsWith(APP_LINK_SCHEME)) this.feed(url, APP_PACKAGE_NAME);
    else if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else throw new Error(`no app opens ${url.split(':', 1)[0]}: links`);
  }
}

export const webAppLinks = new WebAppLinks();

/** The browser's stand-in where there is no native host. */
export const appLinksForPlatform = (): AppLinksApi =>
  Capacitor.getPlatform() === 'web' ? webAppLinks : capacitorAppLinks;
