import { useEffect, useRef, useState } from 'react';
import type { WebResourceError, WebViewController } from '../../platform';
import { platform } from '../../platform';
import { localIsoTime, LogUtil } from '../../utils/log/log_util';
import { WebViewMixin } from './web_view_mixin';

const now = () => localIsoTime(new Date(platform.clock.now()));

export interface WebPageConfig {
  url: string;
  /** What the page's logs start with, e.g. "banner H5". */
  logName: string;
  /** What a failed load's log starts with, e.g. "banner_detail". */
  loadErrorName: string;
  /** What a resource error's log starts with; the log name and a space when absent. */
  resourceErrorPrefix?: string;
  /** Decides each navigation the page starts; every one proceeds without it. */
  onNavigationRequest?: (url: string) => 'navigate' | 'prevent';
  /** Ends before the page is asked for, e.g. the login cookies its first request must carry. */
  beforeLoad?: () => Promise<unknown>;
  onLoadError?: () => void;
}

export interface WebPage {
  controller: WebViewController;
  mixin: WebViewMixin;
  /** The page reported that it finished loading. */
  isPageLoaded: boolean;
  /** The steps before the load ended (true) or failed (false); null while they run. */
  ready: boolean | null;
}

/**
 * One web page in a plain webview of the web container, made when the page mounts and
 * released when it goes; the configuration is the one of the first build.
 */
export function useWebPage(config: WebPageConfig): WebPage {
  const first = useRef(config);
  // Made once per mount; the effect below releases it when the page goes.
  const [page] = useState(() => {
    const mixin = new WebViewMixin();
    return { mixin, controller: mixin.customWebViewController() };
  });
  const [isPageLoaded, setLoaded] = useState(false);
  const [ready, setReady] = useState<boolean | null>(null);

  useEffect(() => {
    const c = first.current;
    let live = true;
    const { mixin, controller } = page;
    controller.setNavigationDelegate(
      mixin.customNavigationDelegate({
        onNavigationRequest: c.onNavigationRequest,
        onPageStarted: () => LogUtil.i(`${c.logName} onPageStarted: ${now()}`),
        onPageFinished: () => {
          if (live) setLoaded(true);
          LogUtil.i(`${c.logName} onPageFinished: ${now()}`);
        },
        onWebResourceError: (error: WebResourceError) =>
          LogUtil.e(`${c.resourceErrorPrefix ?? `${c.logName} `}onWebResourceError: ${error.description}`),
      }),
    );
    const failed = (error: unknown) => {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      LogUtil.e(`${c.loadErrorName} onLoadError: ${String(error)}, ${stack}`);
      if (live) c.onLoadError?.();
    };
    (c.beforeLoad?.() ?? Promise.resolve()).then(
      () => {
        if (!live) return;
        setReady(true);
        controller.loadRequest(c.url).catch(failed);
      },
      (error: unknown) => {
        if (!live) return;
        setReady(false);
        failed(error);
      },
    );
    return () => {
      live = false;
      controller.dispose();
    };
  }, [page]);

  return { ...page, isPageLoaded, ready };
}
