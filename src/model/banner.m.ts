import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';

/** One operator banner of the agent square. */
export class BannerItem {
  declare id: number;
  /** The picture of the carousel. */
  declare imgUrl: string;
  /** The page the banner detail shows. */
  declare h5Url: string;
  declare title: string;
  declare status: number;
  /** The banner detail offers sharing only when set. */
  declare share: boolean;
  declare shareTitle: string;
  declare shareDesc: string;
  /** "" makes a share use the app's own thumbnail. */
  declare shareLogo: string;
  /** The picture offered for saving when the banner is shared. */
  declare userSaveImgUrl: string;

  constructor(fields: ModelFields<BannerItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BannerItem {
    const f = new JsonFields(json);
    return new BannerItem({
      id: f.int('id'),
      imgUrl: f.optText('imgUrl') ?? '',
      h5Url: f.optText('h5Url') ?? '',
      title: f.optText('title') ?? '',
      status: f.int('status'),
      share: f.optBool('share') ?? false,
      shareTitle: f.optText('shareTitle') ?? '',
      shareDesc: f.optText('shareDesc') ?? '',
      shareLogo: f.optText('shareLogo') ?? '',
      userSaveImgUrl: f.optText('userSaveImgUrl') ?? '',
    });
  }

  /** The banner detail merges these keys into a banner's share data. */
  toJson(): JsonObject {
    return {
      id: this.id,
      imgUrl: this.imgUrl,
      h5Url: this.h5Url,
      title: this.title,
      status: this.status,
      share: this.share,
      shareTitle: this.shareTitle,
      shareDesc: this.shareDesc,
      shareLogo: this.shareLogo,
      userSaveImgUrl: this.userSaveImgUrl,
    };
  }
}
