import { ChangeNotifier } from '../../utils/change_notifier';

/** The chat detail's app-wide state. */
export class ChatDetailStore extends ChangeNotifier {}
