import type { AgentRecord, World } from './world';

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

export function existingChat(world: World, agentId: string) {
  return [...world.chats.values()].find((c) => c.agentId === agentId) ?? null;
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
  const chat = existingChat(world, a.agentId);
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
