import type { WebViewController } from '../../platform';
import type { JsonValue } from '../../pure/json';
import { isJsonObject } from '../../pure/json';
import { LogUtil } from '../log/log_util';
import { oxelBridgeCallScript, runJavaScript } from '../webview/webview_utils';
import { WSLink } from './ws_link';
import type { WSPayload } from './ws_response';

/** The stop type that forgets a request; any other type mutes it. */
export const STOP_TALK_END = 'talkEnd';

/**
 * The page call that hands one payload to `OxelJSBridge.wscallback`: the JSON text encoded
 * like encodeURI, written as a single-quoted literal whose value is exactly that text.
 */
export function wscallbackScript(payload: WSPayload): string {
  return oxelBridgeCallScript('wscallback', encodeURI(JSON.stringify(payload)));
}

/**
 * The chat pages' side of the chat WebSocket: the link (made on first use), the open chat
 * webviews by id and the muted requests. One per run; `dispose` ends it in tests.
 */
export class ChatSocketManager {
  private _wslink: WSLink | null = null;
  readonly webViewMap = new Map<string, WebViewController>();
  /** Muted requests; never removed during the run. */
  readonly stopRequestIdList: string[] = [];

  get wslink(): WSLink {
    return (this._wslink ??= new WSLink());
  }

  addWebViewToMap(webViewId: string, controller: WebViewController): void {
    if (this.webViewMap.size === 0) this.setUp();
    this.webViewMap.set(webViewId, controller);
  }

  removeWebView(webViewId: string): void {
    this.webViewMap.delete(webViewId);
  }

  setUp(): void {
    if (!this.wslink.channel) void this.wslink.connect();
  }

  /**
   * Registers the page's request and sends it. A message that is not a map, or whose
   * "request_id" is not text, throws: the bridge leaves such a call unanswered.
   */
  sendMessage(webViewId: string, message: JsonValue | undefined): void {
    if (!isJsonObject(message)) throw new TypeError('wssend: the message is not a map');
    const requestId = message.request_id;
    if (requestId === undefined || requestId === null) {
      LogUtil.i('[全局WS] 缺少requestId');
      return;
    }
    if (typeof requestId !== 'string') throw new TypeError('wssend: request_id is not text');
    const callback = (payload: WSPayload) => this._deliver(webViewId, requestId, payload);
    try {
      this.wslink
        .sendRequest(requestId, message, callback)
        .catch((error: unknown) => LogUtil.i(`[全局WS] sendMessage error:  ${String(error)}`));
    } catch (error) {
      LogUtil.i(`[全局WS] sendMessage error:  ${String(error)}`);
    }
  }

  private _deliver(webViewId: string, requestId: string, payload: WSPayload): void {
    LogUtil.i(`[全局WS] wscallback调用 ${JSON.stringify(payload)} webviewId: ${webViewId}`);
    if (this.stopRequestIdList.includes(requestId)) {
      LogUtil.i('[全局WS] 该request已经暂停');
      return;
    }
    const script = wscallbackScript(payload);
    const controller = this.webViewMap.get(webViewId);
    if (!controller) return;
    // Not awaited: payloads go on without waiting for the page; the helper logs a failure.
    void runJavaScript(controller, script);
  }

  addToStopList(requestId: string, type: string): void {
    if (type === STOP_TALK_END) this.wslink.removeIdFromRequestMap(requestId);
    else this.stopRequestIdList.push(requestId);
  }

  dispose(): void {
    this._wslink?.dispose();
    this._wslink = null;
    this.webViewMap.clear();
    this.stopRequestIdList.length = 0;
  }
}

/** The app's one chat socket manager. */
export const WSManager = new ChatSocketManager();
