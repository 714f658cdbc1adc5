import type { BannerItem } from '../../model/banner.m';
import { LogUtil } from '../log/log_util';

/** The app-wide stores the links read and set; start-up hands them in, as they live above this helper. */
export interface LinkStores {
  readonly chat: {
    /** The default assistant's chat page has reported "webReady". */
    readonly isTolvaneWebReady: boolean;
    /** The current chat page has reported "webReady". */
    readonly isChatWebReady: boolean;
    /** The next conversation made current takes these as its auto-send flag and text. */
    isAutoSendQuery: boolean;
    sendQuery: string;
  };
  /** The square's store may load on first use: each write resolves once it is made. */
  readonly square: {
    setDefaultCid(cid: number): Promise<void>;
    setCurBannerData(banner: BannerItem): Promise<void>;
  };
}

let stores: LinkStores | null = null;

export function installLinkStores(next: LinkStores | null): void {
  stores = next;
}

export function linkStores(): LinkStores {
  if (!stores) throw new Error('no link stores: start-up installs them before the root view');
  return stores;
}

/** The shared toast for a link that cannot be opened; start-up fills it. */
export const linkPrompts: { toast: (text: string) => void } = {
  toast: (text) => LogUtil.w(`link toast before start-up filled it: ${text}`),
};
