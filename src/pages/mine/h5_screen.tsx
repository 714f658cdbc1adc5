import { useEffect, useRef, useState } from 'react';
import { backHandlers } from '../../platform';
import { appNavigator, whileOnTop } from '../../utils/nav/app_navigator';
import { GestureContain } from '../../widgets/controls/gesture_contain';
import { CustomSafeArea, FreeModeContainer } from '../../widgets/frame/safe_area';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { refreshWhenOnline } from '../../widgets/net/refresh_when_online';
import { MainWebView } from '../../widgets/webview/main_web_view';
import type { MainWebViewState } from '../../widgets/webview/main_web_view_state';
import styles from './mine.module.css';

export interface H5ScreenProps {
  url: string;
  /** The route's page name, for the page's mark. */
  page: string;
  /** Back goes through the H5 page's own history first, for the swipe and the system back. */
  historyBack?: boolean;
  swipeDistance?: number;
}

/**
 * A full-screen H5 page of the mine tab in the app's container, made once per opening; a load
 * error puts the network-error view in its place until a retry finds a network.
 */
export function H5Screen({ url, page, historyBack = false, swipeDistance }: H5ScreenProps) {
  const [isConnected, setConnected] = useState(true);
  const webView = useRef<MainWebViewState | null>(null);
  const closed = useRef(false);

  const backPage = async (): Promise<void> => {
    const controller = webView.current?.webViewController;
    if (isConnected && controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    if (closed.current) return;
    if (appNavigator().pop()) closed.current = true;
  };
  const back = historyBack ? () => void backPage() : () => void appNavigator().pop();

  const latestBack = useRef(back);
  useEffect(() => {
    latestBack.current = back;
  });
  useEffect(() => {
    if (!historyBack) return;
    return backHandlers.push(() => latestBack.current(), whileOnTop('help_feedback'));
  }, [historyBack]);

  const onRefresh = () => refreshWhenOnline(setConnected, async () => webView.current?.reload(), page);

  return (
    <GestureContain onSwipe={back} swipeDistance={swipeDistance}>
      <div className={styles.h5Page} data-page={page}>
        <CustomSafeArea>
          <FreeModeContainer fill>
            <div className={styles.h5Body} hidden={!isConnected}>
              <MainWebView
                ref={webView}
                url={url}
                eagerGestures={false}
                showLoading
                onTitle={() => {}}
                onLoadError={() => setConnected(false)}
              />
            </div>
            {!isConnected && (
              <div className={styles.h5Error}>
                <NetErrorWidget type={NetErrorType.networkError} onRetry={() => void onRefresh()} />
              </div>
            )}
          </FreeModeContainer>
        </CustomSafeArea>
      </div>
    </GestureContain>
  );
}
