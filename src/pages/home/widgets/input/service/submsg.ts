import type { TimerHandle } from '../../../../../platform';
import { platform } from '../../../../../platform';
import { PrefKeys } from '../../../../../constants/storage_keys';
import type { JsonObject, JsonValue } from '../../../../../pure/json';
import { toChatId } from '../../../../../pure/chat_id';
import { isJsonObject, parseJson, textAt } from '../../../../../pure/json';
import type { ChatStore } from '../../../../../provider/chat_store.p';
import { DoUnreadNotify } from '../../../../../provider/do_unread_notify';
import { roleStateInstance } from '../../../../../provider/role_state.p';
import { bus, suffixed } from '../../../../../utils/bus/event_bus';
import { LogUtil } from '../../../../../utils/log/log_util';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import { h5EventValidator } from '../../virtual_role/utils/event_validators';
import type { InputStore } from '../provider/input_store.p';
import type { ComposerContext } from './composer_context';
import type { Uploads } from '../upload/uploads';

export const WEB_READY_FALLBACK_MS = 3000;

/** The page's "inputMessage" as it decodes: action and res, and chatId for "send". */
export interface PageMessage {
  action: string;
  res: JsonValue | undefined;
  chatId: string;
}

/** Decodes one page message; throws on text that is not an object with a text action. */
function readPageMessage(text: string): PageMessage {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('inputMessage: not a JSON object');
  const action = textAt(value, 'action');
  if (action === null) throw new Error('inputMessage: action is not a string');
  return { action, res: value.res, chatId: toChatId(value.chatId) ?? '' };
}

function requestIdOf(res: JsonValue | undefined): string {
  const id = textAt(res, 'requestId');
  if (id === null) throw new Error('inputMessage: requestId is not a string');
  return id;
}

/**
 * One composer bar's receiver of its page's "inputMessage" messages. Lives as long as the bar;
 * the bar starts the page-ready fallback once it is on screen.
 */
export class SubMessage {
  readonly inputStore: InputStore;
  readonly chatStore: ChatStore;
  private timer: TimerHandle | undefined;

  constructor(
    context: ComposerContext,
    private readonly uploadDoc: Pick<Uploads, 'again' | 'cancel' | 'openFile'>,
  ) {
    this.inputStore = context.inputStore;
    this.chatStore = context.chatStore;
  }

  /** Unlocks the composer if its page has not said it is ready within 3 s. */
  start(): void {
    this.dispose();
    this.timer = platform.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.inputStore.isWebReady) return;
      LogUtil.i('3秒没有收到webReady消息，触发兜底解锁逻辑');
      this.inputStore.updateWebReadyStatus();
    }, WEB_READY_FALLBACK_MS);
  }

  listenning(text: string): void {
    const message = readPageMessage(text);
    LogUtil.i(`submsg==>action:${message.action} === message:${text}`);
    this.handle(message);
  }

  dispose(): void {
    if (this.timer !== undefined) platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private handle({ action, res, chatId }: PageMessage): void {
    const store = this.inputStore;
    const suffix = String(store.isTolvaneType);
    switch (action) {
      case 'send':
        if (res === 'done') {
          store.updateChattingStatus(false);
          if (this.chatStore.isMainChatShow || !store.isTolvaneType)
            void DoUnreadNotify.removeChatUnread(chatId);
          const prefs = StorageManager.sharedPreferences;
          if (!prefs.read(PrefKeys.clearContentGuidTip)) {
            bus.emit('chat-header-guideTip-control', 'clear');
            void prefs.write(PrefKeys.clearContentGuidTip, true);
          }
        } else if (res === 'start') {
          bus.emit(suffixed.inputHasOperation(suffix), undefined);
          store.updateChattingStatus(true);
          DoUnreadNotify.addChatOneUnRead(chatId);
        }
        return;
      case 'toggleInput':
        if (res === 'show') {
          store.updateShowModuleStatus(true);
          this.chatStore.isWebviewOverlay = false;
        } else if (res === 'hide') {
          store.updateShowModuleStatus(false);
          this.chatStore.isWebviewOverlay = true;
        }
        return;
      case 'refresh': {
        store.updateRefleshStatus(false);
        store.cancelCurrentTask();
        const prefs = StorageManager.sharedPreferences;
        if (!prefs.read(PrefKeys.clearContentGuidTip)) void prefs.write(PrefKeys.clearContentGuidTip, true);
        return;
      }
      case 'createRequset':
        LogUtil.i('createRequset=====>');
        store.setRequestInfo({
          requestId: textAt(res, 'requestId') ?? '',
          sessionId: textAt(res, 'sessionId') ?? '',
        });
        store.isRequestInfoReady = true;
        return;
      case 'webReady':
        LogUtil.i('webReady=====>');
        bus.emit('webReady', undefined);
        bus.emit('deeplinkWebReady', undefined);
        LogUtil.i('deeplinkWebReady emit');
        store.updateWebReadyStatus();
        this.chatStore.setChatWebReady();
        return;
      case 'cancelUpload':
        this.uploadDoc.cancel(requestIdOf(res));
        return;
      case 'againUpload':
        this.uploadDoc.again(requestIdOf(res));
        return;
      case 'chatFocus':
        LogUtil.i('chatFocus====>');
        bus.emit('webview-focus', undefined);
        return;
      case 'openFile':
        void this.uploadDoc.openFile(requestIdOf(res));
        return;
      case 'VRAudioStatusChange':
        this.audioStatusChange(isJsonObject(res) ? res : {}, text(res));
        return;
      case 'VRAudioPlayingChange': {
        const status = textAt(res, 'status');
        LogUtil.i(`[虚拟人聊天] >>>>>>> recevied：收到H5的事件： VRAudioPlayingChange ,${String(status)}`);
        if (
          (status === 'playing' || status === 'paused') &&
          textAt(res, 'id') === roleStateInstance.chatRequestId
        )
          h5EventValidator.setEventStatus('done');
        return;
      }
      case 'getChatHistory': {
        // The page may give the id as a number: it is compared as its decimal text.
        const id = (isJsonObject(res) ? toChatId(res.chatId) : null) ?? '';
        LogUtil.i(`[getChatHistory] >>>>>>> chatId ${id}`);
        if (id === this.chatStore.tolvaneChatId) this.chatStore.isTolvaneHistoryFetched = true;
        void DoUnreadNotify.removeChatUnread(id);
        return;
      }
      default:
        return;
    }
  }

  private audioStatusChange(res: JsonObject, json: string): void {
    const role = roleStateInstance;
    const status = textAt(res, 'status');
    if (status === 'start') {
      LogUtil.i('[虚拟人聊天]>>>>>>> recevied： VRAudioStatusChange start');
      if (role.state !== 'thinking' || role.playState !== 'play') return;
      bus.emit('role-animation-speaking', undefined);
      this.inputStore.updateIsVirtualRoleSpeaking(true);
      role.state = 'speaking';
      const id = textAt(res, 'id');
      if (id !== null) role.setChatRequestId(id);
      h5EventValidator.reset();
    } else if (status === 'end') {
      LogUtil.i(
        `[虚拟人聊天] >>>>>>> recevied：VRAudioStatusChange end ,${json} ${role.state} ${role.playState}`,
      );
      if (role.state !== 'speaking' || role.playState !== 'play') return;
      this.inputStore.updateIsVirtualRoleTurn(false);
      this.inputStore.updateIsVirtualRoleSpeaking(false);
      bus.emit('role-animation-finish', undefined);
      role.clearChatRequestId();
      bus.emit('VRAudioPlayEnd', undefined);
    }
  }
}

function text(res: JsonValue | undefined): string {
  return JSON.stringify(res ?? null);
}
