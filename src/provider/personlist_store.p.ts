import type { BannerItem } from '../model/banner.m';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import { LogUtil } from '../utils/log/log_util';

/** The agent square. */
export class PersonlistStore extends ChangeNotifier {
  tabIndex = 1;
  defaultTabIndex = 1;
  isBannerVisible = false;
  /** The category the square opens on; 0 for none. */
  defaultCid = 0;
  /** The banner that the banner detail page shows. */
  curBannerData: BannerItem | null = null;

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
  // Until the square loads its categories there is no tab to move to; the id is kept for then.
  setDefaultCid(cid: number): void {
    this.defaultCid = cid;
  }
  setCurBannerData(banner: BannerItem): void {
    this.curBannerData = banner;
  }
}
