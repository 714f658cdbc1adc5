import { readStore } from '../provider/app_stores';
import { ChatListStore } from '../provider/chat_list_store.p';
import { ChatStore } from '../provider/chat_store.p';
import { DoUnreadNotify } from '../provider/do_unread_notify';
import { linkStores } from '../provider/link_stores';
import { agentMsgPullSeams } from '../utils/agentMsg/agent_msg_pull_seams';
import { installLinkStores } from '../utils/deeplink/link_screens';

/** Hands the app-wide stores to the helpers below them: the links, the unread counts, the message pull. */
export function installStoreSeams(): void {
  installLinkStores(linkStores);
  agentMsgPullSeams.reloadChatList = () => readStore(ChatListStore).reloadList();
  DoUnreadNotify.lookup = () => ({ chatList: readStore(ChatListStore), chat: readStore(ChatStore) });
}
