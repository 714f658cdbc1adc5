import type { FeedbackUploadData } from '../../model/mine.m';
import type { JsonObject } from '../../pure/json';
import { formatDayStamp } from '../../pure/date_format';
import type { FileEntry } from '../../platform';
import { joinPath, platform } from '../../platform';
import { cancelFeedbackFileUpload, feedbackFileUpload } from '../../services/mine_service';
import { StringUtils } from '../device/string_utils';
import { FileManager } from '../storage/file_manager';
import { cleanLogFile } from './log_cleaner';
import { LATEST_LOG_NAME } from './log_constants';
import { LogUtil } from './log_util';
import { ProgressLoading } from './progress_loading';

/** The zip of the recent log files that the help page uploads. */
export const LOG_ZIP_NAME = 'latestLog.zip';
/** Files are added until their total has passed this. */
const LOG_SELECT_BYTES = 10_485_760;
/** A picture is sent under the end of its name. */
const PICTURE_NAME_CHARS = 30;
const DAY_MS = 86_400_000;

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

/** Refuses a second upload while one runs: the progress box and its cancel belong to the first. */
export class UploadBusyError extends Error {
  constructor() {
    super('a feedback upload is running');
    this.name = 'UploadBusyError';
  }
}

/** A file on disk, or a picture the user picked. */
export interface FeedbackFile {
  path: string;
  name: string;
  bytes: Uint8Array;
}

/** "latest.log" first, then the newest first. */
function byRecency(a: FileEntry, b: FileEntry): number {
  if (a.name === LATEST_LOG_NAME) return -1;
  if (b.name === LATEST_LOG_NAME) return 1;
  return b.mtimeMs - a.mtimeMs;
}

/** The picture's name in the form: the last 30 characters of its base name. */
const pictureName = (file: FeedbackFile): string => {
  const base = file.path.slice(file.path.lastIndexOf('/') + 1) || file.name;
  return base.slice(-PICTURE_NAME_CHARS);
};

/**
 * What a feedback sends: the archive of today's and yesterday's log files, the pictures picked
 * for it (by id, for the whole run) and the upload with its progress box. One instance.
 */
export class FeedbackLogCollector {
  private readonly _images = new Map<string, FeedbackFile>();
  private readonly _progress = new ProgressLoading();
  private _uploading = false;
  /** The help page's visit now open, and the one the last archive was made in. */
  private _visit = 0;
  private _openVisit: number | null = null;
  private _archiveVisit: number | null = null;

  /**
   * The help page opened: until it closes, an upload sends the archive whose size the page
   * asked for; at any other time the upload makes the archive afresh.
   */
  startVisit(): () => void {
    const visit = ++this._visit;
    this._openVisit = visit;
    return () => {
      if (this._openVisit === visit) this._openVisit = null;
    };
  }

  /** The log files to send, in the archive's order; none on any failure. */
  async getLogFiles(): Promise<FileEntry[]> {
    try {
      await this.cleanLogFile();
      const dir = await FileManager.getAppLogDir();
      const files = (await platform.files.list(dir)).filter((f) => f.type === 'file').sort(byRecency);
      const now = platform.clock.now();
      const days = [formatDayStamp(new Date(now)), formatDayStamp(new Date(now - DAY_MS)), LATEST_LOG_NAME];
      const chosen: FileEntry[] = [];
      let total = 0;
      for (const f of files) {
        if (total > LOG_SELECT_BYTES) break;
        if (!days.some((day) => f.name.startsWith(day))) continue;
        chosen.push(f);
        total += f.size;
      }
      return chosen;
    } catch (error) {
      LogUtil.r(`get log file error: ${String(error)}`, error);
      return [];
    }
  }

  /**
   * Zips the files by base name, in order, into "latestLog.zip" (replacing the last one). Each
   * file's lines pass the log's mask again: a line written before a secret was known to the
   * mask leaves the device masked too.
   */
  private async _compressFiles(files: readonly FileEntry[]): Promise<FeedbackFile | null> {
    try {
      const logDir = await FileManager.getAppLogDir();
      const zipDir = await FileManager.getAppZipDir();
      await FileManager.createOrExistsDir(zipDir);
      const entries: Record<string, Uint8Array> = {};
      const encoder = new TextEncoder();
      for (const f of files) {
        const text = (await platform.files.readText(joinPath(logDir, f.name))) ?? '';
        entries[f.name] = encoder.encode(LogUtil.filterStr(text));
      }
      // The zip library loads with the first feedback that sends logs.
      const { zipSync } = await import('fflate');
      const bytes = zipSync(entries);
      const path = joinPath(zipDir, LOG_ZIP_NAME);
      await platform.files.writeBytes(path, bytes);
      LogUtil.w(`zipFile length: ${bytes.length}`);
      return { path, name: LOG_ZIP_NAME, bytes };
    } catch (error) {
      LogUtil.r(`zipFile error: ${String(error)}`, error);
      return null;
    }
  }

  /** Selects and zips the recent log files; none when there is no file. */
  async getCompressFile(): Promise<FeedbackFile | null> {
    const started = platform.clock.now();
    const files = await this.getLogFiles();
    LogUtil.i(`fileList: ${JSON.stringify(files.map((f) => f.name))}`);
    LogUtil.i(`fileList time: ${platform.clock.now() - started}`);
    if (files.length === 0) return null;
    const zipStarted = platform.clock.now();
    const archive = await this._compressFiles(files);
    LogUtil.i(`zipTime: ${platform.clock.now() - zipStarted}`);
    if (archive) this._archiveVisit = this._openVisit;
    return archive;
  }

  /** The archive on disk, when there is one. */
  private async _existingArchive(): Promise<FeedbackFile | null> {
    const path = joinPath(await FileManager.getAppZipDir(), LOG_ZIP_NAME);
    const bytes = await platform.files.readBytes(path);
    return bytes ? { path, name: LOG_ZIP_NAME, bytes } : null;
  }

  /** The archive to send: the page's own of this visit, else a fresh one. */
  private async _archiveToSend(): Promise<FeedbackFile | null> {
    const sameVisit = this._openVisit !== null && this._archiveVisit === this._openVisit;
    return (sameVisit ? await this._existingArchive() : null) ?? (await this.getCompressFile());
  }

  get isUploading(): boolean {
    return this._uploading;
  }

  async uploadLogFiles(isUploadLog: boolean, imgIds: readonly string[]): Promise<UploadLogFilesResult> {
    if (!isUploadLog && imgIds.length === 0) return new UploadLogFilesResult(UploadStatus.empty);
    if (this._uploading) throw new UploadBusyError();
    this._uploading = true;
    try {
      return await this._upload(isUploadLog, imgIds);
    } finally {
      this._uploading = false;
    }
  }

  private async _upload(isUploadLog: boolean, imgIds: readonly string[]): Promise<UploadLogFilesResult> {
    const progress = this._progress;
    try {
      const abort = new AbortController();
      const randomString = StringUtils.getRid();
      progress.show(() => {
        LogUtil.w('use close progress loading');
        progress.hide();
        abort.abort('cancelled');
        void cancelFeedbackFileUpload(randomString).catch((error: unknown) =>
          LogUtil.e(`cancelFeedbackFileUpload: ${String(error)}`),
        );
      });
      const archive = isUploadLog ? await this._archiveToSend() : null;
      LogUtil.i(`zipFile: ${archive?.path ?? null}`);
      LogUtil.i(`isUploadLog: ${isUploadLog}`);
      LogUtil.i(`imgIds: ${JSON.stringify(imgIds)}`);
      const form = new FormData();
      if (archive) form.append('logFile', new File([archive.bytes.slice()], LOG_ZIP_NAME));
      for (const [id, image] of this._images) {
        if (imgIds.includes(id))
          form.append('imgFileList', new File([image.bytes.slice()], pictureName(image)));
      }
      form.append('randomString', randomString);
      const data = abort.signal.aborted
        ? null
        : await feedbackFileUpload(form, abort.signal, (sent, total) => progress.updateProgress(sent, total));
      progress.hide();
      if (!data) {
        if (abort.signal.aborted) return new UploadLogFilesResult(UploadStatus.userCancel);
        if ((await platform.connectivity.current()) === 'none')
          return new UploadLogFilesResult(UploadStatus.networkError);
        return new UploadLogFilesResult(UploadStatus.uploadError);
      }
      LogUtil.d(`upload reply: ${JSON.stringify(data.toJson())}`);
      return new UploadLogFilesResult(UploadStatus.success, data);
    } catch (error) {
      progress.hide();
      LogUtil.r(`uploadLogFiles err：${String(error)}`, error);
      return new UploadLogFilesResult(UploadStatus.unKnowError);
    }
  }

  /** A stored picture with the same path and the same length is the same picture. */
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
