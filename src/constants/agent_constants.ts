export const AgentConstants = {
  /**
   * Placeholder self-introductions: the agent square shows one, picked at random, for an own
   * agent whose persona is empty, and recognises it by this list later.
   */
  AGENT_TIPS: [
    '我是你的新朋友，我们可以聊天啦',
    '我是新来的，很高兴能和你聊天',
    '咱们成为朋友啦，一起聊聊天吧',
    '我们可以开始交流了，作为朋友互相聊聊天吧',
    '很高兴认识你，希望我们可以成为好朋友，一起聊天分享生活',
    '你好啊，我刚刚加入，想和你聊聊天，交个朋友',
    '嗨，我是你的新朋友，我们可以一起喝杯咖啡，聊聊工作和生活',
    '欢迎来到我的社交媒体页面，我很愿意和你交流，了解你的生活和兴趣爱好',
    '很高兴见到你，我觉得我们有很多共同话题可以聊，比如音乐、电影等等',
    '我是你的新伙伴，一起来说说话吧',
    '你好，我是你的新朋友，我们可以开始聊天啦',
    '很高兴认识你，我是你的新朋友，想聊些什么呢',
    '嗨，我是你的新伙伴，我们可以聊天啦',
  ],
} as const;
