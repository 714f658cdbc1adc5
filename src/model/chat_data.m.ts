import type { JsonObject, JsonValue, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';

/** "tolvane" is the default assistant, "agent" a chat with an agent, "chat" a plain chat. */
export type ChatType = 'tolvane' | 'agent' | 'chat' | (string & {});

/** Agents that users create, as opposed to the operator's. */
const USER_AGENT_TYPES = new Set([2, 3]);
/** `agentStatus` of an agent the operator took down. */
export const AGENT_STATUS_DOWN = 5;

/** Only the JSON value true itself counts; absent, null or a text "true" do not. */
const isTrue = (json: JsonObject, key: string): boolean => json[key] === true;

function readTimbre(json: JsonObject) {
  const f = new JsonFields(json);
  return { timbreId: f.optInt('timbreId'), engineId: f.any('engineId') ?? '', vcn: f.optText('vcn') };
}

/** The typed keys of "agentInfo"; a failure names its path below it. */
function readAgentInfo(json: JsonObject) {
  const f = new JsonFields(json);
  const icon = json.icon;
  const iconObjectUrl =
    icon !== null && typeof icon === 'object' && !Array.isArray(icon) && typeof icon.iconUrl === 'string'
      ? icon.iconUrl
      : null;
  return {
    name: f.optText('name'),
    iconUrl: f.optText('iconUrl') ?? iconObjectUrl,
    agentId: f.optText('agentId'),
    agentType: f.optInt('agentType') ?? 0,
    agentStatus: f.optInt('agentStatus') ?? 1,
    agentCreateUser: f.optText('agentCreateUser') ?? '',
    isDelete: f.optBool('isDelete') ?? false,
    isOwner: isTrue(json, 'isOwner'),
    isPrivate: json.isPublic === false,
    timbre: f.optObject('agentTimbreInfo', readTimbre) ?? readTimbre({}),
  };
}

/**
 * One conversation as the chat screen needs it, read from the data of "/chat/config/info". The
 * chat store and the page notifier change some of its fields while it is the current chat.
 */
export class ChatData {
  declare sessionId: string | null;
  /** Decimal text, whether the back end sent a number or a text. */
  declare chatId: string | null;
  declare chatType: ChatType;
  declare chatName: string;
  declare iconUrl: string | null;
  declare agentInfo: JsonObject | null;
  declare sessionContent: JsonObject | null;
  declare unreadCount: number;
  declare agentId: string | null;
  declare agentType: number;
  declare hasHistory: boolean;
  declare timbreId: number | null;
  /** Whatever the back end sent; a text in practice. */
  declare engineId: JsonValue;
  declare vcn: string | null;
  declare isSupportUploadImg: boolean;
  declare isSupportUploadDoc: boolean;
  declare isSupportCallPhone: boolean;
  declare isSupportTTs: boolean;
  declare isSupportSubscribe: boolean;
  /** 4 review failed, 5 taken down. */
  declare agentStatus: number;
  declare isAgentOwner: boolean;
  declare agentCreateUser: string;
  declare isAgentPrivacy: boolean;
  declare isUserAgent: boolean;
  declare isShowAgentDeleteTag: boolean;
  declare isShowAgentDownTag: boolean;
  declare isShowAgentPrivacyTag: boolean;
  /** A deep link's text to send once the page is ready; set when the chat becomes current. */
  declare isAutoSendQuery: boolean;
  declare sendQuery: string;

  constructor(fields: ModelFields<ChatData>) {
    Object.assign(this, fields);
  }

  /** Throws a `JsonDecodeError` when a typed key holds a value of another type. */
  static fromJson(json: JsonObject): ChatData {
    const f = new JsonFields(json);
    const agentInfo = f.optObject('agentInfo', (o) => o);
    const sessionContent = f.optObject('sessionContent', (o) => o);
    const info = f.optObject('agentInfo', readAgentInfo) ?? readAgentInfo({});
    const chatType = f.optText('chatType') ?? 'agent';
    const openType = chatType === 'tolvane' || chatType === 'chat';
    const unreadCount = f.optInt('unreadCount') ?? 0;
    const isUserAgent = USER_AGENT_TYPES.has(info.agentType);
    const raw = agentInfo ?? {};

    return new ChatData({
      sessionId: f.optText('sessionId'),
      chatId: f.optChatId('chatId'),
      chatType,
      chatName: info.name ?? f.optText('chatName') ?? '',
      iconUrl: info.iconUrl,
      agentInfo,
      sessionContent,
      unreadCount,
      agentId: info.agentId,
      agentType: info.agentType,
      hasHistory: (sessionContent !== null && (sessionContent.requestId ?? null) !== null) || unreadCount > 0,
      timbreId: info.timbre.timbreId,
      engineId: info.timbre.engineId,
      vcn: info.timbre.vcn,
      isSupportUploadImg: isTrue(raw, 'isUploadImg') || openType,
      isSupportUploadDoc: isTrue(raw, 'isUploadDoc') || openType,
      isSupportCallPhone: isTrue(raw, 'isCallSupport') || openType,
      isSupportTTs: raw.isVoiceBroadcastSupport !== false,
      isSupportSubscribe: isTrue(raw, 'isSupportSubscribe'),
      agentStatus: info.agentStatus,
      isAgentOwner: info.isOwner,
      agentCreateUser: info.agentCreateUser,
      isAgentPrivacy: info.isPrivate,
      isUserAgent,
      isShowAgentDeleteTag: info.isDelete && isUserAgent && !info.isOwner,
      isShowAgentDownTag:
        (info.isDelete && !isUserAgent) || (info.agentStatus === AGENT_STATUS_DOWN && isUserAgent),
      isShowAgentPrivacyTag: isUserAgent && !info.isOwner && info.isPrivate,
      isAutoSendQuery: false,
      sendQuery: '',
    });
  }

  /**
   * The chat page's parameters for its H5 page. `pushId` is the push message that opened the
   * app ("" for none); it travels only when there is one.
   */
  toJson(pushId: string): JsonObject {
    return {
      sessionId: this.sessionId,
      chatId: this.chatId,
      chatType: this.chatType,
      agentId: this.agentId,
      agentType: this.agentType,
      agentInfo: this.agentInfo,
      sessionContent: this.sessionContent,
      unreadCount: this.unreadCount,
      hasHistory: this.hasHistory,
      timbreId: this.timbreId,
      vcn: this.vcn,
      engineId: this.engineId,
      isShowAgentDownTag: this.isShowAgentDownTag,
      isShowAgentDeleteTag: this.isShowAgentDeleteTag,
      isShowAgentPrivacyTag: this.isShowAgentPrivacyTag,
      isAutoSendQuery: this.isAutoSendQuery,
      sendQuery: this.sendQuery,
      firstStartUp: true,
      ...(pushId !== '' && { pushId }),
    };
  }
}
