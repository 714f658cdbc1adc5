import { platform } from '../../platform';
import { seamTable } from '../../pure/seams';
import { LogUtil } from '../log/log_util';

/** The kinds of share: a conversation, its picture, an agent, its card, a banner, the app. */
export type ShareKind = 'chat' | 'chatImg' | 'agent' | 'agentImg' | 'banner' | 'app';

/** What a page asks to share to the messenger. */
export interface WxShareData {
  to?: unknown;
  url?: unknown;
  title?: unknown;
  des?: unknown;
  thumbnail?: unknown;
  type?: unknown;
}

/** The data of a messenger share, by kind: a query (text or share data map) and a link. */
export interface WxData {
  imgUrl?: string;
  query?: string | Readonly<Record<string, unknown>> | null;
  shareUrl?: unknown;
}
export const sharePrompts = seamTable('sharePrompts', {
  /** Shows a toast for `seconds` (two when not given); the widgets fill it. */
  toast: (_text: string, _seconds?: number): void => {},
});

/** The common share sheet lives above this layer; start-up fills the seams. */
export const shareSheetSeams = seamTable('shareSheetSeams', {
  open: (_kind: ShareKind, _value?: string): void => {},
  /** The app's own share sheet (the mine tab's "分享应用"). */
  openApp: (): void => {},
  /** Captures the agent card on screen as PNG bytes; empty when there is none. */
  captureAgentCard: async (): Promise<Uint8Array> => new Uint8Array(0) as Uint8Array,
});

/** The bytes that the sheets and the operations share. */
export const shareBytes = {
  /** The downloaded chat or banner picture. */
  shareImgData: new Uint8Array(0) as Uint8Array,
  /** The pending download of the chat picture. */
  getImgData: null as Promise<Uint8Array> | null,
  /** The captured agent card. */
  agentImageData: new Uint8Array(0) as Uint8Array,
};

/**
 * Whether the agent card's bytes are there; when not, the card is captured again and waited
 * for (600 ms, then 400 ms more).
 */
export async function agentCardReady(tag: 'shareWX' | 'saveImage'): Promise<boolean> {
  if (shareBytes.agentImageData.length > 0) return true;
  sharePrompts.toast(tag === 'shareWX' ? '分享太快了,请稍等' : '图片正在保存中,请稍等');
  void shareSheetSeams.captureAgentCard().then((bytes) => {
    if (bytes.length > 0) shareBytes.agentImageData = bytes;
  });
  await platform.clock.delay(600);
  LogUtil.w(`${tag} 智能体图片share1----- ${shareBytes.agentImageData.length === 0}`);
  if (shareBytes.agentImageData.length === 0) await platform.clock.delay(400);
  LogUtil.w(`${tag} 智能体图片share2----- ${shareBytes.agentImageData.length === 0}`);
  return shareBytes.agentImageData.length > 0;
}
