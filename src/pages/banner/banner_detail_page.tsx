import { useEffect, useRef, useState } from 'react';
import { appEnv } from '../../config/app_env';
import { platform } from '../../platform';
import { readStore } from '../../provider/app_stores';
import { PersonlistStore } from '../../provider/personlist_store.p';
import { ShareStore } from '../../provider/share_store.p';
import { assetMask } from '../../style/asset_url';
import { appNavigator } from '../../utils/nav/app_navigator';
import { innerH5Navigation } from '../../utils/webview/navigation_filter';
import { GestureContain } from '../../widgets/controls/gesture_contain';
import { NavBar } from '../../widgets/frame/nav_bar';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { refreshWhenOnline } from '../../widgets/net/refresh_when_online';
import { WebPageCover, WebPageLayout } from '../../widgets/webview/web_page_layout';
import { useWebPage } from '../../widgets/webview/use_web_page';
import { CustomWebViewContainerWidget, CustomWebViewWidget } from '../../widgets/webview/web_view_widgets';
import { setBannerCookies } from './banner_cookies';
import { onShareBanner } from './banner_share';
import styles from './banner_detail_page.module.css';

/** A banner's page; relative addresses are on the app's H5 host. */
function pageUrl(h5Url: string): string {
  try {
    return new URL(h5Url, appEnv.h5Url).href;
  } catch {
    return h5Url;
  }
}

/**
 * The web page of the banner the square opened, under a "详情" bar with the share icon when
 * the banner may be shared. The page shows once its login cookie is written and it loaded.
 */
export function BannerDetailPage() {
  const [banner] = useState(() => readStore(PersonlistStore).curBannerData);
  const [isConnected, setConnected] = useState(true);
  const visit = useRef({ shown: true, shareLoading: false });
  const page = useWebPage({
    url: pageUrl(banner?.h5Url ?? ''),
    logName: 'banner H5',
    loadErrorName: 'banner_detail',
    onNavigationRequest: innerH5Navigation,
    beforeLoad: () => setBannerCookies(pageUrl(banner?.h5Url ?? '')),
    onLoadError: () => setConnected(false),
  });

  useEffect(() => {
    const state = visit.current;
    state.shown = true;
    // Every visit asks for a fresh share link once.
    readStore(ShareStore).setBannerShareInfo(null);
    let live = true;
    platform.connectivity.current().then(
      // Only offline is news here: a load that failed before the answer came stays failed.
      (kind) => live && kind === 'none' && setConnected(false),
      () => {},
    );
    return () => {
      live = false;
      state.shown = false;
    };
  }, []);

  const onRefresh = () => refreshWhenOnline(setConnected, () => page.controller.reload(), 'banner_detail');

  const ready = page.ready === true && page.isPageLoaded;
  const share = banner?.share === true && (
    <button
      type="button"
      aria-label="分享"
      className={styles.shareIcon}
      style={assetMask('assets/images/share.svg')}
      onClick={() => void onShareBanner(banner, visit.current)}
    />
  );
  return (
    <GestureContain onSwipe={() => void appNavigator().pop()}>
      <WebPageLayout name="BannerDetailPage" header={<NavBar title="详情" action={share || undefined} />}>
        <CustomWebViewContainerWidget
          controller={page.controller}
          overlay={page.mixin.customWebViewContainerOverlay()}
        >
          <div className={styles.web} hidden={!isConnected}>
            <CustomWebViewWidget controller={page.controller} overlay={page.mixin.customWebViewOverlay()} />
          </div>
          {!ready && isConnected && <WebPageCover />}
        </CustomWebViewContainerWidget>
        {/* Over the container's own error view, so that the retry a finger meets is the one
            that also clears this view. */}
        {!isConnected && (
          <WebPageCover>
            <NetErrorWidget type={NetErrorType.networkError} onRetry={() => void onRefresh()} />
          </WebPageCover>
        )}
      </WebPageLayout>
    </GestureContain>
  );
}
