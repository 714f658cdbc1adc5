import {
  ROLE_ASR_CONNECT_TIMEOUT_MS,
  ROLE_ASR_END_VAD_TIME_MS,
  ROLE_ASR_PARTIAL_IDLE_MS,
  ROLE_ASR_PING_INTERVAL_MS,
} from '../../../../constants/asr_constants';
import type { SocketChannel, SocketFrame, TimerHandle } from '../../../../platform';
import { platform } from '../../../../platform';
import { LogUtil } from '../../../../utils/log/log_util';
import { CLOSE_MARKER, END_MARKER, decodeAsrMessage, startFrame } from '../../../../utils/voice/asr_wire';
import { newRequestId } from '../../../../utils/voice/request_id';
import { redactAddress, vRWebSocketUtilInstance } from '../../../../utils/voice/ws_util';
import { ConnectStatusMixin } from './utils/connect_status_mixin';
import { signalValidator } from './utils/event_validators';

/** How long the final result may take after the end marker before the next recognition may start. */
const ROLE_FINAL_WAIT_MS = 3000;

export interface RoleAsrCallbacks {
  /** Each final text. */
  onText(text: string): void;
  /** The last partial text, 1500 ms after it came without a newer result. */
  onVadEnd(text: string): void;
  /** The text of a stream error. */
  onError(error: string): void;
  /** No final came within the wait after an end marker; the next chunk starts a new recognition. */
  onFinalTimeout?(): void;
}

/**
 * The role engine's recognition client, one per conversation controller. Connections come and
 * go under it; the start frame and end marker go out in the order `signalValidator` allows, and
 * the status is announced through the mixin. The address is never logged with its query.
 */
export class RoleAsrManage extends ConnectStatusMixin {
  needsStart = true;
  lastAction = '';
  sid: string | null = null;
  requestId = newRequestId();
  /** Settles when the current connection is ready or could not be opened. */
  connectedReady: Promise<void> | null = null;
  private channel: SocketChannel | null = null;
  private callbacks: RoleAsrCallbacks | null = null;
  private partialTimer: TimerHandle | undefined;
  private finalTimer: TimerHandle | undefined;
  /** Moves on at every close, so a connection whose address came after it is never opened. */
  private closes = 0;

  constructor() {
    super();
    this.initConnectStatusMixin();
  }

  /** Opens a new connection; fails before opening anything when there is no login. */
  async connect(callbacks: RoleAsrCallbacks): Promise<void> {
    if (this.channel) this.close();
    const closes = this.closes;
    const url = await vRWebSocketUtilInstance().constructSocketUrl();
    if (closes !== this.closes) throw new Error('closed before the connection was made');
    // A connect begun beside this one opened its connection during the wait: this one replaces
    // it, or it would stay open with nobody listening.
    if (this.channel) this.close();
    LogUtil.i(`link ,${redactAddress(url)}`);
    this.connectStatus = null;
    this.callbacks = callbacks;
    let ch: SocketChannel | null = null;
    try {
      ch = platform.sockets.connect(
        url,
        {
          onFrame: (frame) => {
            if (this.channel !== ch) return;
            LogUtil.i(
              `[虚拟人聊天] steam event: ${frame.kind === 'text' ? frame.text : `<${frame.bytes.length} bytes>`}`,
            );
            this.recv(frame);
          },
          onError: (error) => {
            LogUtil.e(`[虚拟人聊天] websocket连接异常: ${String(error)}`);
            if (this.channel !== ch) return;
            this.updateConnectStatus('error');
            callbacks.onError(String(error));
          },
          onDone: () => {
            LogUtil.i('[虚拟人聊天] websocket连接断开 onDone');
            if (this.channel === ch) this.updateConnectStatus('closed');
          },
        },
        { connectTimeoutMs: ROLE_ASR_CONNECT_TIMEOUT_MS, pingIntervalMs: ROLE_ASR_PING_INTERVAL_MS },
      );
      this.requestId = newRequestId();
      LogUtil.i(`[虚拟人聊天]开始语音对话，发送初始报文===>requireId: ${this.requestId}`);
    } catch (error) {
      LogUtil.e(`[虚拟人聊天] websocket connect异常: ${String(error)}`);
    }
    this.channel = ch;
    const opened = ch;
    const ready = opened
      ? opened.ready.then(() => {
          if (this.channel === opened) this.updateConnectStatus('connected');
        })
      : Promise.reject(new Error('no connection was opened'));
    ready.catch(() => {});
    this.connectedReady = ready;
  }

  private recv(frame: SocketFrame): void {
    const message = decodeAsrMessage(frame);
    switch (message.kind) {
      case 'invalid':
        LogUtil.e(`报错了：${message.error}`);
        return;
      case 'other':
        this.lastAction = message.action;
        return;
      case 'started':
        this.lastAction = 'started';
        if (this.sid === null) this.sid = message.sid;
        return;
      case 'result': {
        this.lastAction = 'result';
        const text = message.text;
        if (message.isLast) {
          this.needsStart = true;
          platform.clock.clearTimeout(this.finalTimer);
          this.finalTimer = undefined;
          this.finish();
          LogUtil.i(`[虚拟人聊天] isLast true, text: ${text}`);
          this.callbacks?.onText(text);
          return;
        }
        platform.clock.clearTimeout(this.partialTimer);
        this.partialTimer = platform.clock.setTimeout(() => {
          this.partialTimer = undefined;
          LogUtil.i(`[虚拟人聊天] 客户端VAD结束, text: ${text}`);
          this.callbacks?.onVadEnd(text);
        }, ROLE_ASR_PARTIAL_IDLE_MS);
        return;
      }
      default: {
        const never: never = message;
        return never;
      }
    }
  }

  send(chunk: Uint8Array): void {
    if (this.needsStart) {
      LogUtil.i('[虚拟人聊天] send方法 未start，准备start');
      this.start();
      this.needsStart = false;
    }
    this.channel?.sendBytes(chunk);
  }

  start(): void {
    const frame = startFrame(this.requestId, ROLE_ASR_END_VAD_TIME_MS);
    signalValidator.validate('started', (ok) => {
      if (!ok) return;
      LogUtil.i('[虚拟人聊天] websocket发送start');
      this.channel?.sendText(frame);
    });
  }

  finish(onFinishValid?: () => void): void {
    LogUtil.i('[虚拟人聊天] websocket发送 finish');
    signalValidator.validate('--end--', (ok) => {
      if (!ok) return;
      onFinishValid?.();
      LogUtil.i('[虚拟人聊天] websocket发送end');
      this.channel?.sendBytes(END_MARKER);
      // A final that never comes must not hold the conversation: after the wait the next
      // chunk starts a new recognition.
      if (this.needsStart) return;
      platform.clock.clearTimeout(this.finalTimer);
      this.finalTimer = platform.clock.setTimeout(() => {
        this.finalTimer = undefined;
        LogUtil.w('[虚拟人聊天] no final result after the end marker');
        this.needsStart = true;
        this.callbacks?.onFinalTimeout?.();
      }, ROLE_FINAL_WAIT_MS);
    });
  }

  close(): void {
    LogUtil.i('[虚拟人聊天] websocket 发送close');
    this.closes++;
    const channel = this.channel;
    // Forgotten first: a connection ended here may report its end at once, and that end is no
    // close of the conversation's link (it would start a reconnect, which closes again).
    this.channel = null;
    if (channel) {
      channel.sendBytes(CLOSE_MARKER);
      channel.close();
    }
    signalValidator.reset();
    this.needsStart = true;
    this.sid = null;
    platform.clock.clearTimeout(this.finalTimer);
    this.finalTimer = undefined;
  }

  dispose(): void {
    this.closes++;
    this.sid = null;
    const channel = this.channel;
    // Forgotten first: the end of a disposed connection is nobody's news.
    this.channel = null;
    channel?.close();
    signalValidator.reset();
    this.needsStart = true;
    this.callbacks = null;
    platform.clock.clearTimeout(this.partialTimer);
    platform.clock.clearTimeout(this.finalTimer);
    this.partialTimer = this.finalTimer = undefined;
    this.disposeConnectStatusMixin();
  }
}
