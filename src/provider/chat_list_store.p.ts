import { ChangeNotifier } from '../utils/bus/change_notifier';

/** The chat list. */
export class ChatListStore extends ChangeNotifier {
  /** The chat-list drawer is open. */
  isShow = false;
  pager = { pageNumber: 0, pageSize: 20, totalPages: 0, last: false };
}
