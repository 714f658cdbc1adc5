import { ChangeNotifier } from '../utils/bus/change_notifier';
import { LogUtil } from '../utils/log/log_util';

/** The agent square. */
export class PersonlistStore extends ChangeNotifier {
  tabIndex = 1;
  defaultTabIndex = 1;
  isBannerVisible = false;

  // Until the square loads categories and banners, no review poll is wanted and nothing is
  // shown to report.
  fetchAgentStatusCheckTask(): void {
    LogUtil.i('fetchAgentStatusCheckTask----------4');
  }
  fetchAgentStatusCheckTaskCancel(): void {
    LogUtil.i('fetchAgentStatusCheckTask---------5');
  }
  reportShowCategories(): void {}
  reportShowBanners(visible: boolean): void {
    this.isBannerVisible = visible;
  }
}
