import { AgentsStore } from './agents_store.p';
import { ChatStore } from './chat_store.p';
import { ChatDetailStore } from './chat_detail_store.p';
import { ChatListStore } from './chat_list_store.p';
import { SkillsStore } from './skills_store.p';
import { MineStore } from './mine_store.p';
import { PersonlistStore } from './personlist_store.p';
import { GlobalStore } from './global_store.p';
import { ShareStore } from './share_store.p';
import { ThemeStore } from './theme_store.p';
import type { ChangeNotifier } from '../utils/bus/change_notifier';

export type StoreClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** The ten app-wide stores, in order; each is made at its first read and kept for the run. */
export const providersConfig: readonly StoreClass[] = [
  ThemeStore,
  GlobalStore,
  ChatStore,
  ShareStore,
  ChatListStore,
  MineStore,
  SkillsStore,
  PersonlistStore,
  ChatDetailStore,
  AgentsStore,
];
