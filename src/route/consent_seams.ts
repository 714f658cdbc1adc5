import { readStore } from '../provider/app_stores';
import { ChatListStore } from '../provider/chat_list_store.p';
import { linkStores } from '../provider/link_stores';
import { installUnreadStores } from '../provider/unread_stores';
import { agentMsgPullSeams } from '../utils/agentMsg/agent_msg_pull_seams';
import { installLinkStores } from '../utils/deeplink/link_screens';
import { installAccountPrompts } from '../widgets/account_prompts';
import { installNonagePrompts } from '../widgets/dialog/nonage_dialog';
import { installDocPickerSheet } from '../widgets/doc_picker_sheet';
import { installPermissionPrompts } from '../widgets/permission_prompts';
import { installPushPrompts } from '../widgets/push_prompts';
import { installServicePrompts } from '../widgets/service_prompts';
import { installShareSheets } from '../widgets/share/install_share_sheets';

/**
 * What only runs once consent is given: the app-wide stores for the helpers below them (the
 * links, the unread counts, the message pull), and the prompts of the account, permission,
 * teen-mode, push and share-link flows, and the share sheets.
 */
export function installConsentSeams(): void {
  installLinkStores(linkStores);
  agentMsgPullSeams.reloadChatList = () => readStore(ChatListStore).reloadList();
  installUnreadStores();
  installPermissionPrompts();
  installDocPickerSheet();
  installAccountPrompts();
  installNonagePrompts();
  installServicePrompts();
  installPushPrompts();
  installShareSheets();
}
