import { platform } from '../../platform';
import { ReportUtil } from '../../utils/analytics/report_util';
import { AiImageSave } from '../../utils/image/ai_image_save';
import { ALBUM_NAME, uniqueAlbumName } from '../../utils/image/album_save';
import { PermissionUtil } from '../../utils/flows/permission_util';
import { LogUtil } from '../../utils/log/log_util';
import { OxelToast } from '../toast/oxel_toast';

/** How often a save looks for its bytes again, and for how long at most. */
export const SAVE_POLL_MS = 300;
export const SAVE_WAIT_MS = 15_000;

/**
 * What a save stores: the address its name comes from and the bytes, null until they are ready;
 * `failed` once they can no longer come (the picture did not load or is no picture).
 */
export type SaveSource = () => { url: string; bytes: Uint8Array | null; failed?: boolean };

/**
 * The download of one preview: one save at a time; bytes that are not ready yet are looked for
 * every 300 ms, for 15 s at most; "保存成功" only when the album said it saved. Closed with the
 * preview, after which nothing is saved or shown.
 */
export class PreviewSaver {
  private saving = false;
  private closed = false;

  constructor(private readonly source: SaveSource) {}

  close(): void {
    this.closed = true;
  }

  async save(): Promise<void> {
    if (this.saving || this.closed) return;
    this.saving = true;
    try {
      const deadline = platform.clock.now() + SAVE_WAIT_MS;
      let found = this.source();
      while (!found.bytes || found.bytes.length === 0) {
        if (found.failed === true || platform.clock.now() >= deadline) {
          LogUtil.e(
            `preview save: no bytes of ${found.url}${found.failed === true ? '' : ` within ${SAVE_WAIT_MS} ms`}`,
          );
          new OxelToast({ message: '保存失败' }).show();
          return;
        }
        await platform.clock.delay(SAVE_POLL_MS);
        if (this.closed) return;
        found = this.source();
      }
      let saved: boolean | null = null;
      try {
        saved = await AiImageSave.saveImage(found.bytes, uniqueAlbumName(found.url, found.bytes), ALBUM_NAME);
        if (saved !== true) LogUtil.e(`preview save: the album answered ${String(saved)}`);
      } catch (error) {
        LogUtil.e(`preview save: ${String(error)}`);
      }
      new OxelToast({ message: saved === true ? '保存成功' : '保存失败' }).show();
    } finally {
      this.saving = false;
    }
  }
}

const REPORT_KEYS = ['chat_id', 'request_id', 'session_id', 'agent_id'] as const;

/** The download button: the storage permission, then the save (not waited for), then the click report. */
export async function pressDownload(
  saver: PreviewSaver,
  reportParams: Readonly<Record<string, string>>,
  url: string,
): Promise<void> {
  try {
    if (await PermissionUtil.requestStoragePermission()) void saver.save();
  } catch (error) {
    LogUtil.i(`下载图片失败:${String(error)}`);
    new OxelToast({ message: '保存失败' }).show();
  }
  ReportUtil.previewImgClick({
    source: reportParams.source ?? '',
    card_id: reportParams.cardId ?? '',
    clickid: 'download',
    ...Object.fromEntries(REPORT_KEYS.map((k) => [k, reportParams[k] ?? ''])),
    url,
  });
}
