import { platform } from '../../../../../platform';
import { localImageIdMap } from '../../../../../utils/image/local_image_ids';
import { objectAt } from '../../../../../pure/json';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { msgOf } from '../../../../../utils/http/request';
import { uploadForm } from '../../../../../utils/http/upload';
import { LogUtil } from '../../../../../utils/log/log_util';
import { OxelToast } from '../../../../../widgets/toast/oxel_toast';
import type { InputStore, PendingRequest } from '../provider/input_store.p';
import { md5Hex } from '../upload/file_md5';
import { FILE_LOST_TOAST, OPEN_FILE_TOASTS } from '../upload/open_file';
import type { UploadDescriptor, UploadEnd, UploadInput } from '../upload/upload_descriptor';
import { cachedDescriptor, endReq, progressReq, readDescriptor, startReq } from '../upload/upload_descriptor';
import { CODE_FAILED, failureEnd, failureKind, UPLOAD_TEXTS } from '../upload/upload_failure';
import { percentOf } from '../upload/upload_progress';
import { recordedPath, recordUploadPath } from '../upload/upload_records';
import type { ComposerContext } from './composer_context';
import { Notify2Chat } from './notify_chat';

export const UPLOAD_DOC_PATH = '/chat/v2/uploadDoc';

interface UploadEntry {
  /** Aborts the running request of this upload. */
  cancelToken: AbortController;
  data: UploadDescriptor;
}

export interface UploadOptions {
  /** Send the kept upload again under its own ids, without asking the page. */
  isAgain?: boolean;
  /** The "createRequset" this upload waits on; the last one asked when not given. */
  request?: PendingRequest;
}

/**
 * One composer's uploader of attachments: it sends a document or an image to the back end and
 * keeps the chat page told ("uploadStart", "uploadProgress", "uploadEnd"). It keeps each upload
 * by the page's request id for cancel, retry and open until the server took it. Lives as long
 * as the composer bar.
 */
export class UploadDoc {
  /** Album asset id of each image uploaded in this run, by request id; the image preview reads it. */
  static readonly localImageIdMap = localImageIdMap;

  readonly uploadCache = new Map<string, UploadEntry>();
  private readonly inputStore: InputStore;
  private notify: Notify2Chat | null = null;
  /** Running uploads per kind: a kind's flag clears when its last upload ends. */
  private readonly running = new Map<string, number>();
  private readonly toast: (text: string) => void;

  constructor(
    private readonly context: ComposerContext,
    options: { toast?: (text: string) => void } = {},
  ) {
    this.inputStore = context.inputStore;
    this.toast = options.toast ?? ((message) => new OxelToast({ message, duration: 1 }).show());
  }

  private get notify2Chat(): Notify2Chat {
    this.notify ??= new Notify2Chat(this.context);
    return this.notify;
  }

  /** Starts the upload; failures reach the page as "uploadEnd", never the caller. */
  async upload(input: UploadInput, { isAgain = false, request }: UploadOptions = {}): Promise<void> {
    const d = readDescriptor(input);
    const cancelToken = new AbortController();
    // A first attempt reads the document once, for its MD5 and its file part.
    let content: Uint8Array | null | undefined;
    if (!isAgain) {
      const ids = await this.inputStore.getRequestInfo(request);
      if (this.inputStore.isDisposed) {
        // The user left the chat while the page was asked: nothing to tell anyone.
        LogUtil.i(`upload of ${d.filename} ended: its composer is gone`);
        return;
      }
      if (ids.sessionId === '' || ids.requestId === '') {
        this.toast(UPLOAD_TEXTS.noIds);
        return;
      }
      d.requestId = ids.requestId;
      d.sessionId = ids.sessionId;
      content = d.imgBytes ?? (await this.readDocument(d.filepath));
      d.fileId = content ? await md5Hex(content) : '';
      LogUtil.i(`文件的MD5哈希值为：${d.fileId}`);
    }
    const id = d.requestId;
    this.uploadCache.set(id, { cancelToken, data: cachedDescriptor(d) });
    if (d.chatType === 'doc') {
      await recordUploadPath(id, d.filepath).catch((e: unknown) =>
        LogUtil.e(`fileStorage write failed: ${String(e)}`),
      );
    } else if (d.chatType === 'img') {
      UploadDoc.localImageIdMap.set(id, d.filepath);
    }
    LogUtil.i(
      `upload: chatType: ${d.chatType}, filepath: ${d.filepath}, filename: ${d.filename}, fileId: ${d.fileId}, ` +
        `type: ${d.type}, sessionId: ${d.sessionId}, requestId: ${id}, imgHeight: ${d.imgHeight}, imgWidth: ${d.imgWidth}`,
    );

    content ??= d.imgBytes ?? (await this.readDocument(d.filepath));
    if (!content) {
      // The document went away after the pick: the page's request ends instead of waiting.
      LogUtil.w(`upload fail==>filename:${d.filename}, requestId: ${id}, code: ${CODE_FAILED}, file is gone`);
      this.end(d, { code: CODE_FAILED, desc: UPLOAD_TEXTS.fileGone, percent: 0, cid: null, imgUrl: '' });
      return;
    }
    const form = this.form(d, content);
    this.notify2Chat.uploadStart(startReq(d));
    this.begin(d.chatType);
    try {
      const reply = await uploadForm(UPLOAD_DOC_PATH, form, {
        cancelToken: cancelToken.signal,
        onSendProgress: (sent, total) => this.progress(d, sent, total),
      });
      if (reply === null || typeof reply.code !== 'number') throw new Error('upload: no reply envelope');
      if (reply.code === 0) {
        const data = objectAt(reply, 'data');
        this.end(d, {
          code: 0,
          desc: UPLOAD_TEXTS.success,
          percent: 100,
          cid: data?.cid ?? null,
          imgUrl: data?.url ?? null,
        });
        this.uploadCache.delete(id);
        if (d.chatType === 'doc') {
          const s = this.inputStore;
          ReportUtil.fileUploadFinish(id, d.sessionId, s.chatId, s.agentId);
        } else this.reportImage(d, 'success');
      } else {
        const msg = msgOf(reply);
        this.end(d, { code: reply.code, desc: msg, percent: d.percent ?? 0, cid: null, imgUrl: '' });
        LogUtil.w(
          `upload fail==>filename:${d.filename}, requestId: ${id}, size: ${d.size}, fileId: ${d.fileId}, ` +
            `sessionId: ${d.sessionId}, code: ${reply.code}, msg: ${msg}`,
        );
        this.reportImage(d, 'fail');
      }
    } catch (error) {
      const kind = failureKind(error);
      const { code, desc } = failureEnd(kind);
      if (kind !== 'cancelled')
        LogUtil.w(
          `upload fail==>filename:${d.filename}, requestId: ${id}, code: ${code}, size: ${d.size}, error: ${String(error)}`,
        );
      this.end(d, { code, desc, percent: d.percent ?? 0, cid: null, imgUrl: '' });
      this.reportImage(d, 'fail');
    } finally {
      this.finish(d.chatType);
    }
  }

  /** Sends the kept upload of the request once more; nothing for an id it does not keep. */
  again(requestId: string): void {
    const entry = this.uploadCache.get(requestId);
    if (entry) void this.upload({ ...entry.data }, { isAgain: true });
  }

  cancel(requestId: string): void {
    LogUtil.i(`cancel upload ${requestId}`);
    this.uploadCache.get(requestId)?.cancelToken.abort('cancel upload');
  }

  /** Opens the document uploaded under the request in another app. */
  async openFile(requestId: string): Promise<void> {
    const path = recordedPath(requestId);
    if (path === '') {
      this.toast(FILE_LOST_TOAST);
      return;
    }
    let opened: { outcome: keyof typeof OPEN_FILE_TOASTS; message: string };
    try {
      opened = await platform.documents.open(path);
    } catch (error) {
      opened = { outcome: 'error', message: String(error) };
    }
    LogUtil.i(`openFile filepath:${path}, result: ${opened.outcome}, message: ${opened.message}`);
    const toast = OPEN_FILE_TOASTS[opened.outcome];
    if (toast !== null) this.toast(toast);
  }

  clearCache(): void {
    this.uploadCache.clear();
  }

  private async readDocument(path: string): Promise<Uint8Array | null> {
    if (path === '') return null;
    try {
      return await platform.documents.read(path);
    } catch (error) {
      LogUtil.w(`upload: reading ${path} failed: ${String(error)}`);
      return null;
    }
  }

  private form(d: UploadDescriptor, content: Uint8Array): FormData {
    const form = new FormData();
    form.append('file', new File([content.slice()], d.filename), d.filename);
    form.append('type', d.type);
    form.append('file_id', d.fileId);
    form.append('file_name', d.filename);
    form.append('sid', d.sessionId);
    form.append('request_id', d.requestId);
    form.append('file_size', String(d.size));
    form.append('img_height', String(d.imgHeight));
    form.append('img_width', String(d.imgWidth));
    return form;
  }

  /** Each whole percentage once per attempt; a report without a known total is skipped. */
  private progress(d: UploadDescriptor, sent: number, total: number): void {
    const percent = percentOf(sent, total);
    if (percent === null || percent === d.percent) return;
    d.percent = percent;
    this.notify2Chat.uploadProgress(progressReq(d, percent));
  }

  private end(d: UploadDescriptor, end: UploadEnd): void {
    this.notify2Chat.uploadEnd(endReq(d, end));
  }

  private begin(kind: string): void {
    this.running.set(kind, (this.running.get(kind) ?? 0) + 1);
    this.inputStore.updateDocUploadStatus(true, kind);
  }

  private finish(kind: string): void {
    const left = Math.max(0, (this.running.get(kind) ?? 0) - 1);
    this.running.set(kind, left);
    if (left === 0) this.inputStore.updateDocUploadStatus(false, kind);
  }

  private reportImage(d: UploadDescriptor, result: 'success' | 'fail'): void {
    if (d.chatType !== 'img') return;
    const s = this.inputStore;
    ReportUtil.imgageUploadResult(result, s.chatId, s.agentId, s.imagesDrawerMode);
  }
}
