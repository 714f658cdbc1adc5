import { ChangeNotifier } from '../utils/bus/change_notifier';

/** An app-wide store without state of its own. */
export class SkillsStore extends ChangeNotifier {}
