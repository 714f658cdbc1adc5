import type { ComponentType, Ref } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChatData } from '../../../model/chat_data.m';
import type { PhotoAsset } from '../../../platform';
import { platform } from '../../../platform';
import { readStore, useStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { ShareStore } from '../../../provider/share_store.p';
import { ThemeStore } from '../../../provider/theme_store.p';
import { ReportUtil } from '../../../utils/analytics/report_util';
import type { AppBridgeController } from '../../../utils/bridge/native_bridge';
import { bus } from '../../../utils/bus/event_bus';
import { LogUtil } from '../../../utils/log/log_util';
import type { PageMap } from '../../../utils/webview/start_up_script';
import type { WebViewNotifier } from '../../../utils/webview/webview_notifier';
import { NetErrorType, NetErrorWidget } from '../../../widgets/net/net_error_widget';
import { OxelToast } from '../../../widgets/toast/oxel_toast';
import type { SelectedImageHandle } from '../../../widgets/photo/selected_image';
import { SelectedImageWidget } from '../../../widgets/photo/selected_image';
import { ChatWebView } from '../../../widgets/webview/chat_web_view';
import type { MainWebViewState } from '../../../widgets/webview/main_web_view_state';
import { WebViewNotifierScope } from '../../../widgets/webview/webview_notifier_context';
import { Api } from '../service/api';
import { getTimbreConfig } from '../service/config';
import type { PageMessenger } from '../service/notify_chat';
import { describeMessage, Notify2Chat } from '../service/notify_chat';
import styles from './chat.module.css';
import type { CoverModelHandle } from './cover_model';
import { CoverModelWidget } from './cover_model';
import { ShareBottomAction } from './share_chat_bar';

/** What the body needs of the composer under the transcript. */
export interface ComposerHandle {
  /** The page's "inputMessage" message as JSON text. */
  onMessageFromWeb(text: string): void;
  /** Sets or clears the composer's picked image. */
  onSelectImage(image: PhotoAsset | null): void;
  /** Sends the picked image. */
  doUploadImage(): void;
}

export interface ComposerProps {
  chatData: ChatData;
  ref: Ref<ComposerHandle | null>;
  onCoverToggle: (open: boolean) => void;
  /** The composer's picked image changed: the preview shows it. */
  onImageSelect: (image: PhotoAsset | null) => void;
}

export interface ChatBodyWidgetProps {
  chatData: ChatData;
  onLoaded: (bridge: AppBridgeController) => void;
  onWebviewReload?: () => void;
  isMain: boolean;
  /** The composer placed under the transcript. */
  composer?: ComponentType<ComposerProps>;
}

/** The share actions of "shareChat" (from the page's "shareChatActions" or from native code). */
function handleShareChat(args: unknown[]): void {
  const [action, value] = args;
  LogUtil.i(`shareChat action: ${String(action)}`);
  bus.emit('chat-header-guideTip-control', 'closeAll');
  const shareStore = readStore(ShareStore);
  if (action === 'start') shareStore.setIsShareBar(true);
  else if (action === 'cancel') shareStore.setIsShareBar(false);
  else if (action === 'isCan') shareStore.setIsCanShare(value === true);
}

/**
 * The webview's state as the notifier and the history see it. Until the first webview state is
 * there, messages wait here and go to it when it comes; after that, a message without a
 * webview (offline, closed) is dropped. A webview built after the first one (back online)
 * asks for the history afresh: what the first got may have failed offline or be out of date.
 */
class WebViewSlot implements PageMessenger {
  state: MainWebViewState | null = null;
  /** Asks for the history again for a webview built after the first. */
  private _onNewPage: (() => void) | null = null;
  private _seen = false;
  private _last: MainWebViewState | null = null;
  private _early: [string, string][] = [];
  private _history: PageMap | null = null;

  readonly current: PageMessenger = this;

  attach(state: MainWebViewState | null): void {
    this.state = state;
    if (!state) return;
    const renewed = this._last !== null && this._last !== state;
    this._last = state;
    if (renewed) {
      this._history = null;
      this._onNewPage?.();
      return;
    }
    if (this._history) state.injectDataToWebview(this._history);
    if (this._seen) return;
    this._seen = true;
    for (const [name, data] of this._early) state.sendMessageToWeb(name, data);
    this._early = [];
  }

  /** Who asks for the history of a webview built after the first; none once the body closed. */
  setOnNewPage(fn: (() => void) | null): void {
    this._onNewPage = fn;
  }

  sendMessageToWeb(name: string, data: string): void {
    if (this.state) this.state.sendMessageToWeb(name, data);
    else if (!this._seen) this._early.push([name, data]);
  }

  inject(map: PageMap): void {
    this._history = map;
    this.state?.injectDataToWebview(map);
  }
}

/**
 * The lower part of the chat page: the transcript webview (or the offline body), the cover over
 * it, the composer and the share bar. It makes the page's notifier, hands the transcript its
 * first history page and relays what comes from the page side. One per chat page build.
 */
export function ChatBodyWidget({
  chatData,
  onLoaded,
  onWebviewReload,
  isMain,
  composer: Composer,
}: ChatBodyWidgetProps) {
  const themeStore = useStore(ThemeStore);
  const shareStore = useStore(ShareStore);
  const [isOnline, setIsOnline] = useState(true);
  const slot = useMemo(() => new WebViewSlot(), []);
  const coverKey = useRef<CoverModelHandle | null>(null);
  const inputKey = useRef<ComposerHandle | null>(null);
  const imageKey = useRef<SelectedImageHandle | null>(null);
  const notifyRef = useRef<Notify2Chat | null>(null);
  const lastDark = useRef(ThemeStore.isDarkMode());
  const isOnlineRef = useRef(isOnline);
  const live = useRef(true);
  const latest = useRef({ onLoaded, onWebviewReload });
  const first = useRef({ chatData, isMain });
  useEffect(() => {
    latest.current = { onLoaded, onWebviewReload };
    isOnlineRef.current = isOnline;
  });
  const [oxelConfig] = useState<PageMap>(() => ({
    ...getTimbreConfig({ timbreId: chatData.timbreId, engineId: chatData.engineId, vcn: chatData.vcn }),
  }));

  const checkConnectivity = useCallback(async (): Promise<boolean> => {
    const kind = await platform.connectivity.current();
    const online = kind !== 'none';
    // The body may have closed while the answer was on its way.
    if (!live.current) return online;
    if (online !== isOnlineRef.current) {
      isOnlineRef.current = online;
      setIsOnline(online);
    }
    return online;
  }, []);

  const iosEmptyCoverToggle = useCallback((open: boolean) => {
    LogUtil.i(`_iosEmptyCoverToggle: ${open}`);
    coverKey.current?.toggleOpen(open);
  }, []);

  const notifier = useMemo<WebViewNotifier>(
    () => ({
      notifyWebView: (name, data) => notifyRef.current?.notifyWebView(name, data),
      notifyWendle: (name, data) => {
        LogUtil.i(`_notifyWendle ${describeMessage(name, data)}`);
        if (name === 'inputMessage') inputKey.current?.onMessageFromWeb(data);
        else if (name === 'webviewLoadError') {
          isOnlineRef.current = false;
          setIsOnline(false);
        } else if (name === 'chatPageReload') {
          LogUtil.i('chatPageReload');
          const reload = latest.current.onWebviewReload;
          if (reload) reload();
          else void slot.state?.reload();
        }
      },
    }),
    [slot],
  );

  useEffect(() => {
    live.current = true;
    // The body is made for one chat; a new chat makes a new body.
    const { chatData, isMain } = first.current;
    const agentId = chatData.agentId;
    const notify = new Notify2Chat(agentId, readStore(ChatStore), isMain, slot);
    notifyRef.current = notify;
    const chatId = chatData.chatId;
    const fetchHistory = () => {
      if (chatId === null) return;
      void Api.fetchChatHistory(chatId).then((result) => {
        if (!live.current) return;
        slot.inject(result ?? {});
        LogUtil.i(`injectDataToWebview: ${platform.clock.now()}`);
      });
    };
    fetchHistory();
    slot.setOnNewPage(fetchHistory);
    LogUtil.i(`chat_body chatParam: ${JSON.stringify(chatData.toJson(''))}`);
    void checkConnectivity();
    const resumed = () => notify.handlePageVisibilityChange('resumed');
    const paused = () => notify.handlePageVisibilityChange('paused');
    bus.on('app-lifecycle-resumed', resumed);
    bus.on('app-lifecycle-paused', paused);
    // Not removed at close: it acts only on the app-wide share store.
    bus.singleOn('shareChat', handleShareChat);
    bus.on('toggle_empty_webview', iosEmptyCoverToggle);
    ReportUtil.chatPageShow(agentId ?? '');
    return () => {
      live.current = false;
      slot.setOnNewPage(null);
      notify.dispose();
      notifyRef.current = null;
      bus.off('toggle_empty_webview', iosEmptyCoverToggle);
      bus.off('app-lifecycle-resumed', resumed);
      bus.off('app-lifecycle-paused', paused);
    };
  }, [slot, checkConnectivity, iosEmptyCoverToggle]);

  const isDark = themeStore.isDark;
  useEffect(() => {
    if (isDark === lastDark.current) return;
    lastDark.current = isDark;
    notifyRef.current?.handleThemeModeChange(isDark);
  }, [isDark]);

  const onRefresh = async () => {
    const online = await checkConnectivity();
    if (!live.current) return;
    if (online) {
      new OxelToast({ message: '网络已恢复' }).show();
      void slot.state?.reload();
    } else {
      new OxelToast({ message: '网络仍未连接' }).show();
    }
  };

  const attach = useCallback((state: MainWebViewState | null) => slot.attach(state), [slot]);

  return (
    <WebViewNotifierScope notifier={notifier}>
      <div className={styles.body} data-widget="ChatBodyWidget">
        <div className={styles.upper}>
          {isOnline ? (
            <>
              <div className={styles.layer}>
                <ChatWebView
                  ref={attach}
                  chatData={chatData}
                  oxelConfig={oxelConfig}
                  onLoaded={(bridge) => latest.current.onLoaded(bridge)}
                />
              </div>
              <CoverModelWidget ref={coverKey} />
              <SelectedImageWidget
                ref={imageKey}
                onCancel={() => inputKey.current?.onSelectImage(null)}
                onSend={() => inputKey.current?.doUploadImage()}
              />
            </>
          ) : (
            <div
              className={styles.offline}
              onClick={() => bus.emit('webview-focus')}
              data-widget="ChatOffline"
            >
              <NetErrorWidget type={NetErrorType.networkError} onRetry={() => void onRefresh()} />
            </div>
          )}
        </div>
        {Composer && (
          // The share bar lies over the composer: what it covers takes no focus and is not read.
          <div className={styles.composerSlot} inert={shareStore.isShareBar}>
            <Composer
              chatData={chatData}
              ref={inputKey}
              onCoverToggle={iosEmptyCoverToggle}
              onImageSelect={(image) => {
                imageKey.current?.setImageAsset(image);
                LogUtil.i(`onImageSelect: ${image?.id ?? 'null'} ${image?.title ?? ''}`);
              }}
            />
          </div>
        )}
        {shareStore.isShareBar && <ShareBottomAction kind="chat" />}
      </div>
    </WebViewNotifierScope>
  );
}
