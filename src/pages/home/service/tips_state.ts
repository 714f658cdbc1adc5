import { PrefKeys } from '../../../constants/storage_keys';
import { platform } from '../../../platform';
import type { TimerHandle } from '../../../platform';
import type { AgentsStore } from '../../../provider/agents_store.p';
import type { GlobalStore } from '../../../provider/global_store.p';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { ChangeNotifier } from '../../../utils/bus/change_notifier';
import type { TipsToggle } from '../../../utils/bus/event_bus';
import { bus } from '../../../utils/bus/event_bus';
import { ConfigUtils } from '../../../utils/flows/config_utils';
import { LogUtil } from '../../../utils/log/log_util';
import { appNavigator } from '../../../utils/nav/app_navigator';
import { coldStartTipCheck } from '../../../utils/lifecycle/cold_start_tip_check';
import { StorageManager } from '../../../utils/storage/storage_manager';

export const EXPLORE_TIP_TEXT = '超多博学有趣的智能体，快来看看吧~';
export const CREATE_AGENT_TIP_TEXT = '要不要尝试创建心目中的她(他)呢？';
/** The tab of the agent square. */
const EXPLORE_TAB = 1;
const STAY_TICK_MS = 1000;

const failed = (what: string) => (error: unknown) => LogUtil.e(`${what} not stored: ${String(error)}`);

/**
 * The explore tip over the main frame: shown once, when the home page's show count reaches its
 * threshold and the agent square was never opened. Lives with the main frame.
 */
export class ExploreTipsState extends ChangeNotifier {
  showTips = false;
  private readonly _undo: (() => void)[] = [];

  start(): void {
    this._undo.push(
      bus.on('check-explore-tips', () => this.checkShowTipsStatus()),
      bus.on('toggle-explore-tips', this.toggleTips),
    );
  }

  checkShowTipsStatus(): void {
    LogUtil.i('checkShowTipsStatus');
    const prefs = StorageManager.sharedPreferences;
    const count = prefs.read(PrefKeys.homePageShowTimes);
    if (prefs.read(PrefKeys.explorePageShow)) return;
    if (count !== ConfigUtils.exposureNum) return;
    LogUtil.i('checkShowTipsStatus toggleTips');
    this.toggleTips({ show: true, hideType: '' });
    prefs.setBool(PrefKeys.exploreTipsShow.key, true).catch(failed('EXPLORE_TIPS_SHOW'));
  }

  readonly toggleTips = (params: TipsToggle): void => {
    // Reported once per real change: a repeated show or a hide of a hidden tip says nothing.
    if (params.show && !this.showTips) ReportUtil.exploreTipShow();
    if (!params.show && this.showTips) ReportUtil.exploreTipHide(params.hideType);
    LogUtil.i(`toggleTips ${JSON.stringify(params)}`);
    if (this.showTips === params.show) return;
    this.showTips = params.show;
    this.notifyListeners();
  };

  /** The hand: off to the agent square, without the bar's tab report. */
  goExplore(): void {
    this.toggleTips({ show: false, hideType: 'tab' });
    bus.emit('set_nav_cur', EXPLORE_TAB);
  }

  override dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
    super.dispose();
  }
}

export interface CreateAgentTipsStores {
  globalStore: GlobalStore;
  agents: AgentsStore;
}

/**
 * The create-agent tip, after the explore tip: at the cold start of the configured count, or
 * after a stay of the configured seconds counted from a check. Lives while tab 0 or 1 shows.
 */
export class CreateAgentTipsState extends ChangeNotifier {
  showTips = false;
  /** Seconds counted by the stay timer; never reset. */
  staySeconds = 0;
  triggerType = '';
  private _stayTimer: TimerHandle | null = null;
  private readonly _undo: (() => void)[] = [];

  constructor(private readonly _stores: CreateAgentTipsStores) {
    super();
  }

  get isCounting(): boolean {
    return this._stayTimer !== null;
  }

  start(): void {
    this._undo.push(
      bus.on('check-create-agent-tips', (isColdStart) => {
        if (isColdStart) coldStartTipCheck.take();
        this.checkShowTipsStatus(isColdStart);
      }),
      bus.on('toggle-agent-tips', this.toggleTips),
    );
    // The cold start may have been counted before this tip listened.
    if (coldStartTipCheck.take()) this.checkShowTipsStatus(true);
  }

  checkShowTipsStatus(isColdStart: boolean): void {
    const prefs = StorageManager.sharedPreferences;
    if (prefs.read(PrefKeys.createAgentTipsShow)) return;
    if (prefs.read(PrefKeys.createAgentShow)) return;
    // The explore tip comes first.
    if (!prefs.read(PrefKeys.exploreTipsShow)) return;
    const coldStarts = prefs.read(PrefKeys.appColdStartTimes);
    // A count the back end left out matches no cold start.
    const codeBootNum = ConfigUtils.tipsConfig.codeBootNum;
    if (isColdStart && codeBootNum !== null && coldStarts === codeBootNum) {
      this.triggerType = 'cold_start';
      this.toggleTips({ show: true, hideType: '' });
      return;
    }
    this.stayTimerInit();
  }

  /** Counts the stay one second at a time; a count already running is left alone. */
  stayTimerInit(): void {
    if (this._stayTimer !== null) return;
    const stay = ConfigUtils.tipsConfig.explorePageStayTime;
    // A threshold the count can never reach (or none, left out by the back end) would keep a
    // timer running for nothing.
    if (stay === null || stay <= 0) {
      LogUtil.w(`explorePageStayTime ${stay}: no stay count`);
      return;
    }
    this._stayTimer = platform.clock.setTimeout(() => {
      this._stayTimer = null;
      this.staySeconds += 1;
      // At or past it: a show that found another page open may come again after the next check.
      if (this.staySeconds >= stay) {
        this.triggerType = 'explore_page';
        this.toggleTips({ show: true, hideType: '' });
      } else {
        this.stayTimerInit();
      }
    }, STAY_TICK_MS);
  }

  private _cancelStay(): void {
    if (this._stayTimer === null) return;
    platform.clock.clearTimeout(this._stayTimer);
    this._stayTimer = null;
  }

  readonly toggleTips = (params: TipsToggle): void => {
    if (!params.show) {
      if (this.showTips) ReportUtil.createAgentTipHide(this.triggerType, params.hideType);
      this._cancelStay();
      if (!this.showTips) return;
      this.showTips = false;
      this.notifyListeners();
      return;
    }
    if (this.showTips) return;
    // With another page over the main frame the bubble could not be seen: it is neither used
    // up nor reported, and a later check may show it.
    const location = appNavigator().currentLocation();
    if (location !== '/') {
      LogUtil.i(`create agent tip not shown over ${location}`);
      return;
    }
    StorageManager.sharedPreferences
      .setBool(PrefKeys.createAgentTipsShow.key, true)
      .catch(failed('CREATE_AGENT_TIPS_SHOW'));
    ReportUtil.createAgentTipShow(this.triggerType);
    this.showTips = true;
    this.notifyListeners();
  };

  /** The hand: opens the agent editor with where it came from. */
  goCreateAgent(): void {
    const onSquare = this._stores.globalStore.appTabIndex === EXPLORE_TAB;
    const title = onSquare ? '探索页' : '对话页';
    const from = onSquare ? 2 : 1;
    this._stores.agents.pageSource = { title, type: String(from), id: '', from };
    void appNavigator().pushNamed('agents');
    this.toggleTips({ show: false, hideType: 'create_agent' });
  }

  override dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
    this._cancelStay();
    super.dispose();
  }
}
