import { seamTable } from '../../pure/seams';

/** What a page asks to share to WeChat. */
export interface WxShareData {
  to?: unknown;
  url?: unknown;
  title?: unknown;
  des?: unknown;
  thumbnail?: unknown;
  type?: unknown;
}

/** The WeChat SDK client; in a browser there is no WeChat. */
export interface WechatClient {
  isInstalled(): Promise<boolean>;
  share(request: { scene: 'timeline' | 'session'; kind: 'image' | 'web'; data: WxShareData }): Promise<void>;
}

const noWechat: WechatClient = {
  isInstalled: async () => false,
  share: async () => {},
};

export const sharePrompts = seamTable('sharePrompts', {
  toast: (_text: string): void => {},
});

const asText = (v: unknown) => (typeof v === 'string' ? v : '');

/** What a share sheet shares: a conversation's messages, an agent, a banner. */
export type ShareKind = 'chat' | 'agent' | 'banner';

/** The common share sheet lives above this layer; start-up fills the seam. */
export const shareSheetSeams = seamTable('shareSheetSeams', {
  open: (_kind: ShareKind): void => {},
  /** The app's own share sheet (the mine tab's "分享应用"), which the sharing screens fill. */
  openApp: (): void => {},
});

/** Sharing to WeChat and the album. */
export class ShareUtils {
  private readonly _wechat: WechatClient = noWechat;

  initWechat(): void {}

  /** Shares to WeChat; without WeChat the user is told so. */
  async shareToWX(data: WxShareData): Promise<void> {
    if (!(await this._wechat.isInstalled())) {
      sharePrompts.toast('未安装微信APP');
      return;
    }
    const scene = data.to === 'moments' ? 'timeline' : 'session';
    const type = data.type ?? 'text';
    if (type === 'image') {
      const thumbnail = asText(data.thumbnail).replace('http://', 'https://');
      await this._wechat.share({ scene, kind: 'image', data: { ...data, thumbnail } });
    } else {
      await this._wechat.share({ scene, kind: 'web', data });
    }
  }

  /** Opens the common share sheet for what the share store holds as current. */
  showCommonShare(kind: ShareKind): void {
    shareSheetSeams.open(kind);
  }

  /** Opens the sheet that shares the app itself. */
  showAppShare(): void {
    shareSheetSeams.openApp();
  }
}
