import { ChangeNotifier } from '../utils/bus/change_notifier';

/** The sharing state. */
export class ShareStore extends ChangeNotifier {}
