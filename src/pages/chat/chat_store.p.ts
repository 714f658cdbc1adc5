import { ChangeNotifier } from '../../utils/change_notifier';

/** The chat screen's app-wide state. */
export class ChatStore extends ChangeNotifier {
  /** The default assistant's chat page has reported "webReady". */
  isMainWebReady = false;
  /** The current chat page has reported "webReady". */
  isCurrentWebReady = false;
  isAutoSendQuery = false;
  sendQuery = '';
}
