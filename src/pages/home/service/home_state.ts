import { PrefKeys } from '../../../constants/storage_keys';
import type { SessionItem } from '../../../model/session_item.m';
import { platform } from '../../../platform';
import { ChatDataCache } from '../../../provider/chat_data_cache';
import type { ChatListStore } from '../../../provider/chat_list_store.p';
import type { ChatStore } from '../../../provider/chat_store.p';
import { DoUnreadNotify } from '../../../provider/do_unread_notify';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { ChangeNotifier } from '../../../utils/bus/change_notifier';
import { bus } from '../../../utils/bus/event_bus';
import { ConfigUtils } from '../../../utils/flows/config_utils';
import { ExitUtils } from '../../../utils/flows/exit_utils';
import { LogUtil } from '../../../utils/log/log_util';
import { appNavigator } from '../../../utils/nav/app_navigator';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { UpgradeUtils } from '../../../utils/upgrade/upgrade_utils';
import { OxelToast } from '../../../widgets/toast/oxel_toast';
import { backCloseNewGuideTips } from '../../new_guide_tips';

/** Two back presses on the chat list at most this far apart leave the app (inclusive). */
const EXIT_PRESS_WINDOW_MS = 2000;
export const EXIT_TOAST = '再按一次退出应用';

/** The drawer's two states: open shows the chat list, closed the main chat. Only code moves it. */
export class DrawerController extends ChangeNotifier {
  constructor(private _open: boolean) {
    super();
  }
  get isOpen(): boolean {
    return this._open;
  }
  show(): void {
    if (this._open) return;
    this._open = true;
    this.notifyListeners();
  }
  hide(): void {
    if (!this._open) return;
    this._open = false;
    this.notifyListeners();
  }
}

/** What the first tab's back action finds open, in the order it is looked at. */
export interface HomeBackState {
  inVoiceOverlay: boolean;
  isWebviewOverlay: boolean;
  isShareBar: boolean;
  drawerOpen: boolean;
}

export type HomeBackStep = 'voiceOverlay' | 'webviewOverlay' | 'shareBar' | 'openDrawer' | 'chatList';

export function homeBackStep(s: HomeBackState): HomeBackStep {
  if (s.inVoiceOverlay) return 'voiceOverlay';
  if (s.isWebviewOverlay) return 'webviewOverlay';
  if (s.isShareBar) return 'shareBar';
  if (!s.drawerOpen) return 'openDrawer';
  return 'chatList';
}

/** A second press within the window exits; no earlier press, or an older one, is a first press. */
function isSecondPress(lastPressMs: number | null, nowMs: number): boolean {
  return lastPressMs !== null && nowMs - lastPressMs <= EXIT_PRESS_WINDOW_MS;
}

export interface HomeStores {
  chatStore: ChatStore;
  chatListStore: ChatListStore;
}

/** The main chat page as the home page reaches it. */
export interface MainChatHandle {
  reloadPage(): void;
}

/**
 * The home page of the first tab, for as long as the main frame lives: the drawer with the chat
 * list over the main chat, its mirror on the bus, the show count for the explore tip, the back
 * action of the first tab and the opening of chats chosen in the list.
 */
export class HomePageState {
  readonly drawer: DrawerController;
  private _mainChat: MainChatHandle | null = null;
  /** The last back press on the chat list. */
  private _lastPressMs: number | null = null;
  private _fraction = -1;
  private readonly _undo: (() => void)[] = [];

  constructor(
    private readonly _stores: HomeStores,
    showMainChatFirst: boolean,
  ) {
    this.drawer = new DrawerController(!showMainChatFirst);
    _stores.chatStore.isMainChatShow = showMainChatFirst;
  }

  /** Set by the view while the main chat page is mounted. */
  setMainChat(handle: MainChatHandle | null): void {
    this._mainChat = handle;
  }

  /** The view forgets the last back press at each rebuild. */
  forgetLastPress(): void {
    this._lastPressMs = null;
  }

  start(): void {
    LogUtil.i('call-checkUpdate');
    void UpgradeUtils.instance
      .checkUpgrade(false)
      .catch((error: unknown) => LogUtil.e(`checkUpgrade: ${String(error)}`));
    // The link handlers load beside the first draw, not before it.
    void import('../../../widgets/dialog/link_dialogs')
      .then(({ startAppLinks }) => startAppLinks())
      .catch((error: unknown) => LogUtil.e(`initAppLinks: ${String(error)}`));
    this._undo.push(
      this.drawer.subscribe(this._onDrawer),
      bus.on('open_main_chat', this.openMainChat),
      bus.on('close_main_chat', this.openDrawer),
    );
  }

  private readonly _onDrawer = (): void => {
    if (this.drawer.isOpen) {
      bus.emit('bottom_nav_showToggle', true);
      return;
    }
    LogUtil.i('--------->closed');
    bus.emit('drawer_close');
    bus.emit('bottom_nav_showToggle', false);
  };

  readonly openDrawer = (): void => {
    LogUtil.i('show drawer');
    bus.emit('bottom_nav_showToggle', true);
    this.drawer.show();
  };

  closeDrawer(): void {
    bus.emit('bottom_nav_showToggle', false);
    this.drawer.hide();
  }

  readonly openMainChat = (): void => {
    const { chatStore } = this._stores;
    if (chatStore.tolvaneChatId === null) this._mainChat?.reloadPage();
    else {
      chatStore.initChatStore(chatStore.tolvaneChatData);
      // An answer that ended while the list was in front is read once the main chat shows it.
      void DoUnreadNotify.removeChatUnread(chatStore.tolvaneChatId);
    }
    this.closeDrawer();
  };

  /** The visible fraction of the chat list: 1 fully shown, 0 gone, anything between while moving. */
  visibilityChanged(fraction: number): void {
    if (fraction === this._fraction) return;
    this._fraction = fraction;
    const list = this._stores.chatListStore;
    if (fraction === 1) {
      list.isShow = true;
      bus.emit('goBack_chatList');
      LogUtil.i('ChatListWidget is fully visible');
      void this.recordHomeShowTimes().catch((error: unknown) =>
        LogUtil.e(`recordHomeShowTimes: ${String(error)}`),
      );
    } else if (fraction === 0) {
      list.isShow = false;
      LogUtil.i('ChatListWidget is fully invisible');
    } else {
      list.isShow = false;
      LogUtil.i('ChatListWidget is partially visible');
    }
  }

  async recordHomeShowTimes(): Promise<void> {
    LogUtil.i('recordHomeShowTimes');
    const prefs = StorageManager.sharedPreferences;
    const count = prefs.read(PrefKeys.homePageShowTimes);
    LogUtil.i(`showTimes: ${count}`);
    const exposureNum = ConfigUtils.exposureNum;
    if (exposureNum < count) return;
    await prefs.setInt(PrefKeys.homePageShowTimes.key, count + 1);
    if (count + 1 === exposureNum) {
      LogUtil.i('emit check-explore-tips');
      bus.emit('check-explore-tips');
    }
  }

  readonly selectRow = (item: SessionItem, index: number): void => {
    LogUtil.i(`Selected index: ${index} ${JSON.stringify(item)}`);
    LogUtil.i(`Selected item: ${JSON.stringify(item)}`);
    bus.emit('toggle-agent-tips', { show: false, hideType: 'other' });
    bus.emit('toggle-explore-tips', { show: false, hideType: 'other' });
    if (item.chatType === 'tolvane' && index === 0) {
      this.openMainChat();
      bus.emit('chat-header-guideTip-control', 'closeAll');
      ReportUtil.chatPageShow(String(item.agentId));
    } else {
      // A chat with unread answers loads its configuration fresh.
      if (item.unreadCount > 0 && item.agentId) ChatDataCache.remove(item.agentId);
      void appNavigator().pushNamed('chat', {
        extra: {
          chatId: item.chatId,
          chatType: item.chatType,
          agentId: item.agentId,
          agentType: item.agentType,
          from: 'chatList',
        },
      });
    }
    DoUnreadNotify.calibrateChatUnRead();
  };

  /**
   * The first tab's back action, with what is open now; resolves true when the app should close
   * (after the exit reports had their time).
   */
  async back(s: Omit<HomeBackState, 'drawerOpen'>): Promise<boolean> {
    const step = homeBackStep({ ...s, drawerOpen: this.drawer.isOpen });
    switch (step) {
      case 'voiceOverlay':
        bus.emit('overlay-close-confirm');
        return false;
      case 'webviewOverlay':
        bus.emit('webview-overlay-close');
        return false;
      case 'shareBar':
        bus.emit('shareChatCancel');
        bus.emit('shareChat', ['cancel', '']);
        return false;
      case 'openDrawer':
        // The main chat's own back: its first-use tips close as by its back arrow.
        backCloseNewGuideTips(this._stores.chatStore);
        this.openDrawer();
        return false;
      case 'chatList': {
        const now = platform.clock.now();
        if (isSecondPress(this._lastPressMs, now)) {
          await ExitUtils.beforeExitAwait();
          return true;
        }
        this._lastPressMs = now;
        new OxelToast({ message: EXIT_TOAST }).show();
        return false;
      }
      default: {
        const never: never = step;
        return never;
      }
    }
  }

  dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
    this.drawer.dispose();
  }
}
