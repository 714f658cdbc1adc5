import { PrefKeys } from '../../../constants/storage_keys';
import { platform } from '../../../platform';
import type { AgentsStore } from '../../../provider/agents_store.p';
import type { ChatStore } from '../../../provider/chat_store.p';
import type { GlobalStore } from '../../../provider/global_store.p';
import type { PersonlistStore } from '../../../provider/personlist_store.p';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { ChangeNotifier } from '../../../utils/bus/change_notifier';
import { bus } from '../../../utils/bus/event_bus';
import { PermissionUtil } from '../../../utils/flows/permission_util';
import { localIsoTime, LogUtil } from '../../../utils/log/log_util';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { TtsPreference } from '../../../utils/storage/tts_preference';

/** The bottom bar's tabs in order: icon word, label (also the reported tab name), announced path. */
export const TABS = [
  { icon: 'chat', label: '对话', path: '/chatlist' },
  { icon: 'miyou', label: '探索', path: '/personlist' },
  { icon: 'mine', label: '我的', path: '/mine' },
] as const;

export const MINE_TAB = 2;
/** Tabs whose page stays alive once built; the agent square is built anew at each showing. */
const KEPT_ALIVE: ReadonlySet<number> = new Set([0, MINE_TAB]);

export interface MainFrameStores {
  chatStore: ChatStore;
  globalStore: GlobalStore;
  /** The square's store loads with the square's code; the frame only hands it the catalogues. */
  personlist: () => Promise<PersonlistStore>;
  agents: AgentsStore;
}

/** True only when the text is a local date-time on today's local calendar day. */
export function checkIfSameDay(text: string, nowMs: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return false;
  const now = new Date(nowMs);
  return (
    Number(m[1]) === now.getFullYear() &&
    Number(m[2]) === now.getMonth() + 1 &&
    Number(m[3]) === now.getDate()
  );
}

const onOff = (on: boolean) => (on ? 'on' : 'off');

/**
 * The main frame's state, from its creation to its close: the shown tab, whether the bottom bar
 * shows, and what the frame does at its start (catalogues, the daily settings report).
 */
export class MainFrameState extends ChangeNotifier {
  index = 0;
  visible: boolean;
  private readonly _undo: (() => void)[] = [];
  private readonly _kept = new Set<number>();

  constructor(
    private readonly _stores: MainFrameStores,
    showMainChatFirst: boolean,
  ) {
    super();
    this.visible = !showMainChatFirst;
    // Back from the system's notification settings: the frame opens on "我的" with its bar.
    const prefs = StorageManager.sharedPreferences;
    const from = prefs.read(PrefKeys.fromNoticifaction) ?? '';
    LogUtil.i(`get from_noticifaction: ${from}`);
    if (from !== '') {
      this.index = MINE_TAB;
      this.visible = true;
      prefs
        .remove(PrefKeys.fromNoticifaction.key)
        .catch((error: unknown) => LogUtil.e(`from_noticifaction not removed: ${String(error)}`));
      _stores.globalStore.setAppTabIndex(MINE_TAB);
    }
    this._keep(this.index);
  }

  private _keep(index: number): void {
    if (KEPT_ALIVE.has(index)) this._kept.add(index);
  }

  /** Whether the tab's page exists now: the shown one, and the kept ones once shown. */
  isBuilt(index: number): boolean {
    return index === this.index || this._kept.has(index);
  }

  /** What creating the frame starts, in its order; nothing here is awaited. */
  start(): void {
    this._undo.push(
      bus.on('set_nav_cur', this.setNavCur),
      bus.on('bottom_nav_showToggle', this.setNavVisible),
    );
    this._loadCatalogues();
    void this.assistConfigReport().catch((error: unknown) =>
      LogUtil.e(`assistConfigReport: ${String(error)}`),
    );
  }

  private _loadCatalogues(): void {
    // The catalogues' code loads after the frame: nothing on the first screen waits for them.
    void import('./main_frame_catalogues')
      .then((m) => m.loadCatalogues(this._stores))
      .catch((error: unknown) => LogUtil.e(`the catalogues did not load: ${String(error)}`));
  }

  /** The once-a-day report of teen mode, spoken answers and the notification permission. */
  async assistConfigReport(): Promise<void> {
    const prefs = StorageManager.sharedPreferences;
    const lastReportTime = prefs.read(PrefKeys.lastReportTime) ?? '';
    const notify = await PermissionUtil.checkNotificationPermission();
    const nonage = prefs.read(PrefKeys.nonageStatus);
    if (checkIfSameDay(lastReportTime, platform.clock.now())) return;
    // A stored voice setting that cannot be read counts as off, so the day's report still goes.
    ReportUtil.assistMetric({
      pupilage_statu: onOff(nonage),
      broadcast_statu: onOff(TtsPreference.isTTSOn()),
      msg_status: onOff(notify),
    });
    await prefs.setString(PrefKeys.lastReportTime.key, localIsoTime(new Date(platform.clock.now())));
  }

  /** The page view's change: for taps and jumps alike. */
  pageChanged(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this._keep(index);
    this._stores.globalStore.setAppTabIndex(index);
    this.notifyListeners();
  }

  /** Jumps to a tab without a report and without announcing a path. */
  readonly setNavCur = (index: number): void => {
    if (!Number.isInteger(index) || index < 0 || index >= TABS.length) {
      LogUtil.w(`set_nav_cur out of range: ${index}`);
      return;
    }
    this.pageChanged(index);
  };

  /** The home drawer's mirror: on the first tab a shown bar means the chat list is in front. */
  readonly setNavVisible = (show: boolean): void => {
    if (this.index !== 0) {
      if (this.visible === show) return;
      this.visible = show;
      this.notifyListeners();
      return;
    }
    if (show === this.visible) return;
    bus.emit(
      'routerPathChange',
      show
        ? { to: '/chatlist', from: '', type: 'bottomNav' }
        : { to: 'appmain', from: '/chatlist', type: 'bottomNav' },
    );
    this._stores.chatStore.isMainChatShow = !show;
    this.visible = show;
    this.notifyListeners();
  };

  /** A tap on the bottom bar; the tab already shown repeats all of it. */
  readonly onTap = (index: number): void => {
    const tab = TABS[index];
    if (!tab) return;
    ReportUtil.bottomNavClick(tab.label);
    void this._stores.personlist().then((personlist) => personlist.setCurBottomNavIndex(index));
    bus.emit('routerPathChange', { to: tab.path, from: '', type: 'bottomNav' });
    this.setNavCur(index);
    if (index === MINE_TAB) {
      bus.emit('toggle-agent-tips', { show: false, hideType: 'other' });
      bus.emit('toggle-explore-tips', { show: false, hideType: 'other' });
    }
  };

  override dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
    super.dispose();
  }
}
