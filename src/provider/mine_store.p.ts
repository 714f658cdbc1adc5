import { PrefKeys } from '../constants/storage_keys';
import type { UserInfoData } from '../model/user_info.m';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import { bus } from '../utils/bus/event_bus';
import { LogUtil } from '../utils/log/log_util';
import { metrelUtil } from '../utils/analytics/metrel_util';
import { StorageManager } from '../utils/storage/storage_manager';
import { webSocketUtilInstance } from '../utils/voice/ws_util';

const PHONE = /(\d{3})\d{4}(\d{4})/g;

/** The signed-in user's profile and the teen-mode state it carries. Its setters do not notify. */
export class MineStore extends ChangeNotifier {
  userInfo: UserInfoData | null = null;
  isLoaded = false;
  teenagerMode = false;
  hasPassword = false;
  verificationCode = '';
  passwordTitle = '设置密码';
  forgetFrom = 1;
  // The profile is the signed-in user's: after a sign-out the next user's is loaded afresh.
  private readonly _offLogout = bus.on('logout', () => this._forgetUser());
  private _signOuts = 0;

  /**
   * For a profile load that starts now: stores its profile unless one was stored meanwhile, or a
   * sign-out came first (the profile is then the last user's).
   */
  keepLoaded(): (info: UserInfoData) => void {
    const signOuts = this._signOuts;
    return (info) => {
      if (!this.isLoaded && this._signOuts === signOuts) this.setUserInfo(info);
    };
  }

  setUserInfo(info: UserInfoData): void {
    this.userInfo = info;
    this.isLoaded = true;
    this.hasPassword = info.hasPassword;
    this.teenagerMode = info.teenagerMode;
    if (info.hasPassword) this.passwordTitle = '确认密码';
    info.phonenum = info.phonenum.replace(PHONE, '$1****$2');
    const prefs = StorageManager.sharedPreferences;
    const failed = (error: unknown) => LogUtil.e(`setUserInfo: ${String(error)}`);
    prefs.write(PrefKeys.nonageStatus, info.teenagerMode).catch(failed);
    prefs.write(PrefKeys.passwordStatus, info.hasPassword).catch(failed);
    this.setUserImproveProject(info.improveProject);
  }

  /** Flips teen mode in the store and the profile, and mirrors it into "nonage_status". */
  updateNonageStatus(): void {
    this.teenagerMode = !this.teenagerMode;
    if (this.userInfo) {
      this.userInfo.teenagerMode = this.teenagerMode;
      this.userInfo.teenagerModeStr = this.teenagerMode ? '已开启' : '未开启';
    }
    StorageManager.sharedPreferences
      .write(PrefKeys.nonageStatus, this.teenagerMode)
      .catch((error: unknown) => LogUtil.e(`updateNonageStatus: ${String(error)}`));
  }

  private _forgetUser(): void {
    this._signOuts++;
    this.userInfo = null;
    this.isLoaded = false;
    this.teenagerMode = false;
    this.hasPassword = false;
    this.verificationCode = '';
    this.passwordTitle = '设置密码';
    this.forgetFrom = 1;
  }

  override dispose(): void {
    this._offLogout();
    super.dispose();
  }

  setPersonalization(value: boolean): void {
    LogUtil.w(`setPersonalization:${value}`);
    if (this.userInfo) this.userInfo.enablePersonalization = value;
  }

  setUserImproveProject(value: boolean): void {
    LogUtil.w(`setUserImproveProject:${value}`);
    if (this.userInfo) this.userInfo.improveProject = value;
    metrelUtil.setIsImproveProjectOpen(value);
    webSocketUtilInstance().setUserImproveProject(value);
  }
}
