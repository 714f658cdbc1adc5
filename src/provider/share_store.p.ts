import { ChangeNotifier } from '../utils/change_notifier';

/** The sharing state. */
export class ShareStore extends ChangeNotifier {}
