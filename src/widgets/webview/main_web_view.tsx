import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { appEnv, ENV } from '../../config/app_env';
import { useListenable } from '../../provider/use_listenable';
import { CommonLoading } from '../loading/common_loading';
import type { MainWebViewConfig, PackageAndDeviceInfo, ValueNotifier } from './main_web_view_state';
import { MainWebViewState } from './main_web_view_state';
import { CustomWebViewWidget } from './web_view_widgets';
import { useWebViewNotifier } from './webview_notifier_context';
import styles from './webview.module.css';

export type MainWebViewProps = MainWebViewConfig & {
  /** Receives the container's state, which offers sendMessageToWeb, injectDataToWebview and reload. */
  ref?: Ref<MainWebViewState | null>;
};

function LoadingWidget({ isLoading }: { isLoading: ValueNotifier<boolean> }) {
  useListenable(isLoading);
  return isLoading.value ? (
    <div className={styles.loading}>
      <CommonLoading />
    </div>
  ) : null;
}

/** The corner banner of the environments that are not released ones. */
function EnvBanner() {
  if (appEnv.env === ENV.prod || appEnv.env === ENV.pre) return null;
  return (
    <div className={styles.envBanner} data-widget="EnvBanner">
      {appEnv.envName}
    </div>
  );
}

/** Waits for the container's information; null while pending or when it failed. */
function useInfo(state: MainWebViewState | null): PackageAndDeviceInfo | null {
  const [info, setInfo] = useState<{ state: MainWebViewState; info: PackageAndDeviceInfo } | null>(null);
  useEffect(() => {
    if (!state) return;
    let live = true;
    state.futureInfo.then(
      (i) => live && setInfo({ state, info: i }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [state]);
  return info && info.state === state ? info.info : null;
}

/**
 * The H5 container of the pages that talk to the app (chat, approval, about, help). Its
 * configuration is fixed when it mounts; callbacks are the latest ones given.
 */
export function MainWebView({ ref, ...props }: MainWebViewProps) {
  const notifier = useRef(useWebViewNotifier());
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [state, setState] = useState<MainWebViewState | null>(null);
  // A layout effect, so that the close runs while the page is still in the document: it is told
  // it is hidden, where after the removal that message could only fail.
  useLayoutEffect(() => {
    const first = latest.current;
    const s = new MainWebViewState(
      {
        ...first,
        onTitle: first.onTitle && ((t) => latest.current.onTitle?.(t)),
        onLoadError: first.onLoadError && (() => latest.current.onLoadError?.()),
        onLoaded: first.onLoaded && ((b) => latest.current.onLoaded?.(b)),
      },
      notifier.current,
    );
    setState(s);
    return () => s.dispose();
  }, []);
  useImperativeHandle(ref, () => state as MainWebViewState, [state]);
  const info = useInfo(state);
  useEffect(() => {
    if (state && info) state.showPage(info);
  }, [state, info]);

  if (!state) return null;
  if (!info) {
    return (
      <div className={styles.stack} data-widget="MainWebView">
        <LoadingWidget isLoading={state.isLoading} />
      </div>
    );
  }
  return (
    <div className={styles.stack} data-widget="MainWebView">
      <CustomWebViewWidget
        controller={state.webViewController}
        overlay={state.mixin.customWebViewOverlay()}
      />
      <LoadingWidget isLoading={state.isLoading} />
      <EnvBanner />
    </div>
  );
}
