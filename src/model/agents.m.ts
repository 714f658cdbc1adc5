import { DataReply } from './data_reply.m';
import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';
import { AgentStyleInfo } from './style.m';
import { AgentTimbreInfo } from './timbre.m';

/** The avatar of an agent. */
export class AgentIconInfo {
  declare iconId: number | null;
  /** True when the back end generated the avatar. */
  declare isAiGenerate: boolean;
  declare iconUrl: string | null;

  constructor(fields: ModelFields<AgentIconInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AgentIconInfo {
    const f = new JsonFields(json);
    return new AgentIconInfo({
      iconId: f.optInt('iconId'),
      isAiGenerate: f.optBool('isAiGenerate') ?? false,
      iconUrl: f.optText('iconUrl'),
    });
  }

  toJson(): JsonObject {
    return { iconId: this.iconId, isAiGenerate: this.isAiGenerate, iconUrl: this.iconUrl };
  }
}

/**
 * One agent as the chat detail, the editor and the chat deep link see it. Written, changed and
 * read back to apply a change, so a write followed by a read gives an equal record.
 */
export class AgentDetailInfo {
  declare agentId: string;
  declare name: string;
  declare description: string;
  /** The persona written by the creator. */
  declare characterDesc: string;
  /** "" while the user has no chat with the agent. */
  declare chatId: string;
  declare isCallSupport: boolean;
  declare agentType: number | null;
  /** Review state: 3 under review, 4 review failed, 5 taken down. */
  declare agentStatus: number | null;
  declare isPublic: boolean | null;
  declare agentCreateUser: string;
  declare isOwner: boolean;
  declare hasPublic: boolean;
  /** The agent's chat is pinned in the chat list. */
  declare isTop: boolean;
  declare agentTimbreInfo: AgentTimbreInfo | null;
  declare agentStyleInfo: AgentStyleInfo | null;
  declare icon: AgentIconInfo | null;
  /** The user's vote: 0 none, 1 like, 3 unlike. */
  declare feedbackContent: number | null;
  /** The review verdict, read when `agentStatus` is 4. */
  declare message: string | null;
  declare isSupportSubscribe: boolean | null;
  declare isTimbreInfoEditSupport: boolean | null;

  constructor(fields: ModelFields<AgentDetailInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AgentDetailInfo {
    const f = new JsonFields(json);
    return new AgentDetailInfo({
      agentId: f.textForm('agentId'),
      name: f.optText('name') ?? '',
      description: f.optText('description') ?? '',
      characterDesc: f.optText('characterDesc') ?? '',
      chatId: f.optText('chatId') ?? '',
      isCallSupport: f.bool('isCallSupport'),
      agentType: f.optInt('agentType'),
      agentStatus: f.optInt('agentStatus'),
      isPublic: f.optBool('isPublic'),
      agentCreateUser: f.optText('agentCreateUser') ?? '',
      isOwner: f.optBool('isOwner') ?? false,
      hasPublic: f.optBool('hasPublic') ?? false,
      isTop: f.optBool('isTop') ?? false,
      agentTimbreInfo: f.optObject('agentTimbreInfo', AgentTimbreInfo.fromJson),
      agentStyleInfo: f.optObject('agentStyleInfo', AgentStyleInfo.fromJson),
      icon: f.optObject('icon', AgentIconInfo.fromJson),
      feedbackContent: f.optInt('feedbackContent'),
      message: f.optText('message'),
      isSupportSubscribe: f.optBool('isSupportSubscribe'),
      isTimbreInfoEditSupport: f.optBool('isTimbreInfoEditSupport'),
    });
  }

  toJson(): JsonObject {
    return {
      agentId: this.agentId,
      name: this.name,
      description: this.description,
      characterDesc: this.characterDesc,
      chatId: this.chatId,
      isCallSupport: this.isCallSupport,
      agentType: this.agentType,
      agentStatus: this.agentStatus,
      isPublic: this.isPublic,
      agentCreateUser: this.agentCreateUser,
      isOwner: this.isOwner,
      hasPublic: this.hasPublic,
      isTop: this.isTop,
      feedbackContent: this.feedbackContent,
      agentStyleInfo: this.agentStyleInfo?.toJson() ?? null,
      message: this.message,
      isSupportSubscribe: this.isSupportSubscribe,
      isTimbreInfoEditSupport: this.isTimbreInfoEditSupport,
      ...(this.icon && { icon: this.icon.toJson() }),
      ...(this.agentTimbreInfo && { agentTimbreInfo: this.agentTimbreInfo.toJson() }),
    };
  }
}

/** The reply of the agent detail request. */
export class AgentDetailRes extends DataReply<AgentDetailInfo> {
  static fromJson(json: JsonObject): AgentDetailRes {
    return new AgentDetailRes(DataReply.readFields(json, AgentDetailInfo.fromJson));
  }
}

/** The agent just created or edited, as the editor sends it with its events. */
export class UserAgentInfo {
  /** An integer here, unlike `AgentDetailInfo.chatId`. */
  declare chatId: number | null;
  declare agentType: number | null;
  declare agentId: string;
  declare chatType: string | null;
  /** 4 means the review failed and `message` holds the reason. */
  declare agentStatus: number;
  declare agentCreateUser: string | null;
  declare name: string | null;
  declare timbreInfo: AgentTimbreInfo | null;
  declare message: string | null;
  declare hasPublic: boolean;

  constructor(fields: ModelFields<UserAgentInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UserAgentInfo {
    const f = new JsonFields(json);
    return new UserAgentInfo({
      chatId: f.optInt('chatId'),
      agentType: f.optInt('agentType'),
      agentId: f.textForm('agentId'),
      chatType: f.optText('chatType'),
      agentStatus: f.int('agentStatus'),
      agentCreateUser: f.optText('agentCreateUser'),
      name: f.optText('name'),
      timbreInfo: f.optObject('timbreInfo', AgentTimbreInfo.fromJson),
      message: f.optText('message'),
      hasPublic: f.optBool('hasPublic') ?? false,
    });
  }

  toJson(): JsonObject {
    return {
      agentId: this.agentId,
      name: this.name,
      agentCreateUser: this.agentCreateUser,
      chatType: this.chatType,
      chatId: this.chatId,
      agentType: this.agentType,
      agentStatus: this.agentStatus,
      hasPublic: this.hasPublic,
      message: this.message,
      ...(this.timbreInfo && { timbreInfo: this.timbreInfo.toJson() }),
    };
  }
}

/** The reply of creating or editing an agent; the editor shows `msg` when saving fails. */
export class UserAgentRes {
  declare code: number;
  declare data: UserAgentInfo | null;
  declare msg: string | null;

  constructor(fields: ModelFields<UserAgentRes>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UserAgentRes {
    const f = new JsonFields(json);
    return new UserAgentRes({
      code: f.optInt('code') ?? 0,
      data: f.optObject('data', UserAgentInfo.fromJson),
      msg: f.optText('msg'),
    });
  }
}

/** The card of a shared agent (the share-link service knows it by this name); its "iconUrl" is checked and not kept. */
export class getShareAgentInfo {
  declare agentType: number | null;
  declare agentId: string;
  declare agentCreateUser: string | null;
  declare name: string | null;
  declare characterDesc: string | null;
  declare description: string | null;

  constructor(fields: ModelFields<getShareAgentInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): getShareAgentInfo {
    const f = new JsonFields(json);
    f.optText('iconUrl');
    return new getShareAgentInfo({
      agentType: f.optInt('agentType'),
      agentId: f.textForm('agentId'),
      agentCreateUser: f.optText('agentCreateUser'),
      name: f.optText('name'),
      characterDesc: f.optText('characterDesc'),
      description: f.optText('description'),
    });
  }

  toJson(): JsonObject {
    return {
      agentId: this.agentId,
      name: this.name,
      agentCreateUser: this.agentCreateUser,
      characterDesc: this.characterDesc,
      agentType: this.agentType,
      description: this.description,
    };
  }
}
