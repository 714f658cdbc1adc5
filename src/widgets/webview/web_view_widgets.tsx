import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { WebViewController } from '../../platform';
import { useListenable } from '../../provider/use_listenable';
import { LogUtil } from '../../utils/log/log_util';
import { NetErrorWidget } from '../net/net_error_widget';
import type { ShowNetError } from './web_view_mixin';
import styles from './webview.module.css';

function useMounted(overlay: ShowNetError): void {
  useEffect(() => overlay.attachView(), [overlay]);
}

function retry(controller: WebViewController): void {
  LogUtil.i('show webResourceError click reload');
  void controller.reload();
}

/** The webview itself, covered by the net-error view while its page failed. */
export function CustomWebViewWidget({
  controller,
  overlay,
}: {
  controller: WebViewController;
  overlay: ShowNetError;
}) {
  const host = useRef<HTMLDivElement>(null);
  useListenable(overlay);
  useMounted(overlay);
  useEffect(() => {
    if (host.current) controller.attach(host.current);
  }, [controller]);
  return (
    <div className={styles.stack} dir="ltr" data-widget="CustomWebViewWidget">
      <div ref={host} className={styles.fill} />
      {overlay.isShowNetError && (
        <div className={styles.errorPage}>
          <NetErrorWidget type={overlay.netErrorType} onRetry={() => retry(controller)} />
        </div>
      )}
    </div>
  );
}

/**
 * Any body that shows a web page, covered by the net-error view while it failed: on the page
 * colour of the theme (white in the light one), so that the view's themed text stays readable.
 */
export function CustomWebViewContainerWidget({
  controller,
  overlay,
  children,
}: {
  controller: WebViewController;
  overlay: ShowNetError;
  children: ReactNode;
}) {
  useListenable(overlay);
  useMounted(overlay);
  return (
    <div className={styles.stack} data-widget="CustomWebViewContainerWidget">
      {children}
      {overlay.isShowNetError && (
        <div className={styles.errorPage}>
          <NetErrorWidget type={overlay.netErrorType} onRetry={() => retry(controller)} />
        </div>
      )}
    </div>
  );
}
