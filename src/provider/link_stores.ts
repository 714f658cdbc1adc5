import type { LinkStores } from '../utils/deeplink/link_screens';
import { LogUtil } from '../utils/log/log_util';
import { readStore } from './app_stores';
import { ChatStore } from './chat_store.p';
import type { PersonlistStore } from './personlist_store.p';

function withSquare(act: (store: PersonlistStore) => void): Promise<void> {
  return import('./personlist_store.p')
    .then((m) => act(readStore(m.PersonlistStore)))
    .catch((error: unknown) => LogUtil.e(`the square's store did not load: ${String(error)}`));
}

/** The app-wide stores as the deep links see them, read at each use. */
export const linkStores: LinkStores = {
  get chat() {
    return readStore(ChatStore);
  },
  // The square's store loads with the square's code, after the home is drawn; a link that
  // names a category waits for it.
  square: {
    setDefaultCid: (cid) => withSquare((s) => s.setDefaultCid(cid)),
    setCurBannerData: (banner) => withSquare((s) => s.setCurBannerData(banner)),
  },
};
