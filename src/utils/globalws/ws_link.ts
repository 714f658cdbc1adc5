import {
  WS_CONNECT_TIMEOUT_MS,
  WS_FIRST_FRAME_MS,
  WS_FRAME_GAP_MS,
  WS_IDLE_CLOSE_MS,
  WS_MAX_RETRY_COUNT,
  WS_PING_INTERVAL_MS,
  WS_RETRY_DELAY_MS,
} from '../../constants/ws_constants';
import type { SocketChannel, TimerHandle } from '../../platform';
import { platform, SocketTimeoutError } from '../../platform';
import type { JsonObject } from '../../pure/json';
import { isJsonObject, parseJson } from '../../pure/json';
import { LogUtil } from '../log/log_util';
import { ChatWebSocketUtil } from './chat_web_socket_util';
import { SocketStatus } from './socket_status';
import type { WSPayload, WSResponseError } from './ws_response';
import { CONNECTION_ENDED, failureError, wsSuccess } from './ws_response';

export type RequestCallback = (payload: WSPayload) => void;

/** One open request. Its error state is its own, so one request's error frame hides no other's failure. */
export class RequestInfo {
  /** The connection its frame went out on; null while it waits for one. */
  sentOn: number | null = null;
  /** A frame with a code other than 0 came for it since it was sent or the link last connected. */
  hasErrorCode = false;
  /** When it was sent or last got a frame, and whether a frame came; its bound counts from there. */
  lastFrameAt = 0;
  framed = false;
  /** Looks at the bound; re-armed only when it fires early, so a frame costs two field writes. */
  boundTimer: TimerHandle | undefined;
  constructor(readonly callback: RequestCallback) {}
}

export interface ConnectOptions {
  onWSReadyCallback?: (() => void) | null;
  retryCount?: number;
}

/** The failure's text as the native host words it; the platform's time-out is a "TimeoutException". */
function errorText(error: unknown): string {
  if (error instanceof SocketTimeoutError) return `TimeoutException: ${error.message}`;
  return error instanceof Error ? error.message : String(error ?? '');
}
const errorString = (error: unknown): string =>
  error instanceof SocketTimeoutError ? `TimeoutException: ${error.message}` : String(error);

/**
 * The one chat WebSocket of the run with the requests it carries. It owns the connection, the
 * idle timer and the frames waiting for a connection; it lives for the run (`dispose` in tests).
 * Connections are counted: only the newest one may change the status or fail requests at large,
 * so a superseded connection's late end fails only the requests that went out on it.
 */
export class WSLink {
  channel: SocketChannel | null = null;
  private _status: SocketStatus | null = null;
  readonly requestMap = new Map<string, RequestInfo>();
  readonly maxRetryCount = WS_MAX_RETRY_COUNT;
  /** The current connection's stream reported an error. */
  hasError = false;
  private _generation = 0;
  private _idleTimer: TimerHandle | undefined;
  private _lastFrameAt = 0;
  private _waiting: { requestId: string; frame: string }[] = [];

  get status(): SocketStatus | null {
    return this._status;
  }

  /** The one place that changes the status. */
  private _setStatus(next: SocketStatus): void {
    const prev = this._status;
    if (prev === next) return;
    this._status = next;
    LogUtil.i(`[全局WS] status ${String(prev)} -> ${next}`);
  }

  async connect({ onWSReadyCallback = null, retryCount = 0 }: ConnectOptions = {}): Promise<void> {
    if (this._status === SocketStatus.socketStatusConnecting) return;
    // Counted first: whatever the old connection reports from here on belongs to it alone.
    const gen = ++this._generation;
    this.channel?.close();
    // A new connection counts its idle time from its own first frame, not from the last
    // frame of one that ended: otherwise it could close before its first answer came.
    platform.clock.clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
    this._setStatus(SocketStatus.socketStatusConnecting);
    try {
      const url = await ChatWebSocketUtil.constructSocketUrl();
      if (gen !== this._generation) return;
      LogUtil.i('全局WS connect');
      this.hasError = false;
      for (const info of this.requestMap.values()) info.hasErrorCode = false;
      const current = () => gen === this._generation;
      // The platform reports an error and then the end; the error alone speaks for both.
      let failed: Error | null = null;
      const channel = platform.sockets.connect(
        url,
        {
          onFrame: (frame) => {
            if (frame.kind === 'text') this._onFrame(gen, frame.text);
          },
          onError: (error) => {
            failed = error;
            if (!current()) return this._supersededEnd(gen, error);
            this.hasError = true;
            void this.handleError(error, retryCount, onWSReadyCallback);
          },
          onDone: () => {
            if (failed) return;
            if (current()) this.handleDone(retryCount);
            else this._supersededEnd(gen, null);
          },
        },
        { connectTimeoutMs: WS_CONNECT_TIMEOUT_MS, pingIntervalMs: WS_PING_INTERVAL_MS },
      );
      this.channel = channel;
      channel.ready.then(
        () => {
          if (current()) this._onReady(gen, onWSReadyCallback);
        },
        () => {},
      );
    } catch (error) {
      if (gen !== this._generation) return;
      LogUtil.i(`全局WS ERR2 ${errorString(error)}`);
      await this.handleError(error, retryCount, onWSReadyCallback);
    }
  }

  private _onReady(gen: number, onWSReadyCallback: (() => void) | null): void {
    this._setStatus(SocketStatus.socketStatusConnected);
    onWSReadyCallback?.();
    for (const { requestId, frame } of this._waiting.splice(0)) {
      const info = this.requestMap.get(requestId);
      if (info) info.sentOn = gen;
      this.channel?.sendText(frame);
    }
  }

  private _onFrame(gen: number, text: string): void {
    if (gen === this._generation) this._setStatus(SocketStatus.socketStatusConnected);
    this.handleEvent(text);
    this._lastFrameAt = platform.clock.now();
    this._idleTimer ??= platform.clock.setTimeout(() => this._idleCheck(), WS_IDLE_CLOSE_MS);
  }

  /** The idle close counts from the last frame; its timer is re-armed only when it fires early. */
  private _idleCheck(): void {
    const now = platform.clock.now();
    // A clock set back puts the last frame in the future: count from now, not from then.
    this._lastFrameAt = Math.min(this._lastFrameAt, now);
    const left = this._lastFrameAt + WS_IDLE_CLOSE_MS - now;
    if (left > 0) {
      this._idleTimer = platform.clock.setTimeout(() => this._idleCheck(), left);
      return;
    }
    this._idleTimer = undefined;
    if (this._status !== SocketStatus.socketStatusConnecting) this.closeConnection();
  }

  handleEvent(frame: string): void {
    let object: JsonObject;
    try {
      const value = parseJson(frame);
      if (!isJsonObject(value)) throw new TypeError(`frame is not an object: ${frame.slice(0, 40)}`);
      object = value;
    } catch (error) {
      LogUtil.i(`[全局WS] handleEvent: ${String(error)}`);
      return;
    }
    const requestId = object.request_id;
    const info = typeof requestId === 'string' ? this.requestMap.get(requestId) : undefined;
    if (!info) return;
    info.lastFrameAt = platform.clock.now();
    info.framed = true;
    if (object.code !== 0) info.hasErrorCode = true;
    info.callback(wsSuccess(object));
  }

  handleDone(retryCount: number): void {
    this._setStatus(SocketStatus.socketStatusClosed);
    LogUtil.i(`[全局WS] websocket连接断开 onDone ${retryCount}`);
    if (this.hasError) return;
    this._failRequests(
      () => CONNECTION_ENDED,
      (info) => !info.hasErrorCode,
    );
  }

  async handleError(
    error: unknown,
    retryCount: number,
    onWSReadyCallback: (() => void) | null,
  ): Promise<void> {
    this._setStatus(SocketStatus.socketStatusFailed);
    if (retryCount < this.maxRetryCount) {
      LogUtil.i(`[全局WS] websocket连接失败，正在重试，重试次数：${retryCount + 1}`);
      const gen = this._generation;
      await platform.clock.delay(WS_RETRY_DELAY_MS);
      // Someone connected meanwhile (a send, or the test ended the link): that attempt rules.
      if (gen !== this._generation) return;
      await this.connect({ retryCount: retryCount + 1, onWSReadyCallback });
      return;
    }
    const message = errorText(error);
    LogUtil.i(`[全局WS] websocket连接异常: ${errorString(error)} message:${message}`);
    this._waiting = [];
    const failure = failureError(message);
    this._failRequests(
      () => failure,
      () => true,
    );
  }

  /** A connection that a newer one replaced ended: only its own requests are lost. */
  private _supersededEnd(gen: number, error: Error | null): void {
    LogUtil.i(`[全局WS] 旧连接结束 ${error ? errorString(error) : 'onDone'}`);
    const failure: WSResponseError = error ? failureError(errorText(error)) : CONNECTION_ENDED;
    this._failRequests(
      () => failure,
      (info) => info.sentOn === gen && (error !== null || !info.hasErrorCode),
    );
  }

  /** Removes the chosen requests in registration order, then tells each. */
  private _failRequests(payload: () => WSResponseError, chosen: (info: RequestInfo) => boolean): void {
    const failed = [...this.requestMap].filter(([, info]) => chosen(info));
    for (const [id] of failed) this._forget(id);
    for (const [, info] of failed) info.callback(payload());
  }

  /**
   * Bounds one request: without a first frame, or a next one, in time it is forgotten and its
   * page gets the lost link's "101"; the link and the other requests go on. One that already got
   * an error frame has had its answer and is only forgotten.
   */
  private _bound(requestId: string, info: RequestInfo): void {
    const { clock } = platform;
    info.lastFrameAt = clock.now();
    const check = () => {
      const now = clock.now();
      info.lastFrameAt = Math.min(info.lastFrameAt, now);
      const left = info.lastFrameAt + (info.framed ? WS_FRAME_GAP_MS : WS_FIRST_FRAME_MS) - now;
      if (left > 0) {
        info.boundTimer = clock.setTimeout(check, left);
        return;
      }
      info.boundTimer = undefined;
      this._forget(requestId);
      LogUtil.i(`[全局WS] request ${requestId} timed out`);
      if (!info.hasErrorCode) info.callback(CONNECTION_ENDED);
    };
    info.boundTimer = clock.setTimeout(check, WS_FIRST_FRAME_MS);
  }

  private _forget(requestId: string): void {
    const info = this.requestMap.get(requestId);
    if (!info) return;
    platform.clock.clearTimeout(info.boundTimer);
    this.requestMap.delete(requestId);
  }

  /** Idle close: the stream's end then runs the end-of-connection steps. */
  closeConnection(): void {
    if (!this.channel) return;
    this.channel.close();
    this.channel = null;
    this._setStatus(SocketStatus.socketStatusClosed);
  }

  /**
   * The login the connection was opened with is gone: it ends now, an attempt under way is
   * dropped, and so are frames still waiting for a connection, so nothing of the old login goes
   * out on the next one. Requests sent on it get "101" as its end comes in.
   */
  closeForLogout(): void {
    this._generation++;
    this._waiting = [];
    platform.clock.clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
    this.channel?.close();
    this.channel = null;
    this._setStatus(SocketStatus.socketStatusClosed);
  }

  async sendRequest(requestId: string, message: JsonObject, callback: RequestCallback): Promise<void> {
    const info = new RequestInfo(callback);
    this._forget(requestId);
    this.requestMap.set(requestId, info);
    this._bound(requestId, info);
    const frame = JSON.stringify(message);
    LogUtil.i(`[全局WS] sendRequest ${this._status === null ? 'null' : `SocketStatus.${this._status}`}`);
    switch (this._status) {
      case SocketStatus.socketStatusConnected:
        LogUtil.i(`[全局WS] add ${frame}`);
        if (this.channel) {
          info.sentOn = this._generation;
          this.channel.sendText(frame);
        }
        return;
      case SocketStatus.socketStatusConnecting:
        this._waiting.push({ requestId, frame });
        return;
      case SocketStatus.socketStatusClosed:
      case SocketStatus.socketStatusFailed:
      case null:
        this._waiting.push({ requestId, frame });
        await this.connect({ onWSReadyCallback: () => LogUtil.i('[全局WS] 连接上了WS') });
        return;
      default: {
        const never: never = this._status;
        throw new Error(`unknown status ${String(never)}`);
      }
    }
  }

  removeIdFromRequestMap(requestId: string): void {
    this._forget(requestId);
  }

  /** Ends the link for good: its connection, its timer and every late event of it. */
  dispose(): void {
    this.closeForLogout();
    for (const id of [...this.requestMap.keys()]) this._forget(id);
  }
}
