import { useEffect, useRef } from 'react';
import type { TimerHandle } from '../../platform';
import { platform } from '../../platform';
import { ChannelInvoke } from '../../utils/device/channel_invoke';
import { ShakeManage } from '../../utils/device/shake_manage';
import { appNavigator } from '../../utils/nav/app_navigator';
import { checkWebAddress, innerH5Navigation } from '../../utils/webview/navigation_filter';
import { runJavaScript } from '../../utils/webview/webview_utils';
import { useScreenMetrics } from '../../widgets/frame/use_screen_metrics';
import { NetErrorType } from '../../widgets/net/net_error_widget';
import { useWebHistoryBack } from '../../widgets/webview/use_web_history_back';
import { useWebPage } from '../../widgets/webview/use_web_page';
import { CustomWebViewWidget } from '../../widgets/webview/web_view_widgets';
import styles from './activity_page.module.css';

/** The status bar goes this long after the page is built. */
export const HIDE_STATUS_BAR_DELAY_MS = 300;
const SHAKE_SCRIPT = "if (OxelJSBridge && OxelJSBridge.shakePhone) {OxelJSBridge.shakePhone('1');}";
const ROUTE = 'activity';

/**
 * An operator campaign full screen: its own hosts stay in the page and other links leave for
 * the system; shakes reach the page; the status bar hides outside a multi-window layout and
 * comes back however the page is left.
 */
export function ActivityPage({ url }: { url: string }) {
  const page = useWebPage({
    url,
    logName: '活动H5',
    loadErrorName: 'activity_page',
    resourceErrorPrefix: '',
    onNavigationRequest: innerH5Navigation,
    beforeLoad: () => checkWebAddress(url),
    onLoadError: () =>
      void page.mixin.customWebViewOverlay().setIsShowNetError(true, NetErrorType.resourceLoadError),
  });
  const loaded = useRef(false);
  const { controller, isPageLoaded } = page;
  useEffect(() => {
    loaded.current = isPageLoaded;
  }, [isPageLoaded]);

  useEffect(() => {
    const shake = new ShakeManage();
    shake.addListen(() => {
      if (loaded.current) void runJavaScript(controller, SHAKE_SCRIPT);
    });
    return () => shake.removeListen();
  }, [controller]);

  // Whichever way the page goes, the bars it hid come back.
  useEffect(() => () => void platform.systemUi.showBars(), []);

  // Asked again whenever the window changes size, as a split screen does.
  const { width, height } = useScreenMetrics();
  useEffect(() => {
    let shown = true;
    let hideTimer: TimerHandle | undefined;
    void ChannelInvoke.checkIsMultiScreen().then((multi) => {
      if (!shown) return;
      if (multi) {
        void platform.systemUi.showBars();
        return;
      }
      if (appNavigator().currentName() !== ROUTE) return;
      hideTimer = platform.clock.setTimeout(() => {
        if (shown) void platform.systemUi.hideStatusBar();
      }, HIDE_STATUS_BAR_DELAY_MS);
    });
    return () => {
      shown = false;
      platform.clock.clearTimeout(hideTimer);
    };
  }, [width, height]);

  useWebHistoryBack(controller, ROUTE, 'activity_page');

  return (
    <div className={styles.page} data-page="ActivityPage">
      <CustomWebViewWidget controller={controller} overlay={page.mixin.customWebViewOverlay()} />
    </div>
  );
}
