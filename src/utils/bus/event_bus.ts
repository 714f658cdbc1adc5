import type { JsonObject, JsonValue } from '../../pure/json';

/** Navigation as the observer and the tab bar report it. */
export interface RouterPathChange {
  to: string;
  from: string;
  type: 'push' | 'pop' | 'bottomNav' | 'replaceNamed' | 'go';
}

export interface TipsToggle {
  show: boolean;
  hideType: string;
}

export type JsonMap = Record<string, unknown>;

/** Every event of the app with its argument; `undefined` for events sent without one. */
export interface AppEventMap {
  'app-lifecycle-resumed': undefined;
  'app-lifecycle-paused': undefined;
  app_paused: undefined;
  app_exit: undefined;
  'metrics-change': undefined;
  'keyboard-height-change': number;
  'screen-height-change': number;
  'screen-width-change': number;
  routerPathChange: RouterPathChange;
  /** The router put a page in place of the top one. */
  routeReplaced: { to: string; from: string };
  'theme-change': boolean;
  'theme-change-h5': boolean;
  'set-fixed-theme': string;
  'cancel-fixed-theme': undefined;
  nonageUpdate: number;
  logout: undefined;
  webReady: undefined;
  deeplinkWebReady: undefined;
  // The bridge's first argument as the page sent it; its listener takes only {agentId, chatId} texts.
  createChatId: unknown;
  toggle_empty_webview: boolean;
  'chat-header-guideTip-control': string;
  setQuery: string;
  'input-send-text': { text: string; type: string };
  set_nav_cur: number;
  open_main_chat: undefined;
  close_main_chat: undefined;
  switchTab: number | undefined;
  [name: `vrRole-${string}`]: undefined;
  'toggle-agent-tips': TipsToggle;
  'toggle-explore-tips': TipsToggle;
  'check-create-agent-tips': boolean;
  bottom_nav_showToggle: boolean;
  drawerTrigger: undefined;
  'webview-focus': undefined;
  'webview-overlay-close': undefined;
  'overlay-close-confirm': undefined;
  // The detail page's chat id, text or number: both name the same chat.
  clearChatSuccess: string | number;
  [name: `clearChatContext-${string}`]: undefined;
  updateChatTop: { agentId: string; chatId: string; isTop: boolean };
  [name: `agentReviewStatusChange-${string}`]: undefined;
  [name: `input-has-operation-${string}`]: undefined;
  createAgent: JsonMap;
  updateAgent: JsonMap;
  deleteAgent: JsonMap;
  updateAgentDetail: JsonMap;
  // The action, then the share value's "value", "query" and "params".
  shareChat: JsonValue[];
  shareChatCancel: undefined;
  getShareChatToH5: 'picture' | 'shareId';
  VRAudioPlayEnd: undefined;
  'role-animation-finish': undefined;
  'role-animation-speaking': undefined;
  // Within the chat screen.
  'clear-new-guide': undefined;
  clearTTS: undefined;
  // The key of the switch that changed the setting.
  voiceSwitchWidgetAsync: number;
  handleUpdateChatInfo: { agentId: string; chatId: string };
  // The chosen timbre as JSON, with "agentId".
  detailTimbreChange: JsonObject;
  // The chat's description as JSON.
  [name: `timbreChange-${string}`]: JsonObject;
  appBarInitStatusAsync: undefined;
  'main-chat-ready': undefined;
  chatWebReady: undefined;
  // Within the home screen and composer.
  drawer_back_top: undefined;
  goBack_chatList: undefined;
  'check-explore-tips': undefined;
  'input-isSeletedImage': boolean;
  drawer_close: undefined;
  'role-VRAudioPlayingChange': { status: string; id: string };
  'chat-resetToNewChat': undefined;
  tabBarChange: undefined;
  mineTrigger: undefined;
  // Within the voice mode.
  'input-voice-ready': undefined;
  input_voice_decibels: number | undefined;
  role_input_voice_decibels: number;
  role_input_voice_decibels_2: number;
  'role-animation-reset': undefined;
  'role-animation-resume': undefined;
  'role-animation-stop': undefined;
  'role-animation-thinking': undefined;
  // Within the agent pages.
  // One or two category ids.
  reloadAgentsData: JsonValue[];
  // The cropped JPEG.
  image_crop_save: Uint8Array;
  // Web container.
  webviewOnLoad: string;
}

export type AppEventName = keyof AppEventMap & string;
export type Listener<T> = (argument: T) => void;

/** Names of events scoped to one item: the prefix, a hyphen already in it, then the suffix. */
export const suffixed = {
  vrRole: (isMain: boolean) => `vrRole-${isMain}` as const,
  clearChatContext: (isMain: boolean) => `clearChatContext-${isMain}` as const,
  agentReviewStatusChange: (agentId: string) => `agentReviewStatusChange-${agentId}` as const,
  inputHasOperation: (chatKey: string) => `input-has-operation-${chatKey}` as const,
  timbreChange: (agentId: string) => `timbreChange-${agentId}` as const,
};

interface Registration {
  readonly name: string;
  readonly listener: Listener<never>;
  removed: boolean;
}

/** Removes the one registration that `on` made; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Synchronous publish and subscribe by event name. `emit` calls the listeners newest first and
 * walks a snapshot, so listeners added during an emit wait for the next one and listeners
 * removed during an emit are skipped. A listener that throws ends the emit; the error reaches
 * the emitter.
 */
export class EventBus<M extends object = AppEventMap> {
  private readonly _map = new Map<string, Registration[]>();

  /** Returns the undo of exactly this registration, even when the same function is on twice. */
  on<K extends keyof M & string>(name: K, listener: Listener<M[K]>): Unsubscribe {
    let list = this._map.get(name);
    if (!list) {
      list = [];
      this._map.set(name, list);
    }
    const registration: Registration = { name, listener: listener as Listener<never>, removed: false };
    list.push(registration);
    return () => this._remove(registration);
  }

  private _remove(registration: Registration): void {
    if (registration.removed) return;
    registration.removed = true;
    const list = this._map.get(registration.name);
    if (!list) return;
    const index = list.indexOf(registration);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this._map.delete(registration.name);
  }

  emit<K extends keyof M & string>(name: K, ...argument: undefined extends M[K] ? [M[K]?] : [M[K]]): void {
    const list = this._map.get(name);
    if (!list) return;
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const entry = snapshot[i];
      if (entry && !entry.removed) (entry.listener as Listener<M[K] | undefined>)(argument[0]);
    }
  }

  /**
   * With a listener, removes its first registration. Without one it drops every listener of the
   * name, whoever added them, which a few features rely on. Prefer the undo that
   * `on` returns, which touches no one else's listener.
   */
  off<K extends keyof M & string>(name: K, listener?: Listener<M[K]>): void {
    const list = this._map.get(name);
    if (!list) return;
    if (listener === undefined) {
      for (const r of list) r.removed = true;
      this._map.delete(name);
      return;
    }
    const found = list.find((r) => r.listener === listener);
    if (found) this._remove(found);
  }

  /** Makes the listener the only one of the name. */
  singleOn<K extends keyof M & string>(name: K, listener: Listener<M[K]>): Unsubscribe {
    this.off(name);
    return this.on(name, listener);
  }

  /** How many listeners a name holds; for leak checks in tests. */
  listenerCount(name: keyof M & string): number {
    return this._map.get(name)?.length ?? 0;
  }

  /** Every live registration, as objects to compare by identity; for the leak check of the tests. */
  registrations(): { readonly name: string }[] {
    return [...this._map.values()].flat();
  }
}

export const bus = new EventBus<AppEventMap>();
