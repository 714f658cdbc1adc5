import { platform } from '../../../../../platform';
import { loadOnce } from '../../../../../pure/load_once';
import type { ChatStore } from '../../../../../provider/chat_store.p';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { bus, suffixed } from '../../../../../utils/bus/event_bus';
import { PermissionUtil } from '../../../../../utils/flows/permission_util';
import { LogUtil } from '../../../../../utils/log/log_util';
import { rootLayers } from '../../../../../widgets/overlay/root_layers';
import { OxelToast } from '../../../../../widgets/toast/oxel_toast';
import type { DrawerComposer, DrawerGeometry } from '../../more/more_actions';
import type { MoreDrawerActions } from '../../more/more_actions';
import type { MirrorAction } from '../../../../../widgets/mirror/mirror_action';
import type { InputStore, SelectedImage } from '../provider/input_store.p';
import { loadMd5 } from '../upload/file_md5';
import { InputUtils } from '../utils/input_utils';
import { LoadingOpener } from '../utils/loading_opener';
import { loadVoiceMain } from '../widgets/voice/voice_main_loader';
import type { ComposerContext } from './composer_context';
import { Notify2Chat } from './notify_chat';
import type { AttachmentActions } from '../upload/attachment_actions';
import type { TextareaKey } from './textarea_handle';
import type { Uploads } from '../upload/uploads';

const loadMoreDrawer = loadOnce(() => import('../../more/more_actions'));
const loadAlbumDrawer = loadOnce(() => import('../../album/show_images_drawer'));

/** The voice conversation, loaded when it is first opened. */
const loadVoiceMode = loadOnce(() => import('../../virtual_role/full_screen_overlay'));
/** Longest text the composer sends, in UTF-16 code units. */
export const MAX_TEXT_UNITS = 3500;
const VOICE_TO_EDIT_FOCUS_MS = 100;

/** Sources a link may give its text; "voice" is not one, it would claim a recognition's id. */
const LINK_SOURCES: readonly string[] = ['', 'input', 'push'];

export const TOASTS = {
  offline: '网络不给力，请稍后再试',
  docUploading: '文档上传中, 请稍后再试',
  imgUploading: '图片上传中，请稍后再试',
  chatting: '正在生成中，请稍后再试',
  refreshing: '对话刷新中，请稍后再试',
  tooLong: '已超过字数限制',
} as const;

export interface DoActionOptions {
  onSelectImage: (image: SelectedImage | null) => void;
  onCoverToggle: (show: boolean) => void;
  textareaWidget: TextareaKey;
  uploadDoc: Pick<Uploads, 'upload'>;
  /** Opens the album drawer over the "more" drawer (tests put a stand-in here). */
  showImagesBottomDrawer?: (
    paddingTop: number,
    keyboardMaxHeight: number,
    drawerHeight: number,
  ) => Promise<void>;
  toast?: (text: string) => void;
}

/** What the user starts in one composer bar: send, stop, new context, voice modes. */
export class DoAction {
  readonly inputStore: InputStore;
  readonly chatStore: ChatStore;
  readonly notify2Chat: Notify2Chat;
  /** The "more" drawer and its actions, loaded with the first tap on plus. */
  private drawers: MoreDrawerActions | null = null;
  private readonly drawersOpener = new LoadingOpener(loadMoreDrawer, 'more drawer');
  private readonly drawerComposer: DrawerComposer;
  private readonly albumOpener = new LoadingOpener(loadAlbumDrawer, 'album drawer');
  private readonly toast: (text: string) => void;
  /** The attachment actions and the document picker load with the first of them. */
  private readonly attachments: () => Promise<AttachmentActions>;
  /** A text went to the page and the bar has not yet turned to "generating". */
  private textOut = false;
  /** The bar is gone: what it started opens nothing after its code or a permission came. */
  private disposed = false;

  constructor(
    readonly context: ComposerContext,
    private readonly options: DoActionOptions,
  ) {
    this.inputStore = context.inputStore;
    this.chatStore = context.chatStore;
    this.notify2Chat = new Notify2Chat(context);
    this.toast = options.toast ?? ((message) => new OxelToast({ message, duration: 1 }).show());
    const drawerComposer: DrawerComposer = {
      context,
      keyBoardShowDone: () => this.notify2Chat.keyBoardShowDone(),
      textarea: () => this.textarea,
      onCoverToggle: (show) => options.onCoverToggle(show),
      onSelectImage: (image) => options.onSelectImage(image),
      doSpeak: () => this.doSpeak(),
      stopChat: () => this.stopChat(),
      sendTextChat: (text, from) => this.sendTextChat(text, from),
      doCamera: () => this.doCamera(),
      doUploadImage: () => void this.doUploadImage(),
      doUploadDoc: () => this.doUploadDoc(),
      showImagesBottomDrawer: (top, keyboard, drawer) =>
        options.showImagesBottomDrawer
          ? options.showImagesBottomDrawer(top, keyboard, drawer)
          : this.showAlbum(drawerComposer, top, keyboard, drawer),
    };
    this.drawerComposer = drawerComposer;
    this.attachments = loadOnce(async () => {
      // The uploader and its hasher come with them: once the page was asked for a request's
      // ids, the upload must not wait on a fetch that could fail.
      const [{ AttachmentActions }] = await Promise.all([
        import('../upload/attachment_actions'),
        import('./upload_doc'),
        loadMd5(),
      ]);
      return new AttachmentActions({
        inputStore: this.inputStore,
        notify2Chat: this.notify2Chat,
        uploadDoc: options.uploadDoc,
        textareaWidget: options.textareaWidget,
        baseValidate: () => this.baseValidate(),
        onSelectImage: (image) => options.onSelectImage(image),
        clearNewGuideTips: () => this.nofityH5CleanNewGuideTips(),
        closeMoreDrawer: () => {
          if (this.inputStore.isBottomFunctionOpen) rootLayers.pop();
        },
        toast: (text) => this.toast(text),
      });
    });
  }

  /** The plus button: the "more" drawer opens (or closes when open); resolves once it has. */
  doMore(
    paddingTop: number,
    paddingBottom: number,
    keyboardMaxHeight: number,
    drawerHeight: number,
  ): Promise<void> {
    const g: DrawerGeometry = { paddingTop, paddingBottom, keyboardMaxHeight, drawerHeight };
    if (this.drawers) {
      this.drawers.doMore(g);
      return Promise.resolve();
    }
    return this.drawersOpener.open(({ MoreDrawerActions }) => {
      if (this.disposed) return;
      this.drawers ??= new MoreDrawerActions(this.drawerComposer);
      this.drawers.doMore(g);
    });
  }

  /**
   * Opens the album drawer over the "more" drawer, or closes the top layer while it is open. The
   * grid, the album selector and the drag sheet load with the first opening.
   */
  private showAlbum(c: DrawerComposer, top: number, keyboard: number, drawer: number): Promise<void> {
    if (this.inputStore.isBottomDrawerOpen) {
      if (rootLayers.canPop()) rootLayers.pop();
      return Promise.resolve();
    }
    return this.albumOpener.open(({ showImagesBottomDrawer }) => {
      if (!this.disposed)
        showImagesBottomDrawer(c, (a) => this._vituralBoxFunctionDeal(a), top, keyboard, drawer);
    });
  }

  /** The bar is removed. */
  dispose(): void {
    this.disposed = true;
  }

  /** A tap on a drawer's mirror of the bar or of the picked image. */
  _vituralBoxFunctionDeal(action: MirrorAction): void {
    // The mirrors live in the drawers, whose code is there once one is open.
    this.drawers?._vituralBoxFunctionDeal(action);
  }

  /** Sets or clears the picked image. */
  selectImage(image: SelectedImage | null): void {
    this.options.onSelectImage(image);
  }

  /** Sends the picked image with the field's text as its caption. */
  doUploadImage(): Promise<void> {
    return this.withAttachments((a) => a.doUploadImage());
  }

  /** Takes a photo, keeps it in the photo library and makes it the picked image. */
  doCamera(): Promise<void> {
    return this.withAttachments((a) => a.doCamera());
  }

  /** Opens the document sheet; the picked document is uploaded. */
  doUploadDoc(): Promise<void> {
    return this.withAttachments((a) => a.doUploadDoc());
  }

  private async withAttachments(run: (a: AttachmentActions) => Promise<void>): Promise<void> {
    let actions: AttachmentActions;
    try {
      actions = await this.attachments();
    } catch (error) {
      LogUtil.w(`attachment actions not loaded: ${String(error)}`);
      return;
    }
    if (!this.disposed) await run(actions);
  }

  private get textarea() {
    return this.options.textareaWidget.current;
  }

  /**
   * Whether the composer may act now; each refusal but "not ready" says why. Its callers start it
   * without waiting, so it never fails: a connectivity check that fails counts as offline.
   */
  async baseValidate(): Promise<boolean> {
    const s = this.inputStore;
    const connection = await platform.connectivity.current().catch((error: unknown) => {
      LogUtil.w(`baseValidate: connectivity check failed: ${String(error)}`);
      return 'none' as const;
    });
    if (connection === 'none') return this.refuse(TOASTS.offline);
    if (!s.isReady) return false;
    if (s.isDocUploading) return this.refuse(TOASTS.docUploading);
    if (s.isImgUploading) return this.refuse(TOASTS.imgUploading);
    if (s.isChatting || this.textOut) return this.refuse(TOASTS.chatting);
    if (s.isRefleshing) return this.refuse(TOASTS.refreshing);
    return true;
  }

  /** True when sent or blank; false when refused, and then the text stays in the field. */
  async sendTextChat(text: string, from = 'input'): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return true;
    if (!(await this.baseValidate())) return false;
    if (trimmed.length > MAX_TEXT_UNITS) return this.refuse(TOASTS.tooLong);
    this.notify2Chat.sendChatText(trimmed, from);
    // The field and the bar change in the next task. The page's "wssend" reaches the socket a
    // few microtasks from here, and drawing them now (a few ms) would run before it.
    this.textOut = true;
    // The page may report the answer started or already ended meanwhile: that report stands.
    const changes = this.inputStore.chattingChanges;
    platform.clock.setTimeout(() => {
      this.textOut = false;
      this.textarea?.setText('');
      if (this.inputStore.chattingChanges === changes) this.inputStore.updateChattingStatus(true);
    }, 0);
    return true;
  }

  /** A link's text: sent under a known source, otherwise only put into the field. */
  async sendLinkText(text: string, type: string): Promise<boolean> {
    if (LINK_SOURCES.includes(type)) return this.sendTextChat(text, type);
    LogUtil.w(`input-send-text: unknown type, length ${text.length}`);
    this.textarea?.setText(text);
    return false;
  }

  send(): void {
    // The keyboard goes in the next task, once the text is out: hiding it reads the layout,
    // which must not hold up the message on its way through the page and the bridge.
    platform.clock.setTimeout(() => {
      this.textarea?.unfocus();
      this.nofityH5CleanNewGuideTips();
    }, 0);
    if (this.inputStore.selectedImage === null)
      void this.sendTextChat(this.textarea?.getText() ?? '', 'input');
    else void this.doUploadImage();
  }

  stopChat(): void {
    if (!this.inputStore.isChatting) return;
    this.notify2Chat.stopChat();
    this.inputStore.updateChattingStatus(false);
  }

  async refreshSession(): Promise<void> {
    if (!(await this.baseValidate())) return;
    this.options.onSelectImage(null);
    this.inputStore.updateRefleshStatus(true);
    this.notify2Chat.refleshChatSession();
    this.inputStore.setCurrentTask(() => this.inputStore.updateRefleshStatus(false));
    void InputUtils.vibrate();
    this.report('delete');
    this.nofityH5CleanNewGuideTips();
  }

  async doEnterVirtualRole(): Promise<void> {
    if (!(await this.baseValidate())) return;
    // The voice conversation's code loads while the permission is asked.
    const voiceMode = loadVoiceMode();
    if (!(await PermissionUtil.requestMicrophonePermission())) return;
    const { FullScreenOverlay } = await voiceMode;
    if (this.disposed) return;
    this.textarea?.setText('');
    this.textarea?.unfocus();
    this.closeDrawers(true);
    this.options.onSelectImage(null);
    new FullScreenOverlay(this.context).show();
    void InputUtils.vibrate();
    this.report('call');
    this.nofityH5CleanNewGuideTips();
  }

  async doSpeak(): Promise<void> {
    const s = this.inputStore;
    if (!s.isReady) return;
    bus.emit(suffixed.inputHasOperation(String(s.isTolvaneType)), undefined);
    // The talk button's code loads while the permission is asked.
    loadVoiceMain().catch((e: unknown) => LogUtil.w(`talk button not loaded: ${String(e)}`));
    if (!(await PermissionUtil.requestMicrophonePermission()) || this.disposed) return;
    s.voiceBackupText = this.textarea?.getText() ?? '';
    this.textarea?.setText('');
    this.textarea?.unfocus();
    this.closeDrawers(false);
    this.options.onSelectImage(null);
    s.updateIsVoiceModelStatus(true);
    void InputUtils.vibrate();
    this.report('asr');
  }

  doBackEditMode(): void {
    const s = this.inputStore;
    if (s.voiceBackupText !== '') {
      this.textarea?.setText(s.voiceBackupText);
      s.voiceBackupText = '';
    }
    s.updateIsVoiceModelStatus(false);
  }

  doVoice2Edit(text: string): void {
    this.textarea?.setText(text);
    this.inputStore.voiceBackupText = '';
    this.inputStore.updateIsVoiceModelStatus(false);
    platform.clock.setTimeout(() => void this.textarea?.focus(), VOICE_TO_EDIT_FOCUS_MS);
  }

  private nofityH5CleanNewGuideTips(): void {
    if (!this.chatStore.isTolvaneType || this.chatStore.chatData?.hasHistory === true) return;
    LogUtil.i('对话页面操作触发 nofityH5CleanNewGuideTips，清除新手引导提示');
    this.notify2Chat.clearNewGuide();
  }

  /** Closes an open album drawer, then an open "more" drawer, one page back each. */
  private closeDrawers(resetFlags: boolean): void {
    const s = this.inputStore;
    if (s.isBottomDrawerOpen && rootLayers.pop()) {
      if (resetFlags) s.updateIsBottomDrawerOpen(false);
    }
    if (s.isBottomFunctionOpen && rootLayers.pop()) {
      if (resetFlags) s.updateIsBottomFunctionOpen(false);
    }
  }

  private report(clickMod: string): void {
    ReportUtil.inputModuleClick(this.inputStore.chatId, this.inputStore.agentId, clickMod);
  }

  private refuse(text: string): false {
    this.toast(text);
    return false;
  }
}
