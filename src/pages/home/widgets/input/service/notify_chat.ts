import { linkGlobalKeys } from '../../../../../utils/deeplink/link_global_keys';
import { LogUtil } from '../../../../../utils/log/log_util';
import type { JsonObject } from '../../../../../pure/json';
import { roleStateInstance } from '../../../../../provider/role_state.p';
import type { InputStore, PendingRequest } from '../provider/input_store.p';
import { InputUtils } from '../utils/input_utils';
import type { ComposerContext } from './composer_context';
import { asrSid } from './asr_sid';

const LOG_CUT_AT = 1005;
const LOG_KEEP = 1000;

export type VRMode = 'open' | 'close';
export type VRPlaybackOption = 'pause' | 'resume' | 'clear';

/**
 * The composer's sender of "inputMessage" messages to its chat page. Every part of the composer
 * makes its own; they hold nothing but their context.
 */
export class Notify2Chat {
  readonly inputStore: InputStore;

  constructor(private readonly context: ComposerContext) {
    this.inputStore = context.inputStore;
  }

  sendMessage(map: JsonObject): void {
    const json = JSON.stringify(map);
    LogUtil.i(`Notify2Chat==>params:${json.length > LOG_CUT_AT ? json.slice(0, LOG_KEEP) : json}`);
    this.context.pagePort()?.notifyWebView('inputMessage', json);
  }

  /**
   * The text goes out encoded; its source decides whether asr_sid or push_id follow. A voice
   * message carries the sid of the recognition that heard it: press-to-talk's unless given.
   */
  sendChatText(text: string, from = 'input', sid: string | null = asrSid.current): void {
    const encoded = InputUtils.textEncoder(text);
    const message: JsonObject = { action: 'send', text: encoded, from };
    if (from === 'voice' && sid !== null) message.asr_sid = sid;
    if (from === 'push') {
      message.push_id = linkGlobalKeys.pushId;
      linkGlobalKeys.pushId = '';
    }
    // The length only: the text is the user's own words.
    LogUtil.i(`sendChatText: length ${text.length} ${from}`);
    this.sendMessage(message);
  }

  stopChat(): void {
    this.sendMessage({ action: 'stop' });
  }
  refleshChatSession(): void {
    this.sendMessage({ action: 'refresh' });
  }
  clearChat(chatId: string): void {
    this.sendMessage({ action: 'clearChat', req: { chatId } });
  }
  changeVirtualRoleMode(mode: VRMode): void {
    this.sendMessage({ action: 'VRModeChange', req: { mode } });
  }
  /** Goes with the voice conversation's current chat request id, while it holds one. */
  toggleVRAudioPlayback(option: VRPlaybackOption): void {
    const id = roleStateInstance.chatRequestId;
    const message: JsonObject = {
      action: 'VRAudioTogglePlayback',
      req: id === null ? { option } : { option, id },
    };
    LogUtil.i(
      `[虚拟人聊天] >>>>>>> sended：发送给H5事件：toggleVRAudioPlayback  jsonData: ${JSON.stringify(message)}`,
    );
    this.sendMessage(message);
  }
  recoderStart(): void {
    this.sendMessage({ action: 'recoderStart' });
  }
  recoderStop(): void {
    this.sendMessage({ action: 'recoderStop' });
  }
  inputFocus(): void {
    this.sendMessage({ action: 'inputFocus' });
  }
  inputBlur(): void {
    this.sendMessage({ action: 'inputBlur' });
  }
  keyBoardShowDone(): void {
    this.sendMessage({ action: 'keyBoardShowDone' });
  }
  selectedImage(selected: boolean): void {
    this.sendMessage({ action: 'selectedImage', req: { selected } });
  }
  /** Asks the page for a request's ids; the store matches the answer to the returned request. */
  createRequset(name: string): PendingRequest {
    const request = this.inputStore.markRequestAsked(name);
    this.sendMessage({ action: 'createRequset', req: { name } });
    return request;
  }
  uploadStart(req: JsonObject): void {
    this.sendMessage({ action: 'uploadStart', req });
  }
  uploadProgress(req: JsonObject): void {
    this.sendMessage({ action: 'uploadProgress', req });
  }
  uploadEnd(req: JsonObject): void {
    this.sendMessage({ action: 'uploadEnd', req });
  }

  clearNewGuide(): void {
    LogUtil.i('输入框内 clearNewGuide');
    const port = this.context.pagePort();
    port?.notifyWebView('cleanNewGuideTipsTimer', 'true');
    port?.notifyWebView('closeNewGuideTips', 'true');
  }
}
