import type { BannerItem } from '../model/banner.m';
import type { CategoryAll } from '../model/category.m';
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
  /** The square's tabs; empty until the main frame has loaded them. */
  allCategory: CategoryAll[] = [];
  bannerList: BannerItem[] = [];
  tabDefIndex = 0;
  curCategory: CategoryAll | null = null;
  /** The main frame's tab, as its bar last set it. */
  curBottomNavIndex = 0;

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
  setAllCategory(list: CategoryAll[]): void {
    this.allCategory = list;
    if (this.defaultCid !== 0) {
      const at = list.findIndex((c) => c.id === this.defaultCid);
      if (at >= 0) this.tabDefIndex = at;
    }
    LogUtil.i(`setAllCategory tabDefIndex: ${this.tabDefIndex}`);
    this.curCategory = list[this.tabDefIndex] ?? null;
    this.notifyListeners();
  }
  setAllBannerData(list: BannerItem[]): void {
    this.bannerList = list;
  }
  setCurBottomNavIndex(index: number): void {
    this.curBottomNavIndex = index;
    this.fetchAgentStatusCheckTask();
    this.notifyListeners();
  }
  setCurBannerData(banner: BannerItem): void {
    this.curBannerData = banner;
  }
}
