import { Oxelaccount } from '../../../packages/oxelaccount';
import { PrefKeys } from '../../constants/storage_keys';
import type { AppLifecycleState } from '../../platform';
import { platform } from '../../platform';
import { getUserInfo } from '../../services/user_service';
import { appNavigator } from '../nav/app_navigator';
import { lifecycleScreens } from './lifecycle_screens';
import { coldStartTipCheck } from './cold_start_tip_check';
import { AccountUtil } from '../account/account_util';
import { ChannelInvoke } from '../device/channel_invoke';
import { clearLinkListen } from '../deeplink/link_listen';
import { linkGlobalKeys } from '../deeplink/link_global_keys';
import { DeviceInfoUtils } from '../device/device_info_utils';
import type { RouterPathChange } from '../bus/event_bus';
import { bus } from '../bus/event_bus';
import { isAgreePrivacy } from '../storage/privacy_consent';
import { LogUtil } from '../log/log_util';
import type { NonageTimer } from '../flows/nonage_timer';
import { ReportUtil } from '../analytics/report_util';
import { StorageManager } from '../storage/storage_manager';
import type { PageId } from './page_tracking';
import { EDITOR_FROM_SQUARE, pageChange, trackedDestination } from './page_tracking';

/** After a resume, the login re-check waits this long so that a quick pause can come first. */
const RESUME_LOGIN_CHECK_MS = 200;
/** After sending the user to login, the check counts as done only this much later. */
const GOTO_LOGIN_SETTLE_MS = 300;

/** Editor sub-pages during which the stay on the editor goes on. */
const EDITOR_SUB_PAGES = new Set(['userStyleSetting', 'userTimbreSetting']);

/** Starts a task without waiting; its failure is logged and ends only that task. */
function spawn(name: string, run: () => Promise<void>): void {
  void run().catch((error: unknown) => LogUtil.e(`${name}: ${String(error)}`));
}

/** A time of the host in ms since the epoch; anything else ends the report that needed it. */
function hostTime(method: string, reply: unknown): number {
  if (typeof reply !== 'number' || !Number.isInteger(reply))
    throw new TypeError(`${method} replied ${String(reply)}`);
  return reply;
}

/** The launch link's query value "f", "" when there is none or the link does not parse. */
function launchSource(link: string | null): string {
  if (!link) return '';
  try {
    return new URL(link).searchParams.get('f') ?? '';
  } catch {
    return '';
  }
}

const formText = (value: string | number | undefined): string =>
  value === undefined ? 'null' : String(value);

/**
 * The lifecycle manager's state: from the app's lifecycle, the navigation and the login it sends
 * the start, stay and exit reports, re-checks the login and starts or stops the teen-mode usage
 * timer. It lives as long as the root view; `dispose` drops every subscription it made.
 */
export class LifecycleManagerState {
  netSubscription: (() => void) | null = null;
  appStayStart = 0;
  pageStayStart = 0;
  to = '';
  from = '';
  loginChecked = false;
  firstChatShow = true;
  activityStartTime = 0;
  curPageId: PageId = '';
  /** "app_exit" has reported the end of this stay; the pause that follows must not again. */
  private _exitReported = false;
  /** Counts pauses, so that a resume's late step can tell that the app left again meanwhile. */
  private _pauses = 0;
  /** Undoes every subscription `start` made. */
  private _stops: (() => void)[] = [];
  /** The login check under way, which start, resume and a network change share. */
  private _loginCheck: Promise<void> | null = null;
  // The app-wide stores, read without subscribing.
  private readonly _screens = lifecycleScreens();

  constructor(readonly nonageTimer: NonageTimer) {}

  private get _now(): number {
    return platform.clock.now();
  }

  start(): void {
    this._stops.push(platform.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    platform.screen.afterNextFrame(() => spawn('cold start time', () => this._reportColdStartTime()));
    spawn('checkLoginStatus', () => this.checkLoginStatus());
    spawn('appStartReport', () => this.appStartReport('cold'));
    this.appStayStart = this._now;
    this.pageStayStart = this.appStayStart;
    if (isAgreePrivacy()) spawn('loadUserInfo', () => this._loadUserInfo());
    // The root view pushed the first route while it built, before this manager could listen.
    const first = appNavigator().currentName();
    this._stops.push(
      bus.on('routerPathChange', this._onRouterPathChange),
      bus.on('app_exit', this._onAppExit),
      bus.on('webReady', this._onWebReady),
    );
    if (first) this._onRouterPathChange({ to: first, from: '', type: 'push' });
  }

  private async _loadUserInfo(): Promise<void> {
    const profile = await getUserInfo();
    if (!profile) return;
    this._screens.mine.setUserInfo(profile);
    await platform.imageCache.precache(profile.tinyAvatar);
  }

  /** Runs at every build of the manager. */
  build(): void {
    spawn('setIsBigScreen', async () =>
      this._screens.global.setIsBigScreen(await DeviceInfoUtils.isBigScreen()),
    );
  }

  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this.netSubscription?.();
    this.netSubscription = null;
    clearLinkListen();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') spawn('resumed', () => this._resumed());
    else this._paused();
  }

  private async _reportColdStartTime(): Promise<void> {
    const now = this._now;
    LogUtil.i(`lifecycle_manager addPostFrameCallback startTime: ${now}`);
    const created = hostTime('getAppCreateTime', await ChannelInvoke.getAppCreateTime());
    LogUtil.i(`get appCreateTime startTime: ${created}`);
    ReportUtil.appStartTime('cold_start', now - created);
  }

  private async _resumed(): Promise<void> {
    LogUtil.w('app resumed');
    const pauses = this._pauses;
    this._exitReported = false;
    this.appStayStart = this._now;
    this.pageStayStart = this.appStayStart;
    if (this.to === 'privacy') ReportUtil.privacyShow();
    // A bad time from the host ends the start reports only, not the login re-check.
    await this._reportHotStart().catch((error: unknown) => LogUtil.e(`hot start: ${String(error)}`));
    await platform.clock.delay(RESUME_LOGIN_CHECK_MS);
    if (!this.loginChecked) spawn('checkLoginStatus', () => this.checkLoginStatus());
    // A pause during the wait has stopped the timer; restarting it then would count background time.
    // Through init, so a pause begun before the background is counted down from its start.
    else if (isAgreePrivacy() && pauses === this._pauses)
      spawn('NonageTimer.init', () => this.nonageTimer.init());
  }

  private async _reportHotStart(): Promise<void> {
    const startTime = hostTime('getActivityStartTime', await ChannelInvoke.getActivityStartTime());
    if (startTime === this.activityStartTime) return;
    this.activityStartTime = startTime;
    platform.screen.afterNextFrame(() => {
      const now = this._now;
      LogUtil.i(`lifecycle_manager addPostFrameCallback resumed startTime: ${now}`);
      LogUtil.i(`get activityStartTime startTime: ${startTime}`);
      ReportUtil.appStartTime('hot_start', now - startTime);
    });
    spawn('appStartReport', () => this.appStartReport('back'));
  }

  private _paused(): void {
    LogUtil.w('app paused');
    this._pauses++;
    this.nonageTimer.stopTimer();
    if (this._exitReported) this._exitReported = false;
    else this.pausedChangeReport();
    bus.emit('app_paused');
    this.netSubscription?.();
    this.netSubscription = null;
  }

  private readonly _onAppExit = () => {
    this.pausedChangeReport();
    this._exitReported = true;
  };

  private readonly _onWebReady = () => {
    if (appNavigator().initialLocation() !== '/' || !this.firstChatShow) return;
    // Cleared at once so that a second page ready while the host answers is not reported too.
    this.firstChatShow = false;
    const now = this._now;
    spawn('appFirstShowChatTime', async () => {
      ReportUtil.appFirstShowChatTime(
        now - hostTime('getAppCreateTime', await ChannelInvoke.getAppCreateTime()),
      );
    });
  };

  pausedChangeReport(): void {
    if (this.curPageId === 'agents') this.agentChangeReport();
    else this.homeChangeReport();
    ReportUtil.appExit(this._now - this.appStayStart);
  }

  homeChangeReport(): void {
    const duration = this._now - this.pageStayStart;
    const chat = this.curPageId === 'chat' ? this._screens.chat.chatData : null;
    const chatId = chat?.chatId ?? null;
    const agentId = chat?.agentId ?? null;
    LogUtil.i(
      `routerPathChange---appPagesExit上报curPageId---${this.curPageId}, curChatId---${chatId}, curAgentId---${agentId}`,
    );
    ReportUtil.appPagesExit(this.curPageId, duration, chatId, agentId);
    this.pageStayStart = this._now;
  }

  agentChangeReport(): void {
    const form = this._screens.agents.agentDetail;
    const source = this._screens.agents.pageSource;
    ReportUtil.appAgentsExit({
      page_source: source.title,
      avatar: formText(form.iconId),
      language: formText(form.styleId),
      timbre: formText(form.timbreId),
      agent_name: formText(form.name),
      describe: formText(form.characterDesc),
      agent_privacy: form.isPublic === true ? 'public' : 'private',
      page_name: source.id === '' ? 'create' : 'edit',
      agent_id: formText(form.agentId),
      duration: String(this._now - this.pageStayStart),
    });
    this.pageStayStart = this._now;
  }

  async appStartReport(type: 'cold' | 'back'): Promise<void> {
    const source = launchSource(await platform.appLinks.launchUrl());
    if (source !== '') {
      ReportUtil.appStart(source);
      return;
    }
    ReportUtil.appStart(type);
    if (type !== 'cold') return;
    const prefs = StorageManager.sharedPreferences;
    const times = prefs.getInt(PrefKeys.appColdStartTimes.key);
    await prefs.write(PrefKeys.appColdStartTimes, times === null ? 0 : times + 1);
    coldStartTipCheck.post();
  }

  /** Checks the login; a call while a check runs waits for that check instead of starting another. */
  checkLoginStatus(): Promise<void> {
    if (!this._loginCheck) {
      const run = this._checkLoginStatus().finally(() => {
        if (this._loginCheck === run) this._loginCheck = null;
      });
      this._loginCheck = run;
    }
    return this._loginCheck;
  }

  private async _checkLoginStatus(): Promise<void> {
    if (!isAgreePrivacy()) {
      linkGlobalKeys.isFirstLogin = true;
      this.loginChecked = true;
      return;
    }
    LogUtil.i('更新账号信息');
    const account = new AccountUtil(new Oxelaccount());
    if (!(await account.isLogin())) {
      this._gotoLogin(account);
      await platform.clock.delay(GOTO_LOGIN_SETTLE_MS);
      linkGlobalKeys.isFirstLogin = true;
      this.loginChecked = true;
      return;
    }
    if ((await platform.connectivity.current()) === 'none') {
      this.addNetConnectListen();
      this.loginChecked = false;
      return;
    }
    const storedOpenId = StorageManager.sharedPreferences.read(PrefKeys.openId);
    const auth = await account.getAuthInfo({ fetchAndRefresh: true });
    // An auth info without an open id cannot be the stored user's: that goes to login.
    const sameUser =
      auth !== null && auth.openid !== null && (storedOpenId === null || storedOpenId === auth.openid);
    if (auth === null || sameUser) spawn('NonageTimer.init', () => this.nonageTimer.init());
    else this._gotoLogin(account);
    this.loginChecked = true;
  }

  private _gotoLogin(account: AccountUtil): void {
    spawn('gotoLogin', () => account.gotoLogin());
    this.nonageTimer.stopTimer();
  }

  addNetConnectListen(): void {
    LogUtil.i('addNetConnectListen');
    if (this.netSubscription) return;
    this.netSubscription = platform.connectivity.onChange((kind) => {
      LogUtil.i(`NetConnectListen result: ${kind}`);
      if (kind === 'none') return;
      this.netSubscription?.();
      this.netSubscription = null;
      LogUtil.i('NetConnectListen checkLoginStatus');
      spawn('checkLoginStatus', () => this.checkLoginStatus());
    });
  }

  private readonly _onRouterPathChange = (e: RouterPathChange) => {
    const square = this._screens.square;
    const editorFrom = this._screens.agents.pageSource.from;
    this.from = e.from;
    if (e.to === 'appmain') {
      if (editorFrom === EDITOR_FROM_SQUARE) {
        square.fetchAgentStatusCheckTask();
        square.reportShowCategories();
        square.reportShowBanners(true);
      } else {
        square.fetchAgentStatusCheckTaskCancel();
        square.reportShowBanners(false);
      }
    } else if (e.to === '/personlist') {
      square.reportShowCategories();
      square.reportShowBanners(true);
      square.fetchAgentStatusCheckTaskCancel();
    } else {
      square.isShowBanners = false;
      square.fetchAgentStatusCheckTaskCancel();
    }
    this.to = trackedDestination(e, editorFrom);
    const details = () => `, to--${this.to}/${e.to},from--${this.from}/${e.from}`;
    LogUtil.i(`routerPathChange---vvvvv-----curPageId---${this.curPageId}${details()}`);
    if (this.from === 'agents' && !EDITOR_SUB_PAGES.has(this.to)) {
      LogUtil.i(`routerPathChange---0改变curPageId---${this.curPageId}`);
      this.agentChangeReport();
    }
    const change = pageChange(this.to, this.curPageId);
    if (change) {
      if (change.reportLeft) this.homeChangeReport();
      if (change.next === 'privacy') ReportUtil.privacyShow();
      this.curPageId = change.next;
      if (change.next === 'agents') LogUtil.i('routerPathChange---5改变curPageId---agents');
    }
    LogUtil.i(`routerPathChange---000---curPageId---${this.curPageId}${details()}`);
  };
}
