import { PrefKeys } from '../../constants/storage_keys';
import { platform } from '../../platform';
import { readStore } from '../../provider/app_stores';
import type { AccountUtil } from '../../utils/account/account_util';
import { loadAccountFacade } from '../../utils/account/account_facade';
import type { UserInfoData } from '../../model/user_info.m';
import { runFlags } from '../../provider/run_flags';
import { bus } from '../../utils/bus/event_bus';
import { DeviceInfoUtils, MAKER_BRAND } from '../../utils/device/device_info_utils';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { StorageManager } from '../../utils/storage/storage_manager';
import type { ConsentFacts } from './consent_reports';
import { consentReports, timeZoneNameOf } from './consent_reports';

export const PRIVACY_TEXTS = {
  offline: '网络异常，请检查网络后重试',
  noIdOverseas: '用户信息获取失败',
  noId: '用户信息获取失败，稍后回来试试吧',
  noPhoneDialog: '当前登录的oxel账号未绑定手机号，先来绑定手机号吧',
  noPhoneToast: '登录的oxel账号未绑定手机号，使用手机号登录试试吧',
  failed: '出错啦，稍后回来试试吧',
} as const;

/** Every toast of the page stays for a second. */
const TOAST_SECONDS = 1;

// The teen-mode timer, the account and the reports load when the page first needs them.
const nonage = async () => (await import('../../utils/flows/nonage_timer')).nonageTimer;

// The page shows a toast or a dialog only after a tap: their code loads then.
const toast = (message: string) =>
  void import('../../widgets/toast/oxel_toast').then(
    ({ OxelToast }) => new OxelToast({ message, duration: TOAST_SECONDS }).show(),
    (error: unknown) => LogUtil.e(`toast: ${String(error)}`),
  );
const absent = (value: string | null | undefined): boolean =>
  value === null || value === undefined || value === '';

/** What the flow needs of the page that runs it. */
export interface PrivacyPageHost {
  /** Shows "同意" busy (true) or ready again (false). */
  setLoading(loading: boolean): void;
  /** Loads the default assistant's chat again; true when it loaded. */
  loadMainChat(refresh: boolean): Promise<boolean>;
  /** Loads what only runs once consent is given; the SDKs and the login need it. */
  loadConsentSeams(): Promise<void>;
}

/**
 * The consent page's state and flows: nothing that needs the user's consent starts before
 * "同意"; then the services start, the user signs in, and the wait-list status decides where
 * the app goes. One per page, for the page's life.
 */
export class PrivacyPageState {
  private _isLoading = false;
  private _shown = false;
  private _facts: Promise<ConsentFacts> | null = null;
  private _analyticsHeld: Promise<void> = Promise.resolve();
  private _permissions: Promise<void> | null = null;
  private readonly _prefs = StorageManager.sharedPreferences;

  constructor(
    private readonly host: PrivacyPageHost,
    private readonly account: () => Promise<AccountUtil> = loadAccountFacade,
  ) {}

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The page opened: no teen-mode dialog over it, analytics held until the choice is known. */
  open(): void {
    this._shown = true;
    void nonage().then(
      (timer) => timer.closeAlert(),
      (error: unknown) => LogUtil.e(`closeAlert: ${String(error)}`),
    );
    // The analytics gate loads after the first frame; agreeing waits for the hold.
    this._analyticsHeld = import('../../utils/analytics/metrel_util').then(
      ({ metrelUtil }) => metrelUtil.setNeedCache(),
      (error: unknown) => LogUtil.e(`analytics hold: ${String(error)}`),
    );
    const timezone = timeZoneNameOf(new Date(platform.clock.now()));
    this._facts = Promise.all([platform.device.languageCode(), platform.device.packageInfo()]).then(
      ([lang, info]) => {
        LogUtil.i(`timeZoneName: ${timezone} , languageCode: ${lang}`);
        return { pkg: info.packageName, timezone, lang };
      },
    );
    this._facts.catch((error: unknown) => LogUtil.e(`privacy facts: ${String(error)}`));
  }

  close(): void {
    this._shown = false;
  }

  async handleAgreeClick(): Promise<void> {
    if (this._isLoading) return;
    LogUtil.w('app agree');
    this._setLoading(true);
    try {
      await this._analyticsHeld;
      // The SDKs' start-up loads with the consent: the consent page itself never needs it.
      await this.host.loadConsentSeams();
      const { InitUtils } = await import('../../utils/flows/init_utils');
      await InitUtils.init();
      const account = await this.account();
      if ((await account.isLogin()) || (await account.login())) await this.goHome();
    } catch (error) {
      LogUtil.e(`login error: ${String(error)}`);
      // A flow that broke off (a full storage, services that did not start) is said, not left silent.
      toast(PRIVACY_TEXTS.failed);
    }
    this._setLoading(false);
  }

  /** Signs the user in to the app's data and goes where the wait-list status leads. */
  async goHome(): Promise<void> {
    if ((await platform.connectivity.current()) === 'none') {
      LogUtil.e('goHome Net disConnect ');
      toast(PRIVACY_TEXTS.offline);
      return;
    }
    const account = await this.account();
    const auth = await account.getAuthInfo({ fetchAndRefresh: true });
    const openId = auth?.openid;
    if (absent(openId) || absent(auth?.token)) {
      const brand = await DeviceInfoUtils.getBrand();
      const overseas = await DeviceInfoUtils.getIsOverseas();
      LogUtil.e(`id is null, brand: ${brand}, isOverseas: ${overseas}`);
      toast(brand === MAKER_BRAND && overseas ? PRIVACY_TEXTS.noIdOverseas : PRIVACY_TEXTS.noId);
      return;
    }
    if (absent(auth?.phoneNum)) {
      LogUtil.i('phoneNum is null');
      const brand = await DeviceInfoUtils.getBrand();
      if (brand === MAKER_BRAND) this._askToBindPhone();
      else {
        toast(PRIVACY_TEXTS.noPhoneToast);
        await account.commonLogout().catch(() => {});
      }
      LogUtil.e(`phoneNum is null, brand: ${brand}`);
      return;
    }
    await this._prefs.write(PrefKeys.openId, openId ?? '');
    await this._prefs.write(PrefKeys.isAgreePrivacy, true);
    const profile = await (await import('../../services/user_service')).getUserInfo();
    const { checkWaitList, storeWaitStatus } = await import('../../utils/account/wait_gate');
    const status = await checkWaitList(() => account.isWaitList());
    await storeWaitStatus(status);
    try {
      if (this._shown) {
        switch (status) {
          case 'need':
            appNavigator().goNamed('join');
            break;
          case 'waiting':
            appNavigator().goNamed('approval');
            break;
          case 'pass':
            await this._openHome(profile);
            break;
          case 'error':
            toast(PRIVACY_TEXTS.failed);
            break;
          default: {
            const never: never = status;
            throw new Error(`wait status ${String(never)}`);
          }
        }
      }
    } finally {
      // The consent was given: it is reported whatever came of the status.
      await this._report();
    }
  }

  handleDisAgreeClick(): Promise<void> {
    LogUtil.w('app disagree');
    return this._declineAndExit();
  }

  /** Opens the permission list; taps while its code loads open it once. */
  permissionUsageClick(): Promise<void> {
    this._permissions ??= import('./permission_usage')
      .then(({ showPermissionUsage }) => showPermissionUsage(DeviceInfoUtils.getSdkInt))
      .finally(() => (this._permissions = null));
    return this._permissions;
  }

  personUserServiceAgreement(): void {
    void appNavigator().pushNamed('protocol', { pathParameters: { type: 'person_user_service_agreement' } });
  }

  personPolicyAgreement(): void {
    void appNavigator().pushNamed('protocol', { pathParameters: { type: 'person_policy_agreement' } });
  }

  private async _openHome(profile: UserInfoData | null): Promise<void> {
    runFlags.showMainChatFirst = true;
    // A chat that does not decode fails the load as a refusal does.
    const loaded = await this.host.loadMainChat(true).catch((error: unknown) => {
      LogUtil.e(`initTolvaneChatDataFutrue error: ${String(error)}`);
      return false;
    });
    if (!loaded) {
      toast(PRIVACY_TEXTS.failed);
      return;
    }
    appNavigator().goNamed('appmain');
    bus.emit('routerPathChange', { to: 'home', from: 'privacy', type: 'go' });
    if (!profile) return;
    const [{ MineStore }, timer] = await Promise.all([import('../../provider/mine_store.p'), nonage()]);
    readStore(MineStore).setUserInfo(profile);
    await timer.init();
    timer.startTimer();
  }

  private _askToBindPhone(): void {
    void import('../../widgets/dialog/show_common_dialog').then(
      ({ showCommonDialog }) =>
        showCommonDialog({
          content: PRIVACY_TEXTS.noPhoneDialog,
          confirmText: '同意',
          cancelText: '不同意',
          onConfirm: () => {
            LogUtil.w('app toAccount agree');
            void this.account()
              .then((account) => account.toAccount())
              .catch(() => {});
          },
          onCancel: () => {
            LogUtil.w('app toAccount disagree');
            return this._declineAndExit();
          },
        }),
      (error: unknown) => LogUtil.e(`bind phone dialog: ${String(error)}`),
    );
  }

  private async _declineAndExit(): Promise<void> {
    // A storage that refuses the flag must not keep the app open: it was not agreed to either.
    await this._prefs.write(PrefKeys.isAgreePrivacy, false).catch(LogUtil.e);
    const { ExitUtils } = await import('../../utils/flows/exit_utils');
    ExitUtils.exit();
  }

  private async _report(): Promise<void> {
    const facts = await this._facts?.catch(() => null);
    const { ReportUtil } = await import('../../utils/analytics/report_util');
    for (const params of consentReports(facts ?? { pkg: '', timezone: '', lang: '' })) {
      ReportUtil.privacyClick(params);
    }
  }

  private _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.host.setLoading(loading);
  }
}
