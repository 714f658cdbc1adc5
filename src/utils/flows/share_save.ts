import { platform } from '../../platform';
import { CombinedImagePainter } from '../canvas_draw/combined_image_painter';
import { AiImageSave } from '../image/ai_image_save';
import { ALBUM_NAME, uniqueAlbumName } from '../image/album_save';
import { LogUtil } from '../log/log_util';
import { PermissionUtil } from './permission_util';
import type { ShareKind } from './share_state';
import { noAgentCard, recaptureAgentCard } from './share_messenger';
import { shareBytes, sharePrompts } from './share_state';

const APP_CODE_ASSET = 'assets/images/app-code.png';

/** How long a save waits for a chat picture still downloading. */
export const PENDING_DOWNLOAD_MS = 10_000;

const failureLabel: Partial<Record<ShareKind, string>> = {
  chatImg: '对话',
  agentImg: '智能体',
  app: '二维码',
};

/** Downloads a picture's bytes unchanged into the shared bytes. */
export async function getNetworkImgData(url: string): Promise<Uint8Array> {
  const bytes = await new CombinedImagePainter(url).sourceImageData();
  shareBytes.shareImgData = bytes;
  return bytes;
}

/** The bytes to save of a kind and their album name; null when there is nothing to save. */
async function picked(
  kind: ShareKind,
  url: string,
  banner: Uint8Array,
): Promise<[Uint8Array, string] | null> {
  const ms = platform.clock.now();
  switch (kind) {
    case 'chatImg':
      return [shareBytes.shareImgData, uniqueAlbumName(url, shareBytes.shareImgData)];
    case 'banner':
      return [banner, uniqueAlbumName(url, banner)];
    // The app's own pictures are named by the time, which keeps them apart.
    case 'app':
      return [await platform.assets.loadBytes(APP_CODE_ASSET), `Ardala Tolvane${ms}.png`];
    case 'agentImg':
      if (!noAgentCard()) {
        LogUtil.w(`saveImage 智能体图片share3-----${noAgentCard()}`);
        return [shareBytes.agentImageData, `Ardala Tolvane${ms}.png`];
      }
      await platform.clock.delay(400);
      LogUtil.w(`saveImage 智能体图片share4-----${noAgentCard()}`);
      return noAgentCard() ? null : [shareBytes.agentImageData, `Ardala Tolvane${ms}.png`];
    default:
      return null;
  }
}

/** Saves the kind's share picture into the album; onDone(ok) tells how it ended. */
export async function saveImage(kind: ShareKind, url: string, onDone: (ok: boolean) => void): Promise<void> {
  if (kind === 'chatImg' && shareBytes.shareImgData.length === 0 && shareBytes.getImgData) {
    // The picture is still on its way: wait for it (bounded) rather than leave the save hanging.
    await Promise.race([shareBytes.getImgData.catch(() => null), platform.clock.delay(PENDING_DOWNLOAD_MS)]);
  }
  const label = failureLabel[kind] ?? '';
  if (shareBytes.shareImgData.length === 0 && kind !== 'agentImg' && kind !== 'banner' && kind !== 'app') {
    if (kind === 'chatImg') {
      sharePrompts.toast(`${label}保存失败`);
      onDone(false);
    }
    return;
  }
  if (kind === 'agentImg' && noAgentCard()) {
    recaptureAgentCard('图片正在保存中,请稍等');
    await platform.clock.delay(600);
    LogUtil.w(`saveImage 智能体图片share1-----${noAgentCard()}`);
    if (noAgentCard()) await platform.clock.delay(400);
    LogUtil.w(`saveImage 智能体图片share2-----${noAgentCard()}`);
  }
  let banner: Uint8Array = new Uint8Array(0);
  if (kind === 'banner') {
    banner = await getNetworkImgData(url).catch(() => new Uint8Array(0));
    if (banner.length === 0) {
      sharePrompts.toast(`${label}保存失败`);
      return;
    }
  }
  try {
    if (!(await PermissionUtil.requestStoragePermission())) {
      onDone(false);
      return;
    }
    const what = await picked(kind, url, banner);
    const saved = what ? await AiImageSave.saveImage(what[0], what[1], ALBUM_NAME) : null;
    if (saved === true) {
      sharePrompts.toast(kind === 'app' ? '二维码已保存至相册' : '已保存，请至相册查看');
      onDone(true);
      return;
    }
    sharePrompts.toast(`${label}保存失败`);
    onDone(false);
  } catch (error) {
    LogUtil.w(`${label}保存失败:${String(error)}`);
    sharePrompts.toast(`${label}保存失败`);
    onDone(false);
  }
}
