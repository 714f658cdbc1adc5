/*
 * Draws the profile tab and picks one of four bodies for under its header: no network, failed
 * load, loading, or the profile with its settings rows. On mount a connectivity check runs first
 * and, given a network, fetches the profile into `MineStore`; retries and pull to refresh go
 * through the same functions. The profile itself lives in the store, while the component holds the
 * load state, the connection flag, the update dot and the failed picture's address. Answers that
 * arrive after the page is gone don't touch its state.
 */
import type { ReactNode } from 'react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import type { ConnectionKind } from '../../platform';
import { platform } from '../../platform';
import { readStore, useStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { getUserInfo } from '../../services/user_service';
import { assetMask } from '../../style/asset_url';
import { loadAccountFacade } from '../../utils/account/account_facade';
import { ReportUtil } from '../../utils/analytics/report_util';
import { ShareUtils } from '../../utils/flows/share_utils';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { UpgradeUtils } from '../../utils/upgrade/upgrade_utils';
import { cellGroup, linkCell } from '../../widgets/controls/cells';
import { PullToRefresh } from '../../widgets/controls/pull_to_refresh';
import { HeaderWrap } from '../../widgets/frame/header_wrap';
import { CustomSafeArea } from '../../widgets/frame/safe_area';
import { CommonLoading } from '../../widgets/loading/common_loading';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import { NotificationWidget } from './notification_widget';
import styles from './mine.module.css';

export const TEEN_LOGOUT_TEXT = '您正在青少年模式中，无法退出登录';

/** Where the profile is: being fetched, there, or not had (the last fetch failed). */
type Load = 'loading' | 'loaded' | 'failed';

/**
 * Builds a rejection handler that carries the step's name, so fire-and-forget promises end in the
 * log and not as unhandled rejections.
 */
const failed = (name: string) => (error: unknown) => LogUtil.e(`${name}: ${String(error)}`);

/**
 * The facade is asked for at tap time; a load that fails and a `run` that fails both end in the
 * same log line under `name`.
 */
const account = (run: (a: Awaited<ReturnType<typeof loadAccountFacade>>) => Promise<void>, name: string) =>
  void loadAccountFacade().then(run).catch(failed(name));

/** The settings rows that open something: the action first, then the report with the row's id. */
const ROWS: readonly { title: string; clickid: string; action: () => void }[] = [
  { title: '未成年人模式', clickid: 'minority', action: () => void appNavigator().pushNamed('nonage') },
  { title: '分享应用', clickid: 'share_app', action: () => new ShareUtils().showAppShare() },
  { title: '帮助反馈', clickid: 'help', action: () => void appNavigator().pushNamed('help_feedback') },
  { title: '关于我们', clickid: 'aboutus', action: () => void appNavigator().pushNamed('about') },
];

const tapRow = (action: () => void, clickid: string) => () => {
  action();
  ReportUtil.settingClick(clickid);
};

async function copyWebAddress(): Promise<void> {
  ReportUtil.settingClick('copy_url');
  try {
    await platform.clipboard.writeText(`https://${AppConfig.productWebHost}`);
    new OxelToast({ message: '已复制链接', duration: 1 }).show();
  } catch (error) {
    // A refused clipboard is no copy.
    LogUtil.e(`copy_url: ${String(error)}`);
    new OxelToast({ message: '复制失败', duration: 1 }).show();
  }
}

function logout(): void {
  ReportUtil.settingClick('quit');
  // Read from the store at tap time, before the facade is loaded: in teen mode the tap is still
  // reported but ends at the toast.
  if (readStore(MineStore).teenagerMode) {
    new OxelToast({ message: TEEN_LOGOUT_TEXT }).show();
    return;
  }
  account((a) => a.logout(), 'logout');
}

/** The third tab: the profile, the settings rows and logging out. It keeps its state across tabs. */
export function MinePage() {
  const theme = useStore(ThemeStore);
  const mine = readStore(MineStore);
  // Starts as true so the first drawing shows the spinner or the stored profile, not the network
  // error, while the check is still running.
  const [isConnected, setConnected] = useState(true);
  const [load, setLoad] = useState<Load>(() => (mine.isLoaded ? 'loaded' : 'loading'));
  const [hasNewVersion, setHasNewVersion] = useState(false);
  // The address whose picture failed: the round placeholder stays instead of a broken picture.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  // A ref rather than state: code resuming after an await must see the current value, and changing
  // it needs no redraw.
  const live = useRef(true);

  const fetchData = async (): Promise<void> => {
    const store = readStore(MineStore);
    // A stored profile is not fetched again, so pull to refresh on a loaded page rechecks the
    // connection without a new profile request.
    if (store.isLoaded) return setLoad('loaded');
    setLoad('loading');
    // Another path (start-up, the consent page) may store one meanwhile.
    const keep = store.keepLoaded();
    try {
      const profile = await getUserInfo();
      if (!profile) throw new Error('no profile');
      keep(profile);
      if (live.current) setLoad('loaded');
    } catch (error) {
      LogUtil.e(`fetchUserData error: ${String(error)}`);
      // The request failed, but another path may have filled the store during the wait; then the
      // profile is shown and not the error panel.
      if (live.current) setLoad(store.isLoaded ? 'loaded' : 'failed');
    }
  };

  /** Shows what the connectivity check found; loads the profile when there is a network. */
  const connectivityFound = async (kind: ConnectionKind): Promise<boolean> => {
    const connected = kind !== 'none';
    // After the page has closed, the answer is still handed back, but no state is set and no
    // profile is requested.
    if (!live.current) return connected;
    setConnected(connected);
    if (connected) await fetchData();
    return connected;
  };

  const checkConnectivity = async () => connectivityFound(await platform.connectivity.current());

  const onRefresh = async (): Promise<void> => {
    // The check awaits the profile fetch too, so the toast appears after both. Its text follows
    // the connection alone: a profile request that fails on a live network still toasts '网络已恢复'.
    const connected = await checkConnectivity();
    new OxelToast({ message: connected ? '网络已恢复' : '网络仍未连接' }).show();
  };

  // `useEffectEvent` lets the mount effect call this without listing it as a dependency, so the
  // check isn't repeated at each drawing.
  const start = useEffectEvent(() => {
    // Set again here and not just in `useRef`: React's strict mode runs effect, cleanup, effect in
    // development, which would otherwise leave it false.
    live.current = true;
    void platform.connectivity.current().then(connectivityFound).catch(failed('mine checkConnectivity'));
    return () => {
      live.current = false;
    };
  });
  // The tab checks once when it is first built; retries check again.
  useEffect(() => start(), []);

  // Every drawing asks for a newer version; the dot changes only when the answer does.
  useEffect(() => {
    // Each drawing's cleanup clears its own flag, so an answer overtaken by a newer drawing is
    // dropped and the newer request sets the dot. Setting an unchanged flag doesn't run the effect
    // again, so the asking settles.
    let shown = true;
    UpgradeUtils.instance.getNewVersion().then((version) => {
      const flag = version !== null;
      LogUtil.i(`checkIsUpgrade----->>${version}, ${flag}`);
      if (shown) setHasNewVersion(flag);
    }, failed('checkIsUpgrade'));
    return () => {
      shown = false;
    };
  });

  // The order matters: a missing network hides even a loaded profile, and the `userInfo` test in
  // the loading branch lets the last branch use it as non-null.
  let body: ReactNode;
  if (!isConnected) {
    body = <NetErrorWidget type={NetErrorType.networkError} onRetry={() => void onRefresh()} />;
  } else if (load === 'failed') {
    body = <NetErrorWidget type={NetErrorType.resourceLoadError} onRetry={() => void fetchData()} />;
  } else if (load === 'loading' || !mine.userInfo) {
    body = <CommonLoading />;
  } else {
    const info = mine.userInfo;
    const dot = hasNewVersion ? <span className={styles.dot} aria-label="有新版本" /> : undefined;
    body = (
      <PullToRefresh onRefresh={onRefresh}>
        <div className={styles.list}>
          <button
            type="button"
            className={styles.avatar}
            aria-label="账号中心"
            onClick={() => account((a) => a.toAccount(), 'toAccount')}
          >
            {failedAvatar !== info.smallAvatar && (
              <img src={info.smallAvatar} alt="" onError={() => setFailedAvatar(info.smallAvatar)} />
            )}
          </button>
          <div className={styles.nickName}>{info.nickName}</div>
          <div className={styles.phone}>{info.phonenum}</div>
          <button type="button" className={styles.chip} onClick={() => void copyWebAddress()}>
            <span className={styles.chipIcon} style={assetMask('assets/images/computer.svg')} />
            <span className={styles.chipText}>电脑访问：{AppConfig.productWebHost}</span>
          </button>
          {cellGroup([
            <NotificationWidget key="notify" />,
            linkCell(
              tapRow(() => void appNavigator().pushNamed('themeModeSetting'), 'themeMode'),
              '外观模式',
              { value: theme.getThemeModeName },
            ),
          ])}
          {cellGroup(
            ROWS.map(({ title, clickid, action }) =>
              linkCell(tapRow(action, clickid), title, {
                rightWidget: title === '关于我们' ? dot : undefined,
              }),
            ),
          )}
          <button type="button" className={styles.logout} onClick={logout}>
            退出登录
          </button>
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page} data-page="MinePage">
      <CustomSafeArea top={0}>
        <HeaderWrap title="我的" showCreateBtn={false} pageTitle="我的" from={3} />
      </CustomSafeArea>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
