import type { AgentRecord, ChatRecord, World } from './world';
import { timeText } from './world';

/** The voice of an agent as the detail shows it. */
export function timbreInfo(world: World, timbreId: number | null) {
  const t = world.timbre(timbreId);
  if (!t) return null;
  return {
    timbreId: t.timbreId,
    timbreName: t.timbreName,
    isEditSupport: true,
    engineId: t.engineId,
    vcn: t.vcn,
  };
}

/** The review and ownership fields that the detail and the card share. */
function statusFields(a: AgentRecord) {
  return {
    agentType: a.agentType,
    agentStatus: a.agentStatus,
    isPublic: a.isPublic,
    agentCreateUser: a.agentCreateUser,
    isOwner: a.isOwner,
    hasPublic: a.isPublic && a.agentStatus === 2,
  };
}

/** The agent detail of the chat detail page and the editor. */
export function agentDetail(world: World, a: AgentRecord) {
  const chat = world.chatWith(a.agentId);
  const style = world.style(a.styleId);
  return {
    agentId: a.agentId,
    name: a.name,
    description: a.description,
    characterDesc: a.characterDesc,
    chatId: chat?.chatId ?? '',
    isCallSupport: a.isCallSupport,
    ...statusFields(a),
    isTop: chat?.isTop ?? false,
    agentTimbreInfo: timbreInfo(world, a.timbreId),
    agentStyleInfo: style ? { styleId: style.styleId, styleName: style.styleName } : null,
    icon: { iconId: a.iconId, isAiGenerate: a.isAiGenerate, iconUrl: a.iconUrl },
    feedbackContent: a.feedbackContent,
    message: a.message,
    isSupportSubscribe: a.isSupportSubscribe,
    isTimbreInfoEditSupport: a.isOwner || a.agentType <= 1,
  };
}

/** One card of the agent square. */
export function agentCard(a: AgentRecord) {
  return {
    agentId: a.agentId,
    name: a.name,
    description: a.description,
    iconUrl: a.iconUrl,
    hot: a.hot,
    ...statusFields(a),
    isRecommended: a.agentType === 1 && a.hot > 2000,
  };
}

/** A share link of the stand-in's H5 host. */
export function shareInfo(world: World, kind: string, id: string) {
  const shareId = world.randomText('sh');
  return {
    shareId,
    shortUrl: `https://t.tolvane.cn/${shareId}`,
    reqUrl: `https://h5.tolvane.cn/share/${kind}?id=${encodeURIComponent(id)}&shareId=${shareId}`,
  };
}

/** One line of text from a Markdown answer, as a list preview shows it. */
function previewText(markdown: string): string {
  return markdown
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s*(?:[-*+>]|\d+[.)]|#{1,6})\s+/gm, '')
    .replace(/[*_`]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A listed chat as the chat list sends it; the preview is its last answer. */
export function rowView(world: World, chat: ChatRecord): Record<string, unknown> {
  const agent = world.agentOfChat(chat);
  const last = chat.history.at(-1);
  const talk = last === undefined ? {} : { talk: { data: { text: previewText(last.answer) } } };
  return {
    chatId: chat.chatId,
    chatName: world.chatName(chat),
    chatType: chat.chatType,
    iconUrl: agent?.iconUrl ?? null,
    unreadCount: chat.unreadCount,
    isTop: chat.isTop,
    modifyTime: timeText(chat.modifiedAt),
    ...(agent && {
      agentType: agent.agentType,
      agentInfo: {
        agentId: agent.agentId,
        agentType: agent.agentType,
        agentStatus: agent.agentStatus,
        isOwner: agent.isOwner,
        isDelete: agent.isDelete,
        isPublic: agent.isPublic,
      },
    }),
    sessionContent: { welcomeContent: chat.welcomeContent, displayContent: JSON.stringify(talk) },
  };
}
