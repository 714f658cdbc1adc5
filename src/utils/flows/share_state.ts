import { ENV, appEnv } from '../../config/app_env';
import { platform } from '../../platform';
import { LogUtil } from '../log/log_util';
import { seamTable } from '../../pure/seams';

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

/** The messenger's application ids: one for development, one for every other environment. */
const MESSENGER_APP_ID = { dev: 'wx-dev-tolvane', other: 'wx-tolvane' };

/** Registers the app with the messenger; once, at start-up. */
export function initWechat(): void {
  const id = appEnv.env === ENV.dev ? MESSENGER_APP_ID.dev : MESSENGER_APP_ID.other;
  void platform.messenger.register(id).catch((e: unknown) => LogUtil.w(`initWechat: ${String(e)}`));
}
