import type { LifecycleScreens } from '../utils/lifecycle/lifecycle_screens';
import { AgentsStore } from './agents_store.p';
import { readStore } from './app_stores';
import { ChatStore } from './chat_store.p';
import { GlobalStore } from './global_store.p';
import { MineStore } from './mine_store.p';
import { PersonlistStore } from './personlist_store.p';

/** The app-wide stores as the lifecycle manager sees them, read at each use without subscribing. */
export const lifecycleStores: LifecycleScreens = {
  get chat() {
    return readStore(ChatStore);
  },
  get agents() {
    return readStore(AgentsStore);
  },
  get square() {
    return readStore(PersonlistStore);
  },
  get mine() {
    return readStore(MineStore);
  },
  get global() {
    return readStore(GlobalStore);
  },
};
