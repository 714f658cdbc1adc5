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
}
