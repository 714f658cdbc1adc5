import { ChangeNotifier } from '../utils/bus/change_notifier';

/** The chat list. */
export class ChatListStore extends ChangeNotifier {
  /** The chat-list drawer is open. */
  isShow = false;
  pager = { pageNumber: 0, pageSize: 20, totalPages: 0, last: false };

  /** Loads the list afresh, for example after an agent posted a message; the list's load fills it in. */
  reloadList(): void {
    this.notifyListeners();
  }

  /**
   * A chat page's new preview text {"chatId", "chatText"}. The list holds no items until it is
   * loaded, so a chat it does not hold makes it load again.
   */
  setDisplayContent(content: { readonly chatId?: unknown; readonly chatText?: unknown }): void {
    if (content.chatId === undefined || content.chatId === null) return;
    this.reloadList();
  }
}
