import { backHandlers, platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import { PrefKeys } from '../../constants/storage_keys';
import { LogUtil } from '../log/log_util';
import { nonagePrompts } from './nonage_prompt_seams';
import type { NonageDialogHandle, NonageTexts } from './nonage_prompt_seams';
import { appNavigator } from '../nav/app_navigator';
import type { SharedPreferences } from '../storage/shared_preferences';
import { StorageManager } from '../storage/storage_manager';

const TICK_MS = 60_000;
/** How long the pause after the usage limit lasts. */
const PAUSE_MS = 1_800_000;
const LIMIT_MINUTES = 120;
const RESUME_MINUTES = 150;

const LIMIT_STATUS: NonageTexts = {
  title: 'Ardala Tolvane的使用已达限额',
  content: '单次使用时长不可超过2小时，达到限额后，需暂停半小时后才可使用。',
};
const PERIOD_STATUS: NonageTexts = {
  title: 'Ardala Tolvane的使用已超出时段',
  content: '每日使用时间段为8:00-22:00，其他时间段不可使用，早点休息哦',
};

function localHour(): number {
  return new Date(platform.clock.now()).getHours();
}

/** The teen-mode usage timer; one instance for the run. */
export class NonageTimer {
  private _timer: TimerHandle | undefined;
  private _restTimer: TimerHandle | undefined;
  private _restrictedTimer: TimerHandle | undefined;
  private _usageTime = 0;
  private _nonageStatus = false;
  private _isShowDialog = false;
  private _curStatus: NonageTexts = LIMIT_STATUS;
  private _dialog: NonageDialogHandle | null = null;
  private _blockBack: (() => void) | null = null;
  /** The password page that a dialog's button opened is on the stack. */
  private _passwordOpen = false;
  private _inFront = true;
  private _unlisten: (() => void) | null = null;

  private get _prefs(): SharedPreferences {
    return StorageManager.sharedPreferences;
  }

  /** Usage time in the current stretch, minutes. */
  get usageTime(): number {
    return this._usageTime;
  }
  get isShowDialog(): boolean {
    return this._isShowDialog;
  }

  /** The password page that the dialog's button opened is on the stack. */
  get passwordOpen(): boolean {
    return this._passwordOpen;
  }
  get curStatus(): NonageTexts {
    return this._curStatus;
  }

  private _setUsage(value: number): Promise<void> {
    this._usageTime = value;
    return this._prefs.setInt(PrefKeys.usageTime.key, value).catch(() => {});
  }

  private _isUsageAlert(): boolean {
    return this._prefs.read(PrefKeys.isUsageAlert) === 1;
  }

  private _watchLifecycle(): void {
    // The poll may fire while the app is in the background; it must know whether to count.
    this._unlisten ??= platform.lifecycle.listen((state) => (this._inFront = state === 'resumed'));
  }

  loadLastResetStatus(): void {
    this._nonageStatus = this._prefs.read(PrefKeys.nonageStatus);
  }

  isRestrictedTime(): boolean {
    const hour = localHour();
    return hour > 21 || hour < 8;
  }

  async init(): Promise<void> {
    this._watchLifecycle();
    void this._setUsage(0);
    this.loadLastResetStatus();
    LogUtil.d(`NonageTimer:init nonageStatus---------->>>${this._nonageStatus}`);
    if (this._nonageStatus && this.isRestrictedTime()) {
      this._curStatus = PERIOD_STATUS;
      this.closeAlert();
      this.showAlert();
      this.startRestrictedTimer();
      return;
    }
    const openedAt = this._prefs.read(PrefKeys.openNonageAlerTime);
    if (!(this._isUsageAlert() && openedAt !== null && this._nonageStatus)) {
      this.startTimer();
      return;
    }
    if (!this._isShowDialog) {
      this._curStatus = LIMIT_STATUS;
      this.showAlert();
    }
    // A clock set back since the dialog opened must not stretch the pause past its 30 min.
    const elapsed = Math.max(0, platform.clock.now() - openedAt);
    LogUtil.d(`NonageTimer:init pending pause, elapsed---------->>>${elapsed}`);
    if (elapsed > PAUSE_MS) {
      this.closeAll();
      this.startTimer();
      return;
    }
    let left = Math.trunc((PAUSE_MS - elapsed) / TICK_MS);
    platform.clock.clearInterval(this._restTimer);
    this._restTimer = platform.clock.setInterval(() => {
      if (left > 0) {
        left--;
        return;
      }
      this.closeAll();
      this.startTimer();
    }, TICK_MS);
  }

  /** A change of teen mode or its password: 1 switched on, 2 switched off, 0 password changed or reset. */
  nonageUpdated(value: number): void {
    if (value === 1) return this.startTimer();
    this.closeAlert();
    // A new password lifts the dialog and stops the count, but teen mode stays on: count again.
    if (value === 0 && this._prefs.read(PrefKeys.nonageStatus) && !this.isRestrictedTime()) this.startTimer();
  }

  startTimer(): void {
    this.loadLastResetStatus();
    if (!this._isUsageAlert()) void this._setUsage(0);
    if (this._timer !== undefined) {
      this.stopTimer();
      void this._setUsage(0);
      this.closeAll();
    }
    if (this._nonageStatus) {
      void this._setUsage(0);
      if (
        !this.isRestrictedTime() &&
        this._isShowDialog &&
        this._curStatus.content === PERIOD_STATUS.content &&
        this._isUsageAlert()
      ) {
        LogUtil.d('NonageTimer:startTimer _curStatus---------->>>');
        this.closeAlert();
      }
    }
    const timer = platform.clock.setInterval(() => void this._timerContent(), TICK_MS);
    this._timer = timer;
    if (this._nonageStatus) void this._timerContent();
  }

  private async _timerContent(): Promise<void> {
    this.loadLastResetStatus();
    if (!this._nonageStatus) {
      this.closeAll();
      return;
    }
    if (this.isRestrictedTime()) {
      this._curStatus = PERIOD_STATUS;
      this.closeAll();
      this.showAlert();
      this.startRestrictedTimer();
    } else if (this._usageTime >= RESUME_MINUTES) {
      this.closeAll();
      this.startTimer();
      return;
    } else {
      if (this._usageTime === LIMIT_MINUTES) {
        this._curStatus = LIMIT_STATUS;
        void this._prefs.setInt(PrefKeys.openNonageAlerTime.key, platform.clock.now()).catch(() => {});
        this.showAlert();
      }
      await this._setUsage(this._usageTime + 1);
    }
    LogUtil.d(`NonageTimer:_usageTime---------->>>${this._usageTime}`);
  }

  stopTimer(): void {
    LogUtil.d('NonageTimer:stopTimer-0--------->>>');
    platform.clock.clearInterval(this._timer);
    platform.clock.clearInterval(this._restTimer);
    this._timer = undefined;
    this._restTimer = undefined;
  }

  closeAll(): void {
    this.stopTimer();
    if (this._isShowDialog && this._isUsageAlert()) this.closeAlert();
  }

  closeAlert(): void {
    LogUtil.d('NonageTimer:closeAlert');
    if (this._isUsageAlert() && this._isShowDialog) this._removeDialog();
    this.stopTimer();
    void this._prefs.setInt(PrefKeys.isUsageAlert.key, 0).catch(() => {});
    void this._prefs.remove(PrefKeys.openNonageAlerTime.key).catch(() => {});
    this._isShowDialog = false;
    void this._setUsage(0);
  }

  private _removeDialog(): void {
    this._blockBack?.();
    this._blockBack = null;
    this._dialog?.close();
    this._dialog = null;
  }

  showAlert(): void {
    LogUtil.d(`NonageTimer:showAlert ${this._curStatus.title}`);
    void this._prefs.setInt(PrefKeys.isUsageAlert.key, 1).catch(() => {});
    this._isShowDialog = true;
    this._removeDialog();
    const handle: NonageDialogHandle = nonagePrompts.open(
      () => this._curStatus,
      () => this._openPassword(handle),
    );
    this._dialog = handle;
    // Going to login closes every dialog: one closed so must not keep holding the back action.
    void handle.closed.then(() => {
      if (this._dialog !== handle) return;
      this._blockBack?.();
      this._blockBack = null;
      this._dialog = null;
    });
    // A dialog shown again (a return to the foreground) while its password page is open waits
    // behind that page, as the one it replaces did: over it, it would hide the entry being typed.
    if (this._passwordOpen) {
      handle.setHidden(true);
      return;
    }
    // The back action does nothing while the dialog is up.
    this._blockBack = backHandlers.push(() => {});
  }

  private _openPassword(handle: NonageDialogHandle): void {
    // The password page lies above the dialog; the dialog comes back when it closes.
    this._blockBack?.();
    this._blockBack = null;
    handle.setHidden(true);
    this._passwordOpen = true;
    void appNavigator()
      .pushNamed('password', { pathParameters: { status: '1' } })
      .finally(() => {
        this._passwordOpen = false;
        const current = this._dialog;
        if (current === null) return;
        current.setHidden(false);
        this._blockBack ??= backHandlers.push(() => {});
      });
  }

  startRestrictedTimer(): void {
    this._watchLifecycle();
    platform.clock.clearInterval(this._restrictedTimer);
    const poll = platform.clock.setInterval(() => {
      const hour = localHour();
      if (hour < 8 || hour >= 22) return;
      platform.clock.clearInterval(poll);
      if (this._restrictedTimer === poll) this._restrictedTimer = undefined;
      this.closeAlert();
      // In the background only the dialog goes; the count starts again at the next return.
      if (this._inFront) this.startTimer();
    }, TICK_MS);
    this._restrictedTimer = poll;
  }
}

export const nonageTimer = new NonageTimer();
