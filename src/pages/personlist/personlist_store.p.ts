/*
 * Keeps two tab positions and a banner flag, both tabs starting at 1.
 */
import { ChangeNotifier } from '../../utils/change_notifier';

/** The agent square. */
export class PersonlistStore extends ChangeNotifier {
  tabIndex = 1;
  defaultTabIndex = 1;
  isBannerVisible = false;
}
