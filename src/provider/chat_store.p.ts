import { ChangeNotifier } from '../utils/bus/change_notifier';

/** The chat screen's app-wide state. */
export class ChatStore extends ChangeNotifier {
  /** The conversation shown, or null while none has been. */
  chatData: { readonly chatId: string | null; readonly agentId: string | null } | null = null;
  /** The default assistant's chat page has reported "webReady". */
  isMainWebReady = false;
  /** The current chat page has reported "webReady". */
  isCurrentWebReady = false;
  isAutoSendQuery = false;
  sendQuery = '';
}
