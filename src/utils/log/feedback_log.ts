import type { FeedbackUploadData } from '../../model/mine.m';
import type { JsonObject } from '../../pure/json';
import { seamTable } from '../../pure/seams';
import { joinPath, platform } from '../../platform';
import { cancelFeedbackFileUpload, feedbackFileUpload } from '../../services/mine_service';
import { StringUtils } from '../device/string_utils';
import { FileManager } from '../storage/file_manager';
import { cleanLogFile } from './log_cleaner';
import { LogUtil } from './log_util';

/** The zip of the recent log files that the help page uploads. */
export const LOG_ZIP_NAME = 'latestLog.zip';

export enum UploadStatus {
  success = 'success',
  userCancel = 'userCancel',
  networkError = 'networkError',
  uploadError = 'uploadError',
  unKnowError = 'unKnowError',
  empty = 'empty',
}

const ERRORS: ReadonlySet<UploadStatus> = new Set([
  UploadStatus.uploadError,
  UploadStatus.networkError,
  UploadStatus.unKnowError,
]);

export class UploadLogFilesResult {
  constructor(
    readonly status: UploadStatus,
    readonly uploadData: FeedbackUploadData | null = null,
  ) {}

  get isError(): boolean {
    return ERRORS.has(this.status);
  }

  toJson(): JsonObject {
    return { status: this.status, uploadData: this.uploadData?.toJson() ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A file on disk, or an image the user picked. */
export interface FeedbackFile {
  path: string;
  name: string;
  bytes: Uint8Array;
}

/** The progress box of an upload; start-up hands in the app's overlay. */
export interface UploadProgress {
  update(progress: number): void;
  close(): void;
}

export const feedbackLogPrompts = seamTable('feedbackLogPrompts', {
  progress: (_onCancel: () => void): UploadProgress => ({ update: () => {}, close: () => {} }),
});

/**
 * The help page's collection of what a feedback sends: the zip of the recent log files and the
 * images picked for it, by id. One instance for the run.
 */
export class FeedbackLogCollector {
  private readonly _images = new Map<string, FeedbackFile>();

  /** Zips the log files into "latestLog.zip"; null when there are none. */
  async getCompressFile(): Promise<FeedbackFile | null> {
    const dir = await FileManager.getAppLogDir();
    await FileManager.createOrExistsDir(dir);
    const entries: Record<string, Uint8Array> = {};
    for (const f of await platform.files.list(dir)) {
      if (f.type !== 'file') continue;
      const bytes = await platform.files.readBytes(joinPath(dir, f.name));
      if (bytes) entries[f.name] = bytes;
    }
    if (Object.keys(entries).length === 0) return null;
    const zipDir = await FileManager.getAppZipDir();
    await FileManager.createOrExistsDir(zipDir);
    const path = joinPath(zipDir, LOG_ZIP_NAME);
    // The zip library loads with the first feedback that sends logs.
    const { zipSync } = await import('fflate');
    const bytes = zipSync(entries);
    await platform.files.writeBytes(path, bytes);
    return { path, name: LOG_ZIP_NAME, bytes };
  }

  async uploadLogFiles(isUploadLog: boolean, imgIds: readonly string[]): Promise<UploadLogFilesResult> {
    try {
      const zip = isUploadLog ? await this.getCompressFile() : null;
      const images = imgIds.flatMap((id) => this._images.get(id) ?? []);
      if (!zip && images.length === 0) return new UploadLogFilesResult(UploadStatus.empty);
      if ((await platform.connectivity.current()) === 'none')
        return new UploadLogFilesResult(UploadStatus.networkError);
      const randomString = StringUtils.getRid();
      const form = new FormData();
      if (zip) form.append('logFile', new Blob([zip.bytes.slice()]), zip.name);
      for (const image of images) form.append('imgFileList', new Blob([image.bytes.slice()]), image.name);
      form.append('randomString', randomString);
      const abort = new AbortController();
      const progress = feedbackLogPrompts.progress(() => abort.abort());
      let data: FeedbackUploadData | null;
      try {
        data = await feedbackFileUpload(form, abort.signal, (sent, total) =>
          progress.update(total > 0 ? sent / total : 0),
        );
      } finally {
        progress.close();
      }
      if (abort.signal.aborted) {
        void cancelFeedbackFileUpload(randomString);
        return new UploadLogFilesResult(UploadStatus.userCancel);
      }
      return data
        ? new UploadLogFilesResult(UploadStatus.success, data)
        : new UploadLogFilesResult(UploadStatus.uploadError);
    } catch (error) {
      LogUtil.e(`uploadLogFiles: ${String(error)}`);
      return new UploadLogFilesResult(UploadStatus.unKnowError);
    }
  }

  /** A picked image with the same path and the same length is already chosen. */
  hasFeedbackImage(file: FeedbackFile): boolean {
    return [...this._images.values()].some(
      (f) => f.path === file.path && f.bytes.length === file.bytes.length,
    );
  }

  addFeedbackImage(id: string, file: FeedbackFile): void {
    this._images.set(id, file);
  }

  removeFeedbackImage(ids: readonly string[]): void {
    for (const id of ids) this._images.delete(id);
  }

  cleanFeedbackImage(): void {
    this._images.clear();
  }

  cleanLogFile(): Promise<void> {
    return cleanLogFile();
  }
}

export const FeedbackLog = new FeedbackLogCollector();
