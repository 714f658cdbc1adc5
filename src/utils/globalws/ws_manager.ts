import type { TimerHandle, WebViewController } from '../../platform';
import { platform } from '../../platform';
import type { JsonValue } from '../../pure/json';
import { isJsonObject } from '../../pure/json';
import { bus } from '../bus/event_bus';
import { LogUtil } from '../log/log_util';
import { WS_PAGE_BATCH_MAX } from '../../constants/ws_constants';
import { oxelBridgeCallScript, runJavaScript } from '../webview/webview_utils';
import { WSLink } from './ws_link';
import type { WSPayload } from './ws_response';

/** The stop type that forgets a request; any other type mutes it. */
export const STOP_TALK_END = 'talkEnd';

/**
 * One page call that hands each text to `OxelJSBridge.wscallback`, in order, each written as a
 * single-quoted literal whose value is exactly the text. The texts are encodeURI output, where
 * the quote is the only character a literal needs escaped. A call that throws does not keep the
 * later texts from the page; the first failure is thrown at the end, for the caller's log. A
 * lone text gets the plain call, which compiles in half the time of the loop's function.
 */
export function wscallbackScript(texts: readonly string[]): string {
  if (texts.length === 1) return oxelBridgeCallScript('wscallback', texts[0] ?? '');
  const literals = texts.map((t) => `'${t.replaceAll("'", "\\'")}'`).join(',');
  return (
    '(function(q){var f;for(var i=0;i<q.length;i++){try{' +
    'if (OxelJSBridge && OxelJSBridge.wscallback) {OxelJSBridge.wscallback(q[i]);}' +
    `}catch(e){f=f||[e];}}if(f)throw f[0];})([${literals}])`
  );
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
  /**
   * The page texts of payloads not yet handed over, by webview, in arrival order, each with its
   * request. A socket hands over many frames in one run of events; each page then runs one
   * script for several of them.
   */
  private readonly _outbox = new Map<string, { requestId: string; text: string }[]>();
  private _waiting = 0;
  /** True while pages run their scripts, which may set off more payloads. */
  private _flushing = false;
  /** Armed by the first frame after a quiet spell; while it is, frames gather in the outbox. */
  private _flushTimer: TimerHandle | undefined;

  /**
   * The socket carries the login it was opened with: after a sign-out the next user's requests
   * must go out on a connection of their own.
   */
  private readonly _offLogout = bus.on('logout', () => this._wslink?.closeForLogout());

  get wslink(): WSLink {
    return (this._wslink ??= new WSLink());
  }

  addWebViewToMap(webViewId: string, controller: WebViewController): void {
    if (this.webViewMap.size === 0) this.setUp();
    this.webViewMap.set(webViewId, controller);
  }

  removeWebView(webViewId: string): void {
    this.webViewMap.delete(webViewId);
    this._waiting -= this._outbox.get(webViewId)?.length ?? 0;
    this._outbox.delete(webViewId);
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
    // Encoded once, for the log line and the page alike; the line is made only when written.
    const json = JSON.stringify(payload);
    LogUtil.i(() => `[全局WS] wscallback调用 ${json} webviewId: ${webViewId}`);
    if (this.stopRequestIdList.includes(requestId)) {
      LogUtil.i('[全局WS] 该request已经暂停');
      return;
    }
    if (!this.webViewMap.has(webViewId)) return;
    const entry = { requestId, text: encodeURI(json) };
    const waiting = this._outbox.get(webViewId);
    if (waiting) waiting.push(entry);
    else this._outbox.set(webViewId, [entry]);
    this._waiting++;
    // The first frame after a quiet spell goes at once. The ones that follow it in the same run
    // of socket events gather until the timer, which the browser runs only when the run is
    // over, or until a batch is full, so that no frame waits for the whole run. A payload that
    // a page's own script sets off waits for the timer, behind the ones being run.
    if (this._flushTimer === undefined) {
      this._flushTimer = platform.clock.setTimeout(() => {
        this._flushTimer = undefined;
        this._flush();
      }, 0);
      if (!this._flushing) this._flush();
    } else if (this._waiting >= WS_PAGE_BATCH_MAX && !this._flushing) {
      this._flush();
    }
  }

  /** Runs each page's waiting texts as one script; a page closed meanwhile receives nothing. */
  private _flush(): void {
    if (this._waiting === 0) return;
    const batches = [...this._outbox];
    this._outbox.clear();
    this._waiting = 0;
    this._flushing = true;
    try {
      for (const [webViewId, entries] of batches) {
        const controller = this.webViewMap.get(webViewId);
        // Not awaited: payloads go on without waiting for the page; the helper logs a failure.
        if (controller) void runJavaScript(controller, wscallbackScript(entries.map((e) => e.text)));
      }
    } finally {
      this._flushing = false;
    }
  }

  addToStopList(requestId: string, type: string): void {
    if (type === STOP_TALK_END) this.wslink.removeIdFromRequestMap(requestId);
    else this.stopRequestIdList.push(requestId);
    // What the request got before the stop but its page has not seen yet goes too: after a
    // stop the page hears nothing more of it.
    for (const [webViewId, entries] of this._outbox) {
      const kept = entries.filter((e) => e.requestId !== requestId);
      this._waiting -= entries.length - kept.length;
      if (kept.length === 0) this._outbox.delete(webViewId);
      else if (kept.length < entries.length) this._outbox.set(webViewId, kept);
    }
  }

  dispose(): void {
    this._offLogout();
    platform.clock.clearTimeout(this._flushTimer);
    this._flushTimer = undefined;
    this._outbox.clear();
    this._waiting = 0;
    this._wslink?.dispose();
    this._wslink = null;
    this.webViewMap.clear();
    this.stopRequestIdList.length = 0;
  }
}

/** The app's one chat socket manager. */
export const WSManager = new ChatSocketManager();
