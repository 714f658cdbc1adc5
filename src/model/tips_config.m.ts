import { TipsConfigConstants } from '../constants/tips_config_constants';
import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';

/** The guide-tip thresholds; a field the back end omits stays absent, not defaulted. */
export class TipsConfigData {
  /** The cold start at which the create-agent tip shows. */
  declare codeBootNum: number | null;
  /** Seconds on the explore page before the create-agent tip shows. */
  declare explorePageStayTime: number | null;
  /** Read by H5 pages only. */
  declare noOperateSeconds: number | null;
  /** The home-page show at which the explore tip shows. */
  declare exposureNum: number | null;

  constructor(fields: ModelFields<TipsConfigData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TipsConfigData {
    const f = new JsonFields(json);
    return new TipsConfigData({
      codeBootNum: f.optInt('codeBootNum'),
      explorePageStayTime: f.optInt('explorePageStayTime'),
      noOperateSeconds: f.optInt('noOperateSeconds'),
      exposureNum: f.optInt('exposureNum'),
    });
  }

  /** A fresh copy of the built-in thresholds. */
  static defaults(): TipsConfigData {
    return TipsConfigData.fromJson({ ...TipsConfigConstants.tipsDefaultConfig });
  }

  toJson(): JsonObject {
    return {
      codeBootNum: this.codeBootNum,
      explorePageStayTime: this.explorePageStayTime,
      noOperateSeconds: this.noOperateSeconds,
      exposureNum: this.exposureNum,
    };
  }
}

/** The back end's answer of the tips configuration. */
export class TipsConfig {
  declare code: number | null;
  declare data: TipsConfigData | null;
  declare msg: string | null;

  constructor(fields: ModelFields<TipsConfig>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TipsConfig {
    const f = new JsonFields(json);
    return new TipsConfig({
      code: f.optInt('code'),
      data: f.optObject('data', TipsConfigData.fromJson),
      msg: f.optText('msg'),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, ...(this.data && { data: this.data.toJson() }), msg: this.msg };
  }
}
