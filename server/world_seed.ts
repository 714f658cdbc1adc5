// The seeded chat list and the square's extra agents: who the user talks to, in what standing,
// and what was said last. Kept apart from the World so that the data read as data.

/** The standing of a listed chat's agent, dealt out over the seeded rows in this order. */
export interface Kind {
  chatType: 'agent' | 'chat';
  agentType: number;
  agentStatus: number;
  isOwner: boolean;
  isDelete?: boolean;
  isPublic?: boolean;
}

export const KINDS: Kind[] = [
  { chatType: 'agent', agentType: 1, agentStatus: 2, isOwner: false },
  { chatType: 'agent', agentType: 2, agentStatus: 2, isOwner: true },
  { chatType: 'agent', agentType: 2, agentStatus: 3, isOwner: true },
  { chatType: 'agent', agentType: 3, agentStatus: 3, isOwner: false },
  { chatType: 'agent', agentType: 2, agentStatus: 4, isOwner: true },
  { chatType: 'agent', agentType: 2, agentStatus: 5, isOwner: true },
  { chatType: 'agent', agentType: 1, agentStatus: 2, isOwner: false, isDelete: true },
  { chatType: 'agent', agentType: 3, agentStatus: 2, isOwner: false, isDelete: true },
  { chatType: 'agent', agentType: 2, agentStatus: 2, isOwner: false, isPublic: false },
  { chatType: 'chat', agentType: 0, agentStatus: 0, isOwner: true },
];

/**
 * Names and one-line descriptions of the seeded rows 1 to 63, in row order; the row's kind is
 * KINDS[row % 10], so every tenth row from the ninth on is a plain chat named by its topic.
 */
export const LISTED: [name: string, description: string][] = [
  ['城市漫游向导', '帮你排行程、订酒店、找当地美食'],
  ['我的健身搭子', '每天提醒我运动，记录体重变化'],
  ['睡前故事机', '给孩子讲温柔的睡前故事'],
  ['考研数学老周', '高数线代概率，一题一题讲透'],
  ['周报小秘书', '把零散的工作记录整理成周报'],
  ['复古唱片店老板', '聊聊黑胶和七八十年代的老歌'],
  ['中医养生堂', '节气养生与日常食疗建议'],
  ['程序员阿泽', '一起排查 bug，聊聊技术选型'],
  ['莉莉的日记本', '只属于莉莉的悄悄话'],
  ['周末去哪玩', ''],
  ['法语入门课', '从发音开始，每天十分钟'],
  ['阳台种菜指南', '番茄、辣椒和香草的种植日记'],
  ['面试模拟官', '按岗位出题，模拟真实面试'],
  ['历史人物对谈', '与古人聊聊他们的时代'],
  ['小说续写师', '接着你的开头把故事讲下去'],
  ['宠物医生', '猫狗常见小毛病的居家护理'],
  ['今日菜谱', '按冰箱里的食材推荐家常菜'],
  ['桌游主持人', '狼人杀和剧本杀的主持搭档'],
  ['好友阿宁', '老同学，有空就聊两句'],
  ['帮我改简历', ''],
  ['星座运势', '每日运势与性格小测试'],
  ['读书会领读人', '每周一本书，一起读一起聊'],
  ['摄影后期课', '调色与构图的实战点评'],
  ['围棋陪练', '布局定式到官子的对局讲解'],
  ['心情树洞', '说出来会好受一点'],
  ['理财小课堂', '基金、定投与家庭记账'],
  ['地理冷知识', '每天一个有趣的地理故事'],
  ['吉他弹唱老师', '和弦、节奏型与扫弦练习'],
  ['邻居王阿姨', '热心肠的广场舞领队'],
  ['年会节目点子', ''],
  ['天文爱好者', '带你认识今晚的星空'],
  ['咖啡师小林', '手冲参数和咖啡豆的风味'],
  ['公文写作助手', '通知、请示与总结的写法'],
  ['动漫同好会', '新番追更和经典回顾'],
  ['毕业论文导师', '选题、提纲与文献综述'],
  ['家装设计师', '小户型收纳与配色方案'],
  ['古典音乐导赏', '从巴赫到拉赫玛尼诺夫'],
  ['育儿经验分享', '新手爸妈的日常问答'],
  ['学姐小雨', '分享选课和社团经验'],
  ['父亲节礼物清单', ''],
  ['日语五十音', '平假名片假名一周记住'],
  ['跑步教练', '从五公里到半程马拉松'],
  ['剧本杀编剧', '一起设计一个推理故事'],
  ['职场沟通顾问', '向上汇报与跨部门协作'],
  ['养猫日记', '记录家里两只猫的日常'],
  ['诗歌创作伙伴', '现代诗的意象与节奏'],
  ['电影推荐官', '按心情推荐一部今晚的片子'],
  ['汽车保养顾问', '保养周期与用车小技巧'],
  ['表妹小糖', '爱追星的高中生'],
  ['搬家清单', ''],
  ['韩语口语', '日常会话与追剧常用语'],
  ['手账排版师', '每月手账的排版灵感'],
  ['法律小常识', '租房、劳动合同常见问题'],
  ['科幻世界观', '一起构建一个外星文明'],
  ['早餐搭配师', '十分钟搞定营养早餐'],
  ['成语接龙', '陪你玩一局成语接龙'],
  ['博物馆讲解员', '讲讲镇馆之宝的故事'],
  ['瑜伽老师', '舒缓肩颈的晨间练习'],
  ['网友大熊', '游戏里认识的队友'],
  ['露营装备清单', ''],
  ['数独出题人', '从入门到骨灰级的数独'],
  ['方言小课堂', '学几句地道的四川话'],
  ['客服话术教练', '有礼有节地处理投诉'],
];

/** Operator agents that are only in the square, not yet in the chat list: [name, description, categoryId]. */
export const SQUARE_ONLY: [name: string, description: string, categoryId: number][] = [
  ['天气小管家', '出门前看一眼，穿衣带伞不用愁', 1],
  ['菜场砍价王', '教你挑到新鲜又便宜的菜', 1],
  ['AI 画画老师', '从简笔画到水彩的入门课', 1],
  ['火车票助手', '换乘方案与抢票时间提醒', 1],
  ['每日一笑', '每天一个不重样的冷笑话', 1],
  ['失眠陪伴', '轻声陪你聊到睡着', 1],
  ['城市美食地图', '本地人才知道的小馆子', 1],
  ['宝宝起名', '结合寓意和读音给出好名字', 1],
  ['小学数学辅导', '应用题一步一步讲清楚', 3],
  ['高中物理解题', '受力分析与电路图讲解', 3],
  ['化学实验室', '方程式配平与实验现象', 3],
  ['英语作文批改', '按考试评分标准逐句修改', 3],
  ['古文翻译', '文言文逐字对照翻译', 3],
  ['编程入门', '用 Python 写第一个小程序', 3],
  ['世界历史年表', '把大事件串成一条时间线', 3],
  ['单词记忆法', '词根词缀帮你记单词', 3],
  ['生物知识问答', '细胞、遗传与生态系统', 3],
  ['地理考点精讲', '气候类型与洋流分布', 3],
  ['写作素材库', '名人名言与作文开头', 3],
  ['普通话测试', '声母韵母的发音纠正', 3],
  ['经济学通识', '供需、通胀与利率的故事', 3],
  ['心理学小讲堂', '认知偏差与情绪管理', 3],
];

/** Second turns of the seeded conversations, dealt out by row. */
export const FOLLOW_UPS: [question: string, answer: string][] = [
  ['能说具体一点吗', '好的，我们一步一步来：先定一个小目标，再每天花十分钟练习，一周后回头看看。'],
  ['谢谢你', '不客气，随时来找我聊。'],
  ['明天继续', '好的，明天见！我会记得今天聊到哪里。'],
  ['有什么建议', '建议先从最简单的开始，坚持一周再看效果，有问题随时问我。'],
];

/** Answers that came while the user was away: the unread ones at the end of a history. */
export const PUSHES: string[] = [
  '早上好，今天也要元气满满。',
  '上次聊的事情有进展了吗？',
  '给你准备了一个新话题，有空来看看。',
  '今天天气不错，适合出去走走。',
];

/** A seeded turn with more than text: Markdown, a picture in the answer, a document in the question. */
export interface RichTurn {
  question: string;
  answer: string;
  images?: { url: string; width: number; height: number }[];
  doc?: { name: string; size: number };
}

/** Rows whose conversation shows what the chat page draws, by row number. */
export const RICH_TALKS: Record<number, RichTurn[]> = {
  1: [
    {
      question: '帮我安排三天的杭州行程',
      answer: [
        '好的，这是一份**轻松版**的三日行程：',
        '',
        '1. 第一天：西湖、断桥、雷峰塔',
        '2. 第二天：灵隐寺和西溪湿地',
        '3. 第三天：龙井村喝茶，傍晚逛河坊街',
        '',
        '> 小提示：周末西湖人多，建议早上 `8:00` 前出发。',
        '',
        '门票和开放时间可以在 [杭州文旅](https://www.example.com/hangzhou) 查询。',
      ].join('\n'),
    },
    {
      question: '把行程整理成一张图',
      answer: '整理好了，点开图片可以放大查看：',
      images: [{ url: '/fixtures/xmind/travel.png', width: 320, height: 160 }],
    },
    {
      question: '画一张彩虹色的竖版壁纸',
      answer: '画好了，点开可以放大，也可以下载：',
      images: [{ url: '/media/images/tall.png', width: 600, height: 2400 }],
    },
    {
      question: '再画三张不同尺寸的',
      answer: '一张横幅、一张方图、一张竖图：',
      images: [
        { url: '/media/images/wide.png', width: 4000, height: 1000 },
        { url: '/media/images/square.png', width: 200, height: 200 },
        { url: '/media/images/tall.png', width: 600, height: 2400 },
      ],
    },
    {
      question: '帮我看看这份酒店清单，哪家离西湖近？',
      doc: { name: '杭州酒店清单.pdf', size: 245_760 },
      answer: [
        '清单里离西湖最近的是这两家：',
        '',
        '- **湖滨花园酒店**：步行 5 分钟到断桥',
        '- **南山路民宿**：靠近雷峰塔，安静一些',
        '',
        '如果想省钱，可以选地铁 1 号线沿线的酒店。',
      ].join('\n'),
    },
  ],
};
