import type { LinkStores } from '../utils/deeplink/link_screens';
import { readStore } from './app_stores';
import { ChatStore } from './chat_store.p';
import { PersonlistStore } from './personlist_store.p';

/** The app-wide stores as the deep links see them, read at each use. */
export const linkStores: LinkStores = {
  get chat() {
    return readStore(ChatStore);
  },
  get square() {
    return readStore(PersonlistStore);
  },
};
