import type { AgentsStore } from './agents_store.p';
import type { ChatStore } from './chat_store.p';
import type { ChatDetailStore } from './chat_detail_store.p';
import type { ChatListStore } from './chat_list_store.p';
import type { SkillsStore } from './skills_store.p';
import type { MineStore } from './mine_store.p';
import type { PersonlistStore } from './personlist_store.p';
import type { GlobalStore } from './global_store.p';
import type { ShareStore } from './share_store.p';
import type { ThemeStore } from './theme_store.p';

/**
 * The ten app-wide stores, in order; each is made at its first read and kept for the run. A type,
 * not a list of classes: a list would load every store, and all they need, with the first read.
 */
export type ProvidersConfig =
  | ThemeStore
  | GlobalStore
  | ChatStore
  | ShareStore
  | ChatListStore
  | MineStore
  | SkillsStore
  | PersonlistStore
  | ChatDetailStore
  | AgentsStore;

export type StoreClass<T extends ProvidersConfig = ProvidersConfig> = new () => T;
