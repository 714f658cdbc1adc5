/*
 * Shows one web article and measures how long it stays open. The opener's values and the opening
 * time are captured at the first render; useWebPage then loads the address, applies the link rules
 * and reports failures, which decide between the loading cover and the error cover. Back presses
 * go through the web history before the page closes. On unmount the captured values become the
 * dwell report, if the opener left needReport empty.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { ReportUtil } from '../../utils/analytics/report_util';
import { LogUtil } from '../../utils/log/log_util';
import { checkWebAddress } from '../../utils/webview/navigation_filter';
import { NavBar } from '../../widgets/frame/nav_bar';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { WebPageCover, WebPageLayout } from '../../widgets/webview/web_page_layout';
import { useWebHistoryBack } from '../../widgets/webview/use_web_history_back';
import { useWebPage } from '../../widgets/webview/use_web_page';
import { CustomWebViewContainerWidget, CustomWebViewWidget } from '../../widgets/webview/web_view_widgets';
import { informationNavigation } from './information_navigation';
import { asTextMap, reportFields } from './information_report';

const ROUTE = 'informationH5';

export interface InformationH5Props {
  /** The opener's map: "url" and, for a page that reports, "report". */
  extra: Readonly<Record<string, unknown>>;
  /** "" when the opener asked nothing: then the page reports how long it was read. */
  needReport: string;
}

/** How long the article was open, with the opener's fields; nothing without them. */
function reportDwell(extra: Readonly<Record<string, unknown>>, url: string, openedAt: number): void {
  // Runs during unmount, and reportFields throws when the opener gave no field map, so the error
  // is caught and logged here instead of escaping into React's cleanup.
  try {
    // The duration in milliseconds and the url come after the spread, so they win over opener
    // fields of the same name.
    const report = asTextMap({
      ...reportFields(extra),
      duration: platform.clock.now() - openedAt,
      url,
    });
    ReportUtil.exitInformationH5(report);
    LogUtil.i(`资讯h5上报埋点： ${JSON.stringify(report)}`);
  } catch (error) {
    LogUtil.e(`资讯h5上报埋点error： ${String(error)}`);
  }
}

/** One news article under a plain header; closing it reports how long it was read. */
export function InformationH5({ extra, needReport }: InformationH5Props) {
  // Taken once, so later prop changes alter neither the loaded address nor the report, and the
  // object stays the same one for the effect below.
  const [opened] = useState(() => ({
    at: platform.clock.now(),
    extra,
    url: typeof extra.url === 'string' ? extra.url : '',
    reportOnExit: needReport === '',
  }));
  const [failed, setFailed] = useState(false);
  const page = useWebPage({
    url: opened.url,
    logName: '活动H5',
    loadErrorName: 'activity_page',
    resourceErrorPrefix: '',
    onNavigationRequest: informationNavigation,
    // Decides before anything is loaded; a relative path, for example, is refused and ends in
    // onLoadError.
    beforeLoad: () => checkWebAddress(opened.url),
    onLoadError: () => setFailed(true),
  });

  // Only a cleanup: since opened keeps its identity, re-renders do not trigger it and the report
  // waits for the unmount.
  useEffect(
    () => () => {
      if (opened.reportOnExit) reportDwell(opened.extra, opened.url, opened.at);
    },
    [opened],
  );

  useWebHistoryBack(page.controller, ROUTE, 'information_h5');

  return (
    <WebPageLayout name="InformationH5" header={<NavBar />}>
      <CustomWebViewContainerWidget
        controller={page.controller}
        overlay={page.mixin.customWebViewContainerOverlay()}
      >
        <CustomWebViewWidget controller={page.controller} overlay={page.mixin.customWebViewOverlay()} />
        {failed && (
          <WebPageCover>
            <NetErrorWidget
              type={NetErrorType.resourceLoadError}
              onRetry={() => void page.controller.reload()}
            />
          </WebPageCover>
        )}
        {!page.isPageLoaded && !failed && <WebPageCover />}
      </CustomWebViewContainerWidget>
    </WebPageLayout>
  );
}
