/*
 * Draws a switch that mirrors the system's notification permission: a tap can lead to the system
 * settings, and the result is read when the user returns. `NotificationRowState` listens for
 * lifecycle events, rereads the permission, hands it to the widget through a callback and to the
 * push subscription, and reports the switch. The widget makes one such object per mount, and
 * starts and disposes it in its effect.
 */
import { useEffect, useRef, useState } from 'react';
import { PrefKeys } from '../../constants/storage_keys';
import { platform } from '../../platform';
import { readStore } from '../../provider/app_stores';
import { GlobalStore } from '../../provider/global_store.p';
import { ReportUtil } from '../../utils/analytics/report_util';
import { bus } from '../../utils/bus/event_bus';
import { DeviceInfoUtils } from '../../utils/device/device_info_utils';
import { PermissionUtil } from '../../utils/flows/permission_util';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { PushUtils } from '../../utils/push/push_utils';
import { StorageManager } from '../../utils/storage/storage_manager';
import { OxelSwitch } from '../../widgets/controls/oxel_switch';
import { showCommonDialog } from '../../widgets/dialog/show_common_dialog';
import styles from './mine.module.css';

const MINE_TAB = 2;

const failed = (name: string) => (error: unknown) => LogUtil.e(`${name}: ${String(error)}`);

/**
 * The state of the notification row, from the mine tab's building to its close: it mirrors the
 * system permission and reports the switch once the user is back from the system settings.
 */
export class NotificationRowState {
  /**
   * The permission as last read, false until the first check ends; it decides which way a tap
   * goes.
   */
  canNotifaction = false;
  /**
   * Set when a tap leads to the settings; cleared by the first resume on the mine tab, which sends
   * the one report.
   */
  needClickReport = false;
  private readonly _undo: (() => void)[] = [];

  constructor(private readonly _changed: (granted: boolean) => void) {}

  start(): void {
    void this.initSetting(false).catch(failed('initSetting'));
    this._undo.push(
      bus.on('app-lifecycle-resumed', () => this.didChangeAppLifecycleState('resumed')),
      bus.on('app-lifecycle-paused', () => this.didChangeAppLifecycleState('paused')),
    );
  }

  dispose(): void {
    // `splice(0)` empties the list while handing out its entries, so a second call has nothing
    // left to undo.
    for (const undo of this._undo.splice(0)) undo();
  }

  /**
   * The switch is updated before the subscription is awaited, so a slow or failed push call
   * doesn't hold the display back.
   */
  async initSetting(bind: boolean): Promise<void> {
    const granted = await PermissionUtil.checkNotificationPermission();
    LogUtil.i(`initSetting isSupportPush: ${granted}`);
    this.canNotifaction = granted;
    this._changed(granted);
    await PushUtils.pushSubscribe(granted, bind);
  }

  onSwitchChange(): void {
    if (!this.canNotifaction) {
      // With the permission off there is nothing to confirm, and unlike the dialog's path no
      // return mark is stored.
      void this._openSettings();
      this.needClickReport = true;
      return;
    }
    showCommonDialog({
      title: '确定关闭消息通知吗？',
      contentBuilder: () => <span className={styles.dialogCentred}>关闭后，您可能会错过很多精彩内容</span>,
      confirmText: '保持开启',
      cancelText: '去关闭',
      // The buttons are turned round: confirm keeps notifications on, cancel goes on to close
      // them. Keeping them on is reported at once, as no trip to the settings follows.
      onConfirm: () => {
        LogUtil.i('取消了关闭消息通知');
        void this.clickReport();
      },
      onCancel: () => {
        LogUtil.i('操作关闭消息通知');
        this.goToNotification();
        this.needClickReport = true;
      },
    });
  }

  goToNotification(): void {
    void this._openSettings();
    StorageManager.sharedPreferences
      .setString(PrefKeys.fromNoticifaction.key, '1')
      .catch(failed('from_noticifaction not stored'));
    LogUtil.i('set from_noticifaction');
  }

  private async _openSettings(): Promise<void> {
    if (!(await platform.permissions.openNotificationSettings()))
      LogUtil.w('notification settings page not available');
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    const tab = readStore(GlobalStore).appTabIndex;
    LogUtil.i(`notifaction didChangeAppLifecycleState: ${state}`);
    LogUtil.i(`gStore.getAppTabIndex: ${tab}`);
    // A return elsewhere leaves the stored mark and the report flag as they are, so a later resume
    // on the tab still handles them. For example, location '/about' with tab 2 stops here.
    if (state !== 'resumed' || appNavigator().currentLocation() !== '/' || tab !== MINE_TAB) return;
    StorageManager.sharedPreferences
      .remove(PrefKeys.fromNoticifaction.key)
      .catch(failed('from_noticifaction not removed'));
    LogUtil.i('remove from_noticifaction');
    void this.initSetting(true).catch(failed('initSetting'));
    if (this.needClickReport) {
      void this.clickReport();
      this.needClickReport = false;
    }
  }

  async clickReport(): Promise<void> {
    // Reads the permission anew, because the check started by `initSetting` may not have finished
    // and `canNotifaction` could still hold the old value.
    const granted = await PermissionUtil.checkNotificationPermission();
    ReportUtil.minePageSwitchClick(granted ? 'on' : 'off');
  }
}

type PushSupport = Awaited<ReturnType<typeof DeviceInfoUtils.supportPushStatus>>;

/** The "消息通知" row of the mine tab; shown only where a push provider serves the app. */
export function NotificationWidget() {
  const [support, setSupport] = useState<PushSupport | null>(null);
  const [granted, setGranted] = useState(false);
  const row = useRef<NotificationRowState | null>(null);
  useEffect(() => {
    // Guards both callbacks, since disposing stops the listeners but not a check already under
    // way.
    let live = true;
    DeviceInfoUtils.supportPushStatus().then((s) => live && setSupport(s), failed('supportPushStatus'));
    const state = new NotificationRowState((g) => live && setGranted(g));
    row.current = state;
    state.start();
    return () => {
      live = false;
      state.dispose();
    };
  }, []);
  if (support !== 'oxelpush' && support !== 'mobpush') return null;
  return (
    <div className={styles.notifyRow} data-widget="NotificationWidget">
      <div className={styles.notifyText}>
        <span className={styles.notifyTitle}>消息通知</span>
        <span className={styles.notifyDesc}>开启后可接受Ardala Tolvane的消息通知</span>
      </div>
      <OxelSwitch value={granted} onChanged={() => row.current?.onSwitchChange()} label="消息通知" />
    </div>
  );
}
