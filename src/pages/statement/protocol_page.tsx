/*
 * Shows a legal document in a web view and passes the app's theme on to it. ProtocolPageState owns
 * the controller and the open flag; the component creates it once, and an effect starts it,
 * attaches the controller to the host element and registers the system back. The arrow and the
 * system back share back(), which tries the document's history first, whereas a swipe pops the
 * page directly. Cleanup runs in the order back handler, theme listener, web view.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { WebViewController } from '../../platform';
import { backHandlers, platform } from '../../platform';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator, whileOnTop } from '../../utils/nav/app_navigator';
import { runJavaScript } from '../../utils/webview/webview_utils';
import { GestureContain } from '../../widgets/controls/gesture_contain';
import { NavBar } from '../../widgets/frame/nav_bar';
import { CustomSafeArea, FreeModeContainer } from '../../widgets/frame/safe_area';
import {
  isPolicyType,
  openOutside,
  policyAssetPath,
  policyNavigation,
  themeScript,
} from './policy_documents';
import styles from './protocol_page.module.css';

/** The protocol page's web view and what it does; one per page, for the page's life. */
class ProtocolPageState {
  readonly controller: WebViewController = platform.webview.createController();
  /**
   * Cleared by the first back that closes the page or by the cleanup, whichever comes first; after
   * that back() pops nothing.
   */
  private _open = true;

  /**
   * The theme comes as a function so that each page event reads the current value, not the one at
   * creation.
   */
  constructor(
    readonly type: string,
    private readonly isDark: () => boolean,
  ) {}

  /**
   * Sets the delegate before loading, so that the first document's events already reach it. A type
   * outside the known ones loads nothing, but still gets the theme listener and the cleanup.
   */
  start(): () => void {
    LogUtil.i(`show protocol type: ${this.type}`);
    const c = this.controller;
    c.applySettings({
      javaScriptEnabled: true,
      backgroundTransparent: false,
      textZoom: 100,
      mediaPlaybackRequiresUserGesture: true,
    });
    c.setNavigationDelegate({
      // At the start the document may have no body yet, and then the script sets just
      // window.themeMode; the run at the finish marks the body too.
      onPageStarted: () => this.setTheme(this.isDark()),
      onPageFinished: () => this.setTheme(this.isDark()),
      onNavigationRequest: (url) => {
        if (policyNavigation(url) === 'navigate') return 'navigate';
        // Not awaited, since the delegate has to answer at once; openOutside logs its own
        // failures.
        void openOutside(url);
        return 'prevent';
      },
    });
    if (isPolicyType(this.type)) {
      void c
        .loadRequest(platform.assets.url(policyAssetPath(this.type)))
        .catch((error: unknown) => LogUtil.e(`protocol load: ${String(error)}`));
    }
    const stopTheme = bus.on('theme-change-h5', (dark) => this.setTheme(dark));
    return () => {
      this._open = false;
      stopTheme();
      c.dispose();
    };
  }

  setTheme(dark: boolean): void {
    void runJavaScript(this.controller, themeScript(dark));
  }

  /** Goes back in the document's history first; true when the page may close, and closes it. */
  async back(): Promise<boolean> {
    const canBack = await this.controller.canGoBack();
    LogUtil.i(`canBack: ${canBack}`);
    if (canBack) {
      await this.controller.goBack();
      return false;
    }
    // Once closing, a second quick back would close the page under this one.
    if (this._open) {
      this._open = false;
      appNavigator().pop();
    }
    return true;
  }
}

/** One of the legal documents that ship with the app, in the app's theme. */
export function ProtocolPage({ type }: { type: string }) {
  useStore(ThemeStore);
  const [state] = useState(() => new ProtocolPageState(type, () => ThemeStore.isDarkMode()));
  const host = useRef<HTMLDivElement>(null);

  const start = useEffectEvent(() => {
    const stop = state.start();
    if (host.current) state.controller.attach(host.current);
    const stopBack = backHandlers.push(() => void state.back(), whileOnTop('protocol'));
    return () => {
      stopBack();
      stop();
    };
  });
  useEffect(() => start(), []);

  return (
    <GestureContain onSwipe={() => appNavigator().pop()}>
      <div className={styles.page} data-page="ProtocolPage" data-type={type}>
        <CustomSafeArea>
          <FreeModeContainer>
            <NavBar onBack={() => void state.back()} />
          </FreeModeContainer>
        </CustomSafeArea>
        <div ref={host} className={styles.web} />
      </div>
    </GestureContain>
  );
}
