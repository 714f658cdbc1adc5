import type { PhotoAsset, TimerHandle } from '../../../../../platform';
import { platform } from '../../../../../platform';
import { ChangeNotifier } from '../../../../../utils/bus/change_notifier';
import { LogUtil } from '../../../../../utils/log/log_util';

const REQUEST_INFO_PAUSE_MS = 100;
/** 51 pauses in all: about 5.1 s for the page to answer "createRequset". */
const REQUEST_INFO_MAX_PAUSES = 50;
const CURRENT_TASK_DELAY_MS = 800;

export interface RequestInfo {
  requestId: string;
  sessionId: string;
}

/** The album asset picked for sending. */
export type SelectedImage = PhotoAsset;

/** One asked "createRequset"; the caller waits on it for its own answer. */
export interface PendingRequest {
  readonly name: string;
  answer: RequestInfo | null;
  /** Its wait ended without an answer: a late one is dropped, never handed to a later request. */
  gaveUp: boolean;
}

/**
 * The state of one composer (bar, buttons, text area, actions, uploads, drawers and the voice
 * conversation opened from it). Created with the composer and disposed with it.
 */
export class InputStore extends ChangeNotifier {
  isWebReady = false;
  isAgentDisabled = true;
  isChatting = false;
  isRefleshing = false;
  isShowModule = true;
  hasText = false;
  isDocUploading = false;
  hasFocus = false;
  isVoiceModel = false;
  isImgUploading = false;
  isBottomDrawerOpen = false;
  isBottomFunctionOpen = false;
  selectedImage: SelectedImage | null = null;
  isVirtualRoleTurn = false;
  isVirtualRoleSpeaking = false;
  isVirtualModulePaused = false;
  isCanUploadDoc = false;
  isCanUploadImage = false;
  isTolvaneType = false;
  isRequestInfoReady = false;
  requestId = '';
  sessionId = '';
  chatId = '';
  agentId = '';
  imagesDrawerMode: 'half' | 'full' = 'half';
  isFirstEntry = false;
  voiceBackupText = '';
  private currentTask: TimerHandle | undefined;
  /** Asked "createRequset"s in order; each answer goes to the oldest one not answered yet. */
  private readonly pendingRequests: PendingRequest[] = [];
  private disposed = false;

  /** The composer is gone: what it started ends without a word to the user. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** "ready": the page is ready and the chat's agent can be used. */
  get isReady(): boolean {
    return this.isWebReady && !this.isAgentDisabled;
  }

  updateWebReadyStatus(): void {
    LogUtil.i('updateWebReadyStatus: true');
    this.isWebReady = true;
    this.dropGivenUp();
    this.notifyListeners();
  }

  /** How many times `isChatting` was set: a later change wins over a change made on its behalf. */
  chattingChanges = 0;
  updateChattingStatus(value: boolean): void {
    this.chattingChanges++;
    this.set('isChatting', value);
  }
  updateRefleshStatus(value: boolean): void {
    this.set('isRefleshing', value);
  }
  updateShowModuleStatus(value: boolean): void {
    this.set('isShowModule', value);
  }
  updateHasTextStatus(value: boolean): void {
    this.set('hasText', value);
  }
  updateHasFocusStatus(value: boolean): void {
    this.set('hasFocus', value);
  }
  updateIsVoiceModelStatus(value: boolean): void {
    this.set('isVoiceModel', value);
  }
  updateIsBottomDrawerOpen(value: boolean): void {
    this.set('isBottomDrawerOpen', value);
  }
  updateIsBottomFunctionOpen(value: boolean): void {
    this.set('isBottomFunctionOpen', value);
  }
  updateIsVirtualRoleTurn(value: boolean): void {
    this.set('isVirtualRoleTurn', value);
  }
  updateIsVirtualRoleSpeaking(value: boolean): void {
    this.set('isVirtualRoleSpeaking', value);
  }
  updateIsVirtualModulePaused(value: boolean): void {
    this.set('isVirtualModulePaused', value);
  }

  /** "doc" or "img" sets that flag, none sets both, another type neither; notifies always. */
  updateDocUploadStatus(status: boolean, chatType?: string): void {
    if (chatType === undefined || chatType === 'doc') this.isDocUploading = status;
    if (chatType === undefined || chatType === 'img') this.isImgUploading = status;
    this.notifyListeners();
  }

  setSelectedImage(image: SelectedImage | null): void {
    this.selectedImage = image;
    this.notifyListeners();
  }

  /** Runs task after 800 ms, replacing a task still pending. */
  setCurrentTask(task: () => void): void {
    this.cancelCurrentTask();
    this.currentTask = platform.clock.setTimeout(() => {
      this.currentTask = undefined;
      task();
    }, CURRENT_TASK_DELAY_MS);
  }

  cancelCurrentTask(): void {
    if (this.currentTask === undefined) return;
    platform.clock.clearTimeout(this.currentTask);
    this.currentTask = undefined;
  }

  /** A "createRequset" went to the page under this name; its answer is awaited. */
  markRequestAsked(name: string): PendingRequest {
    this.isRequestInfoReady = false;
    const request: PendingRequest = { name, answer: null, gaveUp: false };
    this.pendingRequests.push(request);
    return request;
  }

  /**
   * The page's answer to a "createRequset". The page answers in the order it was asked, so the
   * answer belongs to the oldest request still without one: a second attachment started during
   * the exchange cannot take the first one's ids, and the late answer of a request that gave up
   * is dropped with it instead of reaching the next upload.
   */
  setRequestInfo(info: RequestInfo): void {
    const waiting = this.pendingRequests.find((r) => r.answer === null);
    if (waiting?.gaveUp) {
      LogUtil.w(`createRequset: late answer ${info.requestId} of "${waiting.name}" dropped`);
      this.pendingRequests.splice(this.pendingRequests.indexOf(waiting), 1);
      return;
    }
    this.requestId = info.requestId;
    this.sessionId = info.sessionId;
    if (waiting) waiting.answer = { ...info };
  }

  /**
   * The ids of the request (asked under that name, or that very request; the last asked when
   * none is given), waiting in pauses of 100 ms, at most 51; {"" , ""} when the page does not
   * answer in time.
   */
  async getRequestInfo(request?: string | PendingRequest): Promise<RequestInfo> {
    const entry =
      request === undefined
        ? this.pendingRequests.at(-1)
        : typeof request === 'string'
          ? this.pendingRequests.find((r) => r.name === request)
          : this.pendingRequests.find((r) => r === request);
    const answered = (): RequestInfo | null =>
      entry ? entry.answer : this.isRequestInfoReady ? this.ids() : null;
    let pauses = 0;
    let result = answered();
    while (result === null && pauses <= REQUEST_INFO_MAX_PAUSES && !this.disposed) {
      pauses++;
      await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, REQUEST_INFO_PAUSE_MS));
      if (pauses > REQUEST_INFO_MAX_PAUSES) break;
      result = answered();
    }
    if (entry && result === null && !this.disposed) entry.gaveUp = true;
    else if (entry) this.pendingRequests.splice(this.pendingRequests.indexOf(entry), 1);
    this.isRequestInfoReady = false;
    return result ?? { requestId: '', sessionId: '' };
  }

  /** A page that (re)started answers none of the requests the last one left unanswered. */
  private dropGivenUp(): void {
    for (let i = this.pendingRequests.length - 1; i >= 0; i--)
      if (this.pendingRequests[i]!.gaveUp) this.pendingRequests.splice(i, 1);
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelCurrentTask();
    super.dispose();
  }

  private ids(): RequestInfo {
    return { requestId: this.requestId, sessionId: this.sessionId };
  }

  private set(field: BoolField, value: boolean): void {
    this[field] = value;
    this.notifyListeners();
  }
}

type BoolField =
  | 'isChatting'
  | 'isRefleshing'
  | 'isShowModule'
  | 'hasText'
  | 'hasFocus'
  | 'isVoiceModel'
  | 'isBottomDrawerOpen'
  | 'isBottomFunctionOpen'
  | 'isVirtualRoleTurn'
  | 'isVirtualRoleSpeaking'
  | 'isVirtualModulePaused';
