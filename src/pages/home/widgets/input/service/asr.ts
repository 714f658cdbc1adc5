import { SHORT_ASR_END_VAD_TIME_MS } from '../../../../../constants/asr_constants';
import type { SocketChannel, SocketFrame } from '../../../../../platform';
import { platform } from '../../../../../platform';
import { LogUtil, localIsoTime } from '../../../../../utils/log/log_util';
import { CLOSE_MARKER, END_MARKER, decodeAsrMessage, startFrame } from '../../../../../utils/voice/asr_wire';
import { newRequestId } from '../../../../../utils/voice/request_id';
import { webSocketUtilInstance } from '../../../../../utils/voice/ws_util';
import { asrSid } from './asr_sid';

export type AsrResultCallback = (text: string, isLast: boolean) => void;
export type AsrErrorCallback = (error: Error) => void;

let channel: SocketChannel | null = null;
/** The user released the button: audio is refused until the next connection. */
let finished = false;
let needsStart = true;
/** An utterance is open: a start frame went out and no end marker since. */
let started = false;
let requireId = '';
let ready: Promise<void> | null = null;
/** One per connect: only the newest connection opens and is heard. */
let generation = 0;

const now = () => localIsoTime(new Date(platform.clock.now()));

function sendEnd(ch: SocketChannel): void {
  ch.sendBytes(END_MARKER);
  started = false;
  needsStart = true;
}

function onFrame(ch: SocketChannel, frame: SocketFrame, onResult: AsrResultCallback): void {
  const message = decodeAsrMessage(frame);
  switch (message.kind) {
    case 'invalid':
      // The short-speech engine skips an object without a text "action" silently.
      if (!message.actionNotText) LogUtil.e(`报错了：${message.error}`);
      return;
    case 'started':
      if (asrSid.current === null && message.sid !== null) asrSid.current = message.sid;
      return;
    case 'other':
      return;
    case 'result': {
      let text = message.text;
      if (message.isLast) {
        text = text.trim();
        if (started && channel === ch) {
          sendEnd(ch);
          LogUtil.i('asr=====end');
        }
        needsStart = true;
      }
      onResult(text, message.isLast);
      return;
    }
    default: {
      const never: never = message;
      return never;
    }
  }
}

/**
 * The short-speech recognition client, one for the app: one connection per press of the talk
 * button, audio while it is held, the end marker at the release. The sid of the last
 * connection stays readable after it closed, for the voice message it produced.
 */
export const AsrManage = {
  get sid(): string | null {
    return asrSid.current;
  },
  /** Settles when the current connection's handshake is over; none without a connection. */
  get ready(): Promise<void> | null {
    return ready;
  },

  /**
   * Opens the run's connection; fails (opening nothing) when there is no login. A later connect
   * that comes while it waits for the address makes it open nothing.
   */
  async connect(onResult: AsrResultCallback, onError: AsrErrorCallback): Promise<void> {
    const mine = ++generation;
    if (channel) {
      channel.close();
      channel = null;
      ready = null;
    }
    asrSid.current = null;
    const url = await webSocketUtilInstance().constructSocketUrl();
    if (mine !== generation) {
      LogUtil.i('asr connect overtaken: nothing opened');
      return;
    }
    const ch: SocketChannel = platform.sockets.connect(url, {
      onFrame: (frame) => {
        if (mine === generation) onFrame(ch, frame, onResult);
      },
      onError: (error) => {
        if (mine === generation && channel === ch) onError(error);
      },
      onDone: () => LogUtil.i('connect done'),
    });
    requireId = newRequestId();
    LogUtil.i(`开始语音对话，发送初始报文===>requireId: ${requireId}`);
    channel = ch;
    ready = ch.ready;
    finished = false;
    needsStart = true;
    started = false;
  },

  send(chunk: Uint8Array): void {
    if (finished || !channel) return;
    if (needsStart) {
      channel.sendText(startFrame(requireId, SHORT_ASR_END_VAD_TIME_MS));
      LogUtil.i('asr=====start');
      needsStart = false;
      started = true;
    }
    channel.sendBytes(chunk);
  },

  finish(): void {
    finished = true;
    if (started && channel) {
      sendEnd(channel);
      LogUtil.i(`asrFinish isLast send --end--===> time: ${now()}`);
    }
  },

  close(): void {
    if (started && channel) {
      sendEnd(channel);
      LogUtil.i('asr=====end');
    }
    started = false;
    if (channel) {
      channel.sendBytes(CLOSE_MARKER);
      channel.close();
    }
    channel = null;
    ready = null;
  },
};

export function resetAsrManageForTests(): void {
  channel?.close();
  channel = null;
  ready = null;
  asrSid.current = null;
  finished = false;
  needsStart = true;
  started = false;
}
