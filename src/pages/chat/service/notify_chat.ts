/*
 * Turns events of the app's bus into messages for the chat's web page, each a name with a text,
 * and writes timbre and agent changes into the chat store on the way. The constructor subscribes
 * and `dispose` unsubscribes with the same function references, which is why the bus handlers are
 * arrow fields. The main chat follows the bottom bar, whereas a routed chat takes the share
 * requests at once and listens for agent updates. All messages leave through `_send`, which drops
 * them while there is no webview.
 */
import type { JsonObject, JsonValue } from '../../../model/json_readers';
import type { AppLifecycleState } from '../../../platform';
import type { ChatStore } from '../../../provider/chat_store.p';
import { runFlags } from '../../../provider/run_flags';
import type { AppEventMap } from '../../../utils/bus/event_bus';
import { bus, suffixed } from '../../../utils/bus/event_bus';
import { payloadMap } from '../../../utils/bus/event_payload';
import { LogUtil } from '../../../utils/log/log_util';
import { getTimbreConfig } from './config';
import { releaseShareRequests, takeShareRequests } from './share_holder';

/** What the notifier needs of the chat webview's state. */
export interface PageMessenger {
  sendMessageToWeb(name: string, data: string): void;
}

/** The chat webview's state while it exists. */
export interface MessengerRef {
  /**
   * Read anew at each send, so a webview that appears or goes after the notifier was made is taken
   * into account.
   */
  readonly current: PageMessenger | null;
}

/**
 * The boolean is sent as text: `visibility('app', true)` gives `{"type":"app","value":"true"}`.
 */
const visibility = (type: 'app' | 'component', value: boolean): string =>
  JSON.stringify({ type, value: String(value) });

/** A page message's size, never its text: messages carry what the user wrote, and logs are uploaded. */
export const describeMessage = (name: string, data: string): string => `${name} (${data.length} chars)`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A payload field as a JSON value; undefined and what JSON cannot hold read as null. */
function jsonAt(map: Record<string, unknown>, key: string): JsonValue {
  const v = map[key];
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  // NaN and the infinities have no JSON form, so they read as null.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'object' && v !== undefined) {
    try {
      // The round trip gives a copy detached from the payload. `JSON.stringify` throws on a cycle
      // or a bigint, which ends as null too.
      return JSON.parse(JSON.stringify(v)) as JsonValue;
    } catch {
      return null;
    }
  }
  return null;
}

/** The timbre id as the chat data holds it: a whole number, also when sent as decimal text. */
function timbreIdOf(value: JsonValue): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // "7" gives 7 and "-3" gives -3; "7.5", " 7" and empty text do not match and give null.
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * The chat page's sender of native events to its H5 transcript page. One per chat body, from
 * its start to its close; it holds only the bus listeners it added, and `dispose` removes them.
 */
export class Notify2Chat {
  /**
   * The bar state last heard of, kept so that a repeated toggle sends nothing.
   */
  isBottomNavShow: boolean;

  constructor(
    readonly agentId: string | null,
    readonly chatStore: ChatStore,
    readonly isMain: boolean,
    readonly mainWebViewKey: MessengerRef,
  ) {
    // The bar counts as hidden when the main chat comes first, and as shown otherwise.
    this.isBottomNavShow = !runFlags.showMainChatFirst;
    if (isMain) {
      bus.on('bottom_nav_showToggle', this.handerBottomNavShowToggle);
      if (runFlags.showMainChatFirst) {
        this._send('pageVisibilityChange', visibility('component', true));
        // In front from the start: it answers the share requests until a routed chat takes them.
        takeShareRequests(this.handleGetShare);
      }
    } else {
      takeShareRequests(this.handleGetShare);
      // Without an agent id there is nothing to match an update against, and no name for the
      // timbre event below.
      if (agentId !== null) bus.on('updateAgent', this.handleUpdateAgent);
    }
    bus.on('clearTTS', this.handlerClearTTs);
    if (agentId !== null) bus.on(suffixed.timbreChange(agentId), this.handleTimbreChange);
    bus.on('shareChatCancel', this.handleShareChatCancel);
    bus.on('webview-overlay-close', this.handleWebviewOverlayClose);
    bus.on('handleUpdateChatInfo', this.handleUpdateChatInfo);
    bus.on('clear-new-guide', this.handleClearNewGuide);
  }

  /** Sends a native-to-page message; dropped when the webview is gone. */
  readonly notifyWebView = (name: string, data: string): void => {
    // Handlers that call `_send` directly send the same way but leave no such log line.
    LogUtil.i(`notifyWebView ${describeMessage(name, data)}`);
    this._send(name, data);
  };

  handlePageVisibilityChange(state: AppLifecycleState): void {
    // Only resumed and paused reach the page; other lifecycle states are ignored.
    if (state === 'resumed') {
      LogUtil.w('chatbody app resumed');
      this._send('pageVisibilityChange', visibility('app', true));
    } else if (state === 'paused') {
      LogUtil.w('chatbody app paused');
      this._send('pageVisibilityChange', visibility('app', false));
    }
  }

  handleThemeModeChange(isDark: boolean): void {
    LogUtil.d(`handleThemeModeChange isDark: ${isDark}`);
    this.notifyWebView('themeModeChange', isDark ? 'dark' : 'light');
  }

  readonly handerBottomNavShowToggle = (shown: boolean): void => {
    if (shown === this.isBottomNavShow) return;
    this.isBottomNavShow = shown;
    // The main chat in front answers the share requests from now on.
    if (!shown) takeShareRequests(this.handleGetShare);
    // Inverted: a hidden bar means that the main chat is visible, so `shown` false sends "true".
    this._send('pageVisibilityChange', visibility('component', !shown));
  };

  readonly handleGetShare = (kind: AppEventMap['getShareChatToH5']): void => {
    LogUtil.i(`handleGetShare: ${kind}`);
    // Any kind other than 'picture' asks the page for the share id.
    this.notifyWebView(kind === 'picture' ? 'getShareChatImg' : 'getShareChatId', 'true');
  };

  readonly handleTimbreChange = (payload: unknown): void => {
    const map = isObject(payload) ? payload : {};
    const fields = {
      timbreId: jsonAt(map, 'timbreId'),
      engineId: jsonAt(map, 'engineId'),
      vcn: jsonAt(map, 'vcn'),
    } satisfies JsonObject;
    const config = getTimbreConfig(fields, true);
    const store = this.chatStore;
    LogUtil.i(
      `handleTimbreChange tolvaneAgentId: ${store.tolvaneAgentId}, config: ${JSON.stringify(config)}, ` +
        `curAgentId: ${store.getCurAgentId}`,
    );
    // The page is told before any check, so it also hears of incomplete timbres, with null for
    // what is missing. The checks below guard only what is stored.
    this.notifyWebView('timbreChange', JSON.stringify(config));
    const chat = store.chatData;
    // Without a current chat nothing is stored, not even in `tolvaneChatData`.
    if (chat === null) return;
    const agentId = jsonAt(map, 'agentId');
    const { timbreId, engineId, vcn } = fields;
    if (timbreId === null || engineId === null || vcn === null || agentId === null) return;
    const id = timbreIdOf(timbreId);
    // Text such as "7" is stored as the number 7, though the page was sent the text. `vcn` must be
    // text, while `engineId` is taken as it is.
    if (id === null || typeof vcn !== 'string') {
      LogUtil.w(`handleTimbreChange: timbre not taken, timbreId ${JSON.stringify(timbreId)}`);
      return;
    }
    if (agentId === chat.agentId) {
      Object.assign(chat, { timbreId: id, engineId, vcn });
      // The chat object is changed in place; with `false` the store's listeners are not notified.
      store.setChatData(chat, false);
    }
    const tolvane = store.tolvaneChatData;
    // Checked apart from the current chat, so one change can update both, either or neither.
    if (agentId === store.tolvaneAgentId && tolvane !== null)
      Object.assign(tolvane, { timbreId: id, engineId, vcn });
  };

  readonly handleUpdateAgent = (payload: unknown): void => {
    LogUtil.i(`handleUpdateAgent: ${LogUtil.filterStr(payload)}`);
    const map = payloadMap('updateAgent', payload);
    if (map === null) return;
    const id = typeof map.agentId === 'string' ? map.agentId : null;
    const store = this.chatStore;
    const chat = store.chatData;
    // Goes on only for the page's own agent, when that is not the store's `tolvaneAgentId` and a
    // chat is loaded. Otherwise neither the store nor the page hears of the update.
    if (this.agentId === null || id === null || id !== this.agentId || id === store.tolvaneAgentId || !chat)
      return;
    // A shallow copy: the edits below go into a new object, which replaces the chat's `agentInfo`
    // once they are done.
    const info: JsonObject | null = chat.agentInfo ? { ...chat.agentInfo } : null;
    if (typeof map.name === 'string') chat.chatName = map.name;
    // Missing and empty text both become null here, while the other fields keep their old value
    // when the payload lacks them.
    chat.iconUrl = typeof map.iconUrl === 'string' && map.iconUrl !== '' ? map.iconUrl : null;
    if (typeof map.agentStatus === 'number') {
      chat.agentStatus = map.agentStatus;
      if (info) info.agentStatus = map.agentStatus;
    }
    if (typeof map.isPublic === 'boolean') {
      // The two flags are opposites: `isPublic` false sets `isAgentPrivacy` true.
      chat.isAgentPrivacy = !map.isPublic;
      if (info) info.isPublic = map.isPublic;
    }
    if (typeof map.agentType === 'number') {
      chat.agentType = map.agentType;
      if (info) info.agentType = map.agentType;
    }
    chat.agentInfo = info;
    // Comes after all the field edits, so listeners are notified once and see them together.
    store.setChatData(chat);
    const timbre = isObject(map.timbreInfo) ? map.timbreInfo : null;
    if (timbre && timbre.timbreId != null && timbre.engineId != null && timbre.vcn != null) {
      // Called directly, so the page gets `timbreChange` before `updateAgent`. The agent id is
      // added because the handler stores nothing without one.
      this.handleTimbreChange({
        timbreId: timbre.timbreId,
        engineId: timbre.engineId,
        vcn: timbre.vcn,
        agentId: this.agentId,
      });
    }
    const current = store.getCurAgentId;
    if (current !== null) bus.emit(suffixed.agentReviewStatusChange(current));
    this.notifyWebView('updateAgent', JSON.stringify(map));
  };

  readonly handleClearNewGuide = (): void => {
    LogUtil.i('对话页 _clearNewGuide');
    this.notifyWebView('cleanNewGuideTipsTimer', 'true');
    this.notifyWebView('closeNewGuideTips', 'true');
  };

  readonly handleUpdateChatInfo = (payload: unknown): void => {
    // `JSON.stringify(undefined)` gives undefined, not text; with the fallback an empty payload is
    // sent as "null".
    this._send('updateChatInfo', JSON.stringify(payload ?? null));
  };

  readonly handleWebviewOverlayClose = (): void => {
    this._send('webviewOverlayClose', 'true');
  };

  readonly handleShareChatCancel = (): void => {
    LogUtil.i('share----取消分享-----');
    this.notifyWebView('shareChatCancel', 'false');
  };

  readonly handlerClearTTs = (): void => {
    this._send('clearTTS', 'true');
  };

  /**
   * Runs the same removals for both kinds of chat, also for events that this one never subscribed
   * to. Every `bus.on` in the constructor needs its `off` here, or a closed chat would go on
   * handling events.
   */
  dispose(): void {
    bus.off('clearTTS', this.handlerClearTTs);
    if (this.agentId !== null) bus.off(suffixed.timbreChange(this.agentId), this.handleTimbreChange);
    bus.off('updateAgent', this.handleUpdateAgent);
    bus.off('bottom_nav_showToggle', this.handerBottomNavShowToggle);
    releaseShareRequests(this.handleGetShare);
    bus.off('shareChatCancel', this.handleShareChatCancel);
    bus.off('webview-overlay-close', this.handleWebviewOverlayClose);
    bus.off('handleUpdateChatInfo', this.handleUpdateChatInfo);
    bus.off('clear-new-guide', this.handleClearNewGuide);
  }

  private _send(name: string, data: string): void {
    this.mainWebViewKey.current?.sendMessageToWeb(name, data);
  }
}
