import { platform } from '../../../platform';
import { AiWendleUtils } from '../../../../packages/ai_wendle_utils';
import { PermissionUtil } from '../../../utils/flows/permission_util';
import { savePictureToAlbum } from '../../../utils/image/album_save';
import { LogUtil } from '../../../utils/log/log_util';
import { OxelToast } from '../../../widgets/toast/oxel_toast';

export type ExportAction = 'copy' | 'picture' | 'xmind' | 'cancel';

/** What an action needs: the page's texts and the two downloads, started when the sheet opened. */
export interface ExportJob {
  content: string;
  /** Already cleaned to a base name. */
  title: string;
  picture: Promise<Uint8Array | null>;
  file: Promise<Uint8Array | null>;
}

const toast = (message: string) => new OxelToast({ message }).show();
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The mind map's text as the clipboard gets it: no code fences, each escaped line break a real one framed by spaces. */
export function clipboardText(content: string): string {
  return content.trim().replaceAll('```', '').replaceAll('\\n', ' \n ');
}

async function copy(job: ExportJob): Promise<void> {
  if (job.content.trim() === '') {
    toast('提取文本失败');
    return;
  }
  try {
    await platform.clipboard.writeText(clipboardText(job.content));
  } catch (error) {
    // A refused clipboard is no copy.
    LogUtil.w(`复制xmind文本失败:${errorText(error)}`);
    toast('复制失败');
    return;
  }
  toast('已复制至剪切版');
}

async function savePicture(job: ExportJob): Promise<void> {
  const bytes = await job.picture;
  if (bytes === null) {
    toast('获取xmind图片失败');
    return;
  }
  try {
    const result = await savePictureToAlbum(bytes, `${job.title}-${platform.clock.now()}.png`);
    if (result === 'refused') return;
    // The host's "not saved" is a failure, not a save.
    toast(result === 'saved' ? '已保存至相册' : '保存失败');
  } catch (error) {
    LogUtil.e(`下载图片失败:${errorText(error)}`);
    toast('保存失败');
  }
}

async function saveXmind(job: ExportJob): Promise<void> {
  const bytes = await job.file;
  if (bytes === null) {
    toast('获取xmind文件失败');
    return;
  }
  try {
    if (!(await PermissionUtil.requestStoragePermission())) return;
    const saved = await AiWendleUtils.saveFile(bytes, `${job.title}-${platform.clock.now()}.xmind`);
    toast(saved ? '已保存至本地' : '保存失败');
  } catch (error) {
    LogUtil.e(`下载xmind文件失败:${errorText(error)}`);
    toast('保存失败');
  }
}

/** Runs one row of the sheet after the sheet has closed; its outcome is a toast. */
export async function runExportAction(action: ExportAction, job: ExportJob): Promise<void> {
  switch (action) {
    case 'copy':
      return copy(job);
    case 'picture':
      return savePicture(job);
    case 'xmind':
      return saveXmind(job);
    case 'cancel':
      return;
    default: {
      const never: never = action;
      return never;
    }
  }
}
