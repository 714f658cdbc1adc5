import type { CSSProperties } from 'react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Oxelaccount } from '../../../packages/oxelaccount';
import { appEnv } from '../../config/app_env';
import { lightCustomThemes } from '../../constants/theme/theme_tokens';
import { backHandlers, platform } from '../../platform';
import type { WaitStatus } from '../../services/user_service';
import { AccountUtil } from '../../utils/account/account_util';
import { checkWaitList, storeWaitStatus } from '../../utils/account/wait_gate';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { ExitUtils } from '../../utils/flows/exit_utils';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator, whileOnTop } from '../../utils/nav/app_navigator';
import { assetUrl } from '../../style/asset_url';
import { themeCssVariables } from '../../style/theme_css';
import { GestureContain } from '../../widgets/controls/gesture_contain';
import { CommonLoading } from '../../widgets/loading/common_loading';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import { MainWebView } from '../../widgets/webview/main_web_view';
import type { MainWebViewState } from '../../widgets/webview/main_web_view_state';
import styles from './approval_page.module.css';

/** The H5 page of a status: the application for an account that must apply, else the welcome. */
function approvalUrl(status: WaitStatus): string {
  return `${appEnv.h5Url}${status === 'need' ? '#/approval' : '#/welcome'}`;
}

// The page stays white in the dark appearance too: its loading and network-error views take the
// light colours, or their text would be white on white.
const WHITE_PAGE_COLOURS = {
  ...themeCssVariables(lightCustomThemes, assetUrl),
  colorScheme: 'light',
  color: 'var(--variable-info_1)',
} as CSSProperties;

interface Shown {
  isConnected: boolean;
  isLoading: boolean;
  /** The container of the last query; a new one for each, so it loads its address afresh. */
  container: { key: number; url: string; status: WaitStatus } | null;
}

/**
 * The approval page: the operator's H5 wait-list page for the stored status, queried again at
 * each opening and retry.
 */
export function ApprovalPage() {
  const [shown, setShown] = useState<Shown>({ isConnected: true, isLoading: true, container: null });
  const webView = useRef<MainWebViewState | null>(null);
  const live = useRef({ open: true, queries: 0, status: null as WaitStatus | null, leaving: false });

  const fetchData = async (isRefresh: boolean): Promise<void> => {
    const state = live.current;
    const isConnected = (await platform.connectivity.current()) !== 'none';
    if (!state.open) return;
    setShown((s) => ({ ...s, isConnected }));
    if (isConnected) {
      const status = await checkWaitList(() => new AccountUtil(new Oxelaccount()).isWaitList());
      await storeWaitStatus(status);
      state.status = status;
    } else {
      if (isRefresh) new OxelToast({ message: '网络仍未连接' }).show();
      if (state.status === null) return;
    }
    if (!state.open) return;
    const status = state.status;
    if (status === null) return;
    const key = ++state.queries;
    setShown((s) => ({ ...s, isLoading: false, container: { key, url: approvalUrl(status), status } }));
  };

  const goBackIn = async (): Promise<boolean> => {
    const controller = webView.current?.webViewController;
    if (!controller || !(await controller.canGoBack())) return false;
    await controller.goBack();
    return true;
  };
  /** The back action: the H5 page's own history first, then the page below, then the app closes. */
  const backPage = async (closeApp: boolean): Promise<void> => {
    if (await goBackIn()) return;
    // Presses that came while the H5 page was asked close the page (or the app) once.
    const state = live.current;
    if (state.leaving) return;
    // Popped, the page is gone for good; else the next press may try again.
    if (appNavigator().pop()) {
      state.leaving = true;
      return;
    }
    if (!closeApp) return;
    state.leaving = true;
    try {
      await ExitUtils.closeByBack();
    } finally {
      state.leaving = false;
    }
  };

  const start = useEffectEvent(() => {
    const state = live.current;
    state.open = true;
    metrelUtil.setIsImproveProjectOpen(true);
    void fetchData(false).catch((error: unknown) => LogUtil.e(`approval fetchData: ${String(error)}`));
    const stopBack = backHandlers.push(() => void backPage(true), whileOnTop('approval'));
    return () => {
      state.open = false;
      stopBack();
    };
  });
  // The page queries once per opening.
  useEffect(() => start(), []);

  const retry = () => void fetchData(true);
  let body;
  if (!shown.isConnected) body = <NetErrorWidget type={NetErrorType.networkError} onRetry={retry} />;
  else if (shown.isLoading || !shown.container) body = <CommonLoading />;
  else {
    const { key, url, status } = shown.container;
    body = (
      <MainWebView
        key={key}
        ref={webView}
        url={url}
        oxelParam={{ status }}
        eagerGestures={false}
        showLoading
        onLoadError={() => setShown((s) => ({ ...s, isConnected: false }))}
      />
    );
  }
  return (
    <GestureContain onSwipe={() => void backPage(false)}>
      <div className={styles.page} style={WHITE_PAGE_COLOURS} data-page="ApprovalPage">
        {shown.isConnected && (shown.isLoading || !shown.container) ? (
          <div className={styles.center}>{body}</div>
        ) : (
          body
        )}
      </div>
    </GestureContain>
  );
}
