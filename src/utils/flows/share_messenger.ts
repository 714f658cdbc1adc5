import { platform } from '../../platform';
import type { MessengerImage, MessengerScene } from '../../platform/messenger';
import { ENV, appEnv } from '../../config/app_env';

import type { ShareKind, WxData, WxShareData } from './share_state';
import { shareBytes, sharePrompts, shareSheetSeams } from './share_state';
import { LogUtil } from '../log/log_util';

export const ShareConstants = {
  get webUrl(): string {
    return appEnv.env === ENV.prod ? 'https://tolvane.example.com/d' : 'https://tolvane-test.example.com/d';
  },
  appCommon: {
    title: 'Ardala Tolvane下载',
    des: '全天候AI私人小帮手',
    pyTitle: 'Ardala Tolvane，你的全天候AI私人小帮手。',
    get copy(): string {
      return `Ardala Tolvane，你的全天候AI私人小帮手。>点击链接下载Ardala Tolvane：${ShareConstants.webUrl}`;
    },
  },
  chatCommon: {
    title: '我和Ardala Tolvane的聊天分享',
    des: '你的全天候AI私人小帮手',
    pyTitle: '>点击查看我和Ardala Tolvane的完整对话',
    copy: '>点击链接查看我和Ardala Tolvane的完整对话：',
  },
} as const;

const THUMBNAIL: MessengerImage = { asset: 'assets/images/share-logo.svg' };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const https = (url: string) => url.replaceAll('http://', 'https://');
const mapOf = (v: unknown): Readonly<Record<string, unknown>> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The timeline title of a chat share with the question text `query`. */
export function chatTimelineTitle(query: string): string {
  const { title, pyTitle } = ShareConstants.chatCommon;
  if (query === '') return title + pyTitle;
  return (query.length > 16 ? query.slice(0, 16) : query) + '...' + pyTitle;
}

/** The clipboard text of a link copy. */
export function clipText(kind: ShareKind, value: string, link: string): string {
  const { title, copy } = ShareConstants.chatCommon;
  if (kind === 'chat') {
    const t = value === '' ? title : value;
    return (t.length > 40 ? `${t.slice(0, 40)}...` : t) + copy + link;
  }
  if (kind === 'app') return ShareConstants.appCommon.copy;
  if (kind === 'agent' || kind === 'banner') return value;
  return '';
}

/** Sharing to the messenger and copying links: what the share targets run. */
export const isInstalled = (): Promise<boolean> => platform.messenger.isInstalled();

export const shareOperations = {
  /** Shares by kind to a friend (scene 1) or the timeline (scene 2); onDone(true) once issued. */
  async shareWX(kind: ShareKind, scene: number, data: WxData, onDone: (ok: boolean) => void): Promise<void> {
    if (!(await platform.messenger.isInstalled())) {
      sharePrompts.toast('未安装微信APP');
      return;
    }
    const wxScene: MessengerScene = scene === 2 ? 'timeline' : 'session';
    if (kind === 'chatImg' && data.imgUrl !== undefined) {
      await platform.messenger.shareImage({
        image: { url: https(data.imgUrl) },
        title: 'Ardala Tolvane',
        thumbnail: THUMBNAIL,
        scene: wxScene,
      });
      onDone(true);
      return;
    }
    if (kind === 'agentImg') {
      if (!(await agentCardForShare())) {
        // Nothing is shared and no success is reported; the sheet closes so the user starts over.
        sharePrompts.toast('分享失败,请重新开始');
        onDone(true);
        return;
      }
      await platform.messenger.shareImage({
        image: { bytes: shareBytes.agentImageData, suffix: '.jpeg' },
        title: 'Ardala Tolvane',
        thumbnail: THUMBNAIL,
        scene: wxScene,
      });
      onDone(true);
      return;
    }
    await platform.messenger.shareWebPage({ ...webPage(kind, scene, data), scene: wxScene });
    onDone(true);
  },

  /** Shares what an H5 page asked for; without the messenger the user is told so. */
  async shareToWX(args: WxShareData): Promise<void> {
    if (!(await platform.messenger.isInstalled())) {
      sharePrompts.toast('未安装微信APP');
      return;
    }
    const scene: MessengerScene = args.to === 'moments' ? 'timeline' : 'session';
    const { title, des, thumbnail } = args;
    if (typeof title !== 'string' || typeof des !== 'string' || typeof thumbnail !== 'string') return;
    if ((args.type ?? 'text') === 'image') {
      await platform.messenger.shareImage({
        image: { url: https(thumbnail) },
        title,
        thumbnail: THUMBNAIL,
        scene,
      });
    } else {
      await platform.messenger.shareWebPage({
        link: text(args.url),
        title,
        description: des,
        thumbnail: { url: thumbnail },
        scene,
      });
    }
  },

  /** Puts the kind's share text on the clipboard and says so. */
  async clipLink(kind: ShareKind, value: string, link: string): Promise<void> {
    await platform.clipboard.writeText(clipText(kind, value, link));
    sharePrompts.toast('链接已复制，快去粘贴分享吧～', 1);
  },
};

function webPage(kind: ShareKind, scene: number, d: WxData) {
  const q = mapOf(d.query);
  const link = text(d.shareUrl);
  const { chatCommon, appCommon } = ShareConstants;
  switch (kind) {
    case 'banner':
      return {
        link,
        title: text(q.shareTitle),
        description: text(q.shareDesc),
        thumbnail: text(q.shareLogo) === '' ? THUMBNAIL : { url: text(q.shareLogo) },
      };
    case 'chat':
      return scene === 2
        ? { link, title: chatTimelineTitle(text(d.query)), description: '', thumbnail: THUMBNAIL }
        : { link, title: chatCommon.title, description: chatCommon.des, thumbnail: THUMBNAIL };
    case 'agent':
      return {
        link: text(q.shareUrl),
        title: text(q.title),
        description: text(q.des),
        thumbnail: { url: text(q.avaterUrl) },
      };
    case 'app':
      return scene === 2
        ? { link: ShareConstants.webUrl, title: appCommon.pyTitle, description: '', thumbnail: THUMBNAIL }
        : {
            link: ShareConstants.webUrl,
            title: appCommon.title,
            description: appCommon.des,
            thumbnail: THUMBNAIL,
          };
    default:
      return { link: ShareConstants.webUrl, title: 'Ardala Tolvane', description: '', thumbnail: THUMBNAIL };
  }
}

/** The agent card has not been captured yet. */
export const noAgentCard = (): boolean => shareBytes.agentImageData.length === 0;

/** Captures the agent card again into the shared bytes, telling the user to wait. */
export function recaptureAgentCard(toast: string): void {
  sharePrompts.toast(toast);
  void shareSheetSeams.captureAgentCard().then((bytes) => {
    if (bytes.length > 0) shareBytes.agentImageData = bytes;
  });
}

/**
 * Whether the agent card's bytes are there for a share; when not, the card is captured again
 * and waited for (600 ms, then 400 ms more).
 */
async function agentCardForShare(): Promise<boolean> {
  if (!noAgentCard()) return true;
  recaptureAgentCard('分享太快了,请稍等');
  await platform.clock.delay(600);
  LogUtil.w(`shareWX1 分享智能体图片地址 share-----${noAgentCard()}`);
  if (noAgentCard()) {
    await platform.clock.delay(400);
    LogUtil.w(`shareWX2 分享智能体图片地址 share-----${noAgentCard()}`);
  }
  return !noAgentCard();
}
