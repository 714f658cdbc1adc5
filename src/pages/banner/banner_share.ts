import type { BannerItem } from '../../model/banner.m';
import { readStore } from '../../provider/app_stores';
import { ShareStore } from '../../provider/share_store.p';
import { getBannerShare } from '../../services/banner_service';
import { ShareUtils } from '../../utils/flows/share_utils';

/**
 * The banner's share sheet: the link made earlier on this visit, else a new one from the
 * service. A failed request has shown the service's message and opens nothing.
 */
export async function onShareBanner(
  banner: BannerItem,
  page: { shown: boolean; shareLoading: boolean },
): Promise<void> {
  // A tap while the link is on its way would open a second sheet over the first.
  if (page.shareLoading) return;
  const store = readStore(ShareStore);
  if (store.bannerShareInfo && store.bannerShareInfo.id === banner.id) {
    new ShareUtils().showCommonShare('banner');
    return;
  }
  page.shareLoading = true;
  const info = await getBannerShare(banner.id).finally(() => {
    page.shareLoading = false;
  });
  if (!info) return;
  const shortUrl = typeof info.shortUrl === 'string' ? info.shortUrl : null;
  const reqUrl = typeof info.reqUrl === 'string' ? info.reqUrl : null;
  const link = shortUrl ?? reqUrl ?? '';
  store.setBannerShareInfo({
    shortUrl,
    reqUrl,
    copy: `${banner.title}>点击链接看看吧: ${link}`,
    ...banner.toJson(),
  });
  if (page.shown) new ShareUtils().showCommonShare('banner');
}
