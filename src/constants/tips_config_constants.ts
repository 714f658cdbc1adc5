/** The guide-tip thresholds in effect until the back end answers, and whenever it gives none. */
export const TipsConfigConstants = {
  tipsDefaultConfig: { codeBootNum: 1, explorePageStayTime: 30, noOperateSeconds: 5, exposureNum: 1 },
} as const;
