import type { BannerItem } from '../../model/banner.m';
import { Seam, seamTable } from '../../pure/seams';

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

const stores = new Seam<LinkStores>('linkStores');

/** The consent step hands them in; gives the undo. */
export function installLinkStores(next: LinkStores | null): () => void {
  return stores.fill(next);
}

export function linkStores(): LinkStores {
  return stores.get();
}

/** The shared toast for a link that cannot be opened; start-up fills it. */
export const linkPrompts = seamTable('linkPrompts', {
  toast: (_text: string): void => {},
});
