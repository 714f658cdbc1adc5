import { readStore } from './app_stores';
import { ChatListStore } from './chat_list_store.p';
import { ChatStore } from './chat_store.p';
import { DoUnreadNotify } from './do_unread_notify';

/** Points the unread bookkeeping at the app-wide chat list and chat stores; gives the undo. */
export function installUnreadStores(): () => void {
  return DoUnreadNotify.lookup.fill(() => ({
    chatList: readStore(ChatListStore),
    chat: readStore(ChatStore),
  }));
}
