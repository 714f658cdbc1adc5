/*
 * Gathers the store classes of the pages and the shared providers into one readonly list. It holds
 * constructors, not instances, so building the list creates no store.
 */
import { AgentsStore } from '../pages/agents/agents_store.p';
import { ChatStore } from '../pages/chat/chat_store.p';
import { ChatDetailStore } from '../pages/chatDetail/chat_detail_store.p';
import { ChatListStore } from '../pages/home/chat_list_store.p';
import { SkillsStore } from '../pages/home/skills_store.p';
import { MineStore } from '../pages/mine/mine_store.p';
import { PersonlistStore } from '../pages/personlist/personlist_store.p';
import { GlobalStore } from '../provider/global_store.p';
import { ShareStore } from '../provider/share_store.p';
import { ThemeStore } from '../provider/theme_store.p';
import type { ChangeNotifier } from '../utils/change_notifier';

/**
 * Takes no constructor arguments, so a store can be made from its class alone; one that requires
 * an argument would not type-check in the list.
 */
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
