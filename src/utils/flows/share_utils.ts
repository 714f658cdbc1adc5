import type { ShareKind, WxData, WxShareData } from './share_state';
import { initWechat, shareSheetSeams } from './share_state';

export type { ShareKind, WxData, WxShareData } from './share_state';
export { shareBytes, sharePrompts, shareSheetSeams } from './share_state';

// The operations load with the first share, so that the first screen carries only this shell.
const messenger = () => import('./share_messenger');
const album = () => import('./share_save');

/** Sharing to the messenger, copying links and saving share pictures to the album. */
export class ShareUtils {
  /** Registers the app with the messenger; once, at start-up. */
  static initWechat = initWechat;

  async isInstalled(): Promise<boolean> {
    return (await messenger()).isInstalled();
  }

  /** Shares by kind to a friend (scene 1) or the timeline (scene 2); onDone(true) once issued. */
  async shareWX(kind: ShareKind, scene: number, data: WxData, onDone: (ok: boolean) => void): Promise<void> {
    return (await messenger()).shareOperations.shareWX(kind, scene, data, onDone);
  }

  /** Shares what an H5 page asked for; without the messenger the user is told so. */
  async shareToWX(args: WxShareData): Promise<void> {
    return (await messenger()).shareOperations.shareToWX(args);
  }

  /** Puts the kind's share text on the clipboard and says so. */
  async clipLink(kind: ShareKind, value: string, link: string): Promise<void> {
    return (await messenger()).shareOperations.clipLink(kind, value, link);
  }

  /** Downloads a picture's bytes unchanged into the shared bytes. */
  async getNetworkImgData(url: string): Promise<Uint8Array> {
    return (await album()).getNetworkImgData(url);
  }

  /** Saves the kind's share picture into the album; onDone(ok) tells how it ended. */
  async saveImage(kind: ShareKind, url: string, onDone: (ok: boolean) => void): Promise<void> {
    return (await album()).saveImage(kind, url, onDone);
  }

  /** Opens the common share sheet of a kind. */
  showCommonShare(kind: ShareKind, value?: string): void {
    shareSheetSeams.open(kind, value);
  }

  /** Opens the sheet that shares the app itself. */
  showAppShare(): void {
    shareSheetSeams.openApp();
  }
}
