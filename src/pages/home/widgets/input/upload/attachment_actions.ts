import { AiWendleDocPicker } from '../../../../../../packages/ai_wendle_doc_picker';
import type { DocFileModel } from '../../../../../../packages/ai_wendle_doc_picker';
import { orientatedSize, platform } from '../../../../../platform';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { PermissionUtil } from '../../../../../utils/flows/permission_util';
import { LogUtil } from '../../../../../utils/log/log_util';
import type { InputStore, SelectedImage } from '../provider/input_store.p';
import type { Notify2Chat } from '../service/notify_chat';
import type { TextareaKey } from '../service/textarea_handle';
import type { Uploads } from './uploads';
import { InputUtils } from '../utils/input_utils';
import { ImagesUtils } from './images_utils';

/** The JPEG an image is sent as: fitted into 1080 x 1080 at quality 80. */
const SEND_IMAGE_BOX = { width: 1080, height: 1080, quality: 80 } as const;
const CAMERA_OPTIONS = { quality: 80, maxWidth: 1080 } as const;
export const IMAGE_READ_FAILED = '图片读取异常, 请重新选择图片';

/** What the attachment actions use of the composer's actions. */
export interface AttachmentDeps {
  inputStore: InputStore;
  notify2Chat: Notify2Chat;
  uploadDoc: Pick<Uploads, 'upload'>;
  textareaWidget: TextareaKey;
  baseValidate(): Promise<boolean>;
  onSelectImage(image: SelectedImage | null): void;
  /** Clears the default assistant's new-user tips. */
  clearNewGuideTips(): void;
  /** Closes the "more" drawer when it is open. */
  closeMoreDrawer(): void;
  toast(text: string): void;
}

/** The composer's attachment actions: send the picked image, take a photo, pick a document. */
export class AttachmentActions {
  /** A document sheet is on its way (checks, permission, its code): a second tap opens no second one. */
  private docSheetOpening = false;

  constructor(private readonly deps: AttachmentDeps) {}

  async doUploadImage(): Promise<void> {
    const d = this.deps;
    if (!(await d.baseValidate())) return;
    const asset = d.inputStore.selectedImage;
    if (asset === null) return;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await platform.photoLibrary.thumbnail(asset.id, SEND_IMAGE_BOX);
    } catch (error) {
      LogUtil.e(`doUploadImage==>${String(error)}`);
    }
    if (!bytes || bytes.length === 0) {
      d.toast(IMAGE_READ_FAILED);
      d.onSelectImage(null);
      return;
    }
    const oriented = orientatedSize(asset);
    let { width, height } = oriented;
    try {
      const decoded = await ImagesUtils.getImageSize(bytes);
      width = Math.trunc(decoded.width);
      height = Math.trunc(decoded.height);
    } catch (error) {
      LogUtil.w(`doUploadImage==> size not decoded, the album's size is sent: ${String(error)}`);
    }
    // A second tap sent it meanwhile, or the user took it away: it goes once, or not at all.
    if (d.inputStore.selectedImage !== asset) return;
    d.onSelectImage(null);
    const field = d.textareaWidget.current;
    const caption = field?.getText() ?? '';
    field?.setText('');
    const filename = `images-${platform.clock.now()}.jpeg`;
    LogUtil.i(
      `doUploadImage===> width: ${width}, height: ${height}, orientated: ${oriented.width}x${oriented.height}`,
    );
    const request = d.notify2Chat.createRequset(filename);
    void d.uploadDoc.upload(
      {
        filepath: asset.id,
        filename,
        size: bytes.length,
        type: 'jpeg',
        chatType: 'img',
        imgHeight: height,
        imgWidth: width,
        text: caption,
        imgBytes: bytes,
      },
      { request },
    );
    d.clearNewGuideTips();
  }

  async doCamera(): Promise<void> {
    if (!(await PermissionUtil.requestCameraPermission())) return;
    void InputUtils.vibrate();
    try {
      const photo = await platform.camera.takePhoto(CAMERA_OPTIONS);
      if (!photo || photo.bytes.length === 0) return;
      const asset = await platform.photoLibrary.saveImage(photo.bytes, {
        title: `images-${platform.clock.now()}.jpg`,
      });
      // The next turn, as the native picker's result arrives after its route closed.
      platform.clock.setTimeout(() => this.deps.onSelectImage(asset), 0);
    } catch (error) {
      LogUtil.e(`doCamera=====>${String(error)}`);
    }
  }

  async doUploadDoc(): Promise<void> {
    if (this.docSheetOpening) return;
    this.docSheetOpening = true;
    try {
      await this.openDocSheet();
    } finally {
      this.docSheetOpening = false;
    }
  }

  private async openDocSheet(): Promise<void> {
    const d = this.deps;
    if (!(await d.baseValidate())) return;
    const isUpQ = (await AiWendleDocPicker.isUpAndroidQ().catch(() => null)) === true;
    LogUtil.i(`doUploadDoc==>isUpAndroidQ: ${String(isUpQ)}`);
    if (!(await PermissionUtil.requestStoragePermission(isUpQ ? 'manageExternalStorage' : 'storage'))) return;
    await AiWendleDocPicker.pickDoc((doc) => this.sendDocument(doc));
  }

  private sendDocument(doc: DocFileModel): void {
    const d = this.deps;
    const filename = InputUtils.textEncoder(doc.name);
    const request = d.notify2Chat.createRequset(filename);
    d.onSelectImage(null);
    void d.uploadDoc.upload(
      { filepath: doc.path, filename, size: doc.size, type: doc.ext, chatType: 'doc' },
      { request },
    );
    d.closeMoreDrawer();
    ReportUtil.filePickerShow(d.inputStore.chatId, d.inputStore.agentId);
  }
}
