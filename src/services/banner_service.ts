import { BannerItem } from '../model/banner.m';
import { JsonFields, objectItem } from '../model/json_readers';
import type { CommonShareInfo } from '../model/share.m';
import { Request } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';
import { asObject, codeAndMsgLines, pathValue, runService, shareLink } from './service_pattern';

/** The app's banners in the order given; none when one does not read. */
export function getAllBanners(): Promise<BannerItem[] | null> {
  return runService({
    send: () => Request.get('/banner/list?side=APP'),
    guard: { text: '获取运营位列表信息失败:' },
    success: (reply) => {
      const banners = new JsonFields(asObject(reply)).list('data', objectItem(BannerItem.fromJson));
      LogUtil.i(`getAllBanners banners----->>${JSON.stringify(banners.map((b) => b.toJson()))}`);
      return banners;
    },
    failureLines: codeAndMsgLines('getAllBanners', ' msg: '),
  });
}

/** The share link of a banner; another code shows the server's "msg". */
export function getBannerShare(bannerId: number): Promise<CommonShareInfo | null> {
  return shareLink('getBannerShare', '运营位分享失败:', () =>
    Request.post(`/banner/share?bannerId=${pathValue(bannerId)}`),
  );
}
