import { TipsConfigConstants } from '../../constants/tips_config_constants';
import { TipsConfigData } from '../../model/tips_config.m';
import { getGuidesConfig } from '../../services/config_service';
import { LogUtil } from '../log/log_util';

let tipsConfig: TipsConfigData | null = null;

/** The guide-tip thresholds for the whole run: built-in defaults, then the back end's answer once. */
export const ConfigUtils = {
  get tipsConfig(): TipsConfigData {
    tipsConfig ??= TipsConfigData.defaults();
    return tipsConfig;
  },

  async tipsConfigInit(): Promise<void> {
    tipsConfig = await getGuidesConfig();
    LogUtil.i('tipsConfigInit finish');
  },

  /** The home-page show count at which the explore tip shows; the default when the back end left it out. */
  get exposureNum(): number {
    return ConfigUtils.tipsConfig.exposureNum ?? TipsConfigConstants.tipsDefaultConfig.exposureNum;
  },
};

export function resetTipsConfigForTests(): void {
  tipsConfig = null;
}
