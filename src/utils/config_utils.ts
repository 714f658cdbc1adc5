/** The guide-tip thresholds: built-in defaults, then the back end's answer. */
export const ConfigUtils = {
  async tipsConfigInit(): Promise<void> {},
};
