import { ChangeNotifier } from '../utils/bus/change_notifier';

/** The chat detail's app-wide state. */
export class ChatDetailStore extends ChangeNotifier {}
