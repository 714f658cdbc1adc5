/*
 * Checks how `ChatData.fromJson` turns a decoded conversation into flat chat fields and how
 * `toJson` writes the page's parameters back out. The reading half goes from defaults, through
 * rows that each isolate one derived field, to the tags and the paths of decode errors. The
 * writing half fixes the order of the keys, the optional push id and the nulls. The inputs are
 * plain literals that pass through the real `JsonFields` readers, so a change in how strictly
 * those read shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { ChatData } from './chat_data.m';
import type { JsonObject } from './json_readers';
import { JsonDecodeError } from './json_readers';

const read = (json: JsonObject) => ChatData.fromJson(json);
/**
 * `agentInfo` is spread last, so `info` wins over an `agentInfo` inside `rest`. With no `rest`,
 * "chatType" is absent and the chat reads as an agent chat.
 */
const agent = (info: JsonObject, rest: JsonObject = {}) => read({ ...rest, agentInfo: info });

describe('ChatData.fromJson', () => {
  it('reads an empty map as an agent chat with every default', () => {
    // The spread copies the instance's own fields into a plain object, and `toEqual` compares them
    // all: a new field with a default other than undefined must be added here. The upload and call
    // flags are false because the type falls back to "agent", while `isSupportTTs` is true because
    // only an explicit false turns it off.
    expect({ ...read({}) }).toEqual({
      sessionId: null,
      chatId: null,
      chatType: 'agent',
      chatName: '',
      iconUrl: null,
      agentInfo: null,
      sessionContent: null,
      unreadCount: 0,
      agentId: null,
      agentType: 0,
      hasHistory: false,
      timbreId: null,
      engineId: '',
      vcn: null,
      isSupportUploadImg: false,
      isSupportUploadDoc: false,
      isSupportCallPhone: false,
      isSupportTTs: true,
      isSupportSubscribe: false,
      agentStatus: 1,
      isAgentOwner: false,
      agentCreateUser: '',
      isAgentPrivacy: false,
      isUserAgent: false,
      isShowAgentDeleteTag: false,
      isShowAgentDownTag: false,
      isShowAgentPrivacyTag: false,
      isAutoSendQuery: false,
      sendQuery: '',
    });
  });

  it('keeps the agent fields, the timbre and the objects as they came', () => {
    const info = {
      agentId: '2001',
      agentType: 1,
      name: '天气小助手',
      iconUrl: 'a.png',
      agentStatus: 3,
      agentCreateUser: '小明',
      agentTimbreInfo: { timbreId: 5, engineId: 'xtts', vcn: 'x4_yezi' },
    };
    // Both names are sent on purpose: the agent's own name must win, and `chatName` is only the
    // fallback. `agentInfo` must also come through with its content unchanged, next to the fields
    // read out of it.
    const chat = agent(info, { sessionId: 's1', chatId: '20001', chatName: '旧名', unreadCount: 4 });
    expect(chat).toMatchObject({
      sessionId: 's1',
      chatId: '20001',
      chatName: '天气小助手',
      iconUrl: 'a.png',
      agentInfo: info,
      unreadCount: 4,
      agentId: '2001',
      agentType: 1,
      agentStatus: 3,
      agentCreateUser: '小明',
      timbreId: 5,
      engineId: 'xtts',
      vcn: 'x4_yezi',
    });
  });

  // Each row lists only the fields it is about. Capability flags are compared with true directly
  // instead of going through the typed readers, so 'true' and 1 give false and do not throw. The
  // chat types "chat" and "tolvane" switch on images, documents and calls with no flag sent at
  // all.
  it.each<[string, JsonObject, Partial<ChatData>]>([
    ['the top-level name without an agent name', { chatName: '会话', agentInfo: {} }, { chatName: '会话' }],
    [
      'the icon object when there is no icon URL',
      { agentInfo: { icon: { iconUrl: 'i.png' } } },
      { iconUrl: 'i.png' },
    ],
    ['a chat id sent as a number as its decimal text', { chatId: 20003 }, { chatId: '20003' }],
    ['history from a request id', { sessionContent: { requestId: 'r1' } }, { hasHistory: true }],
    ['history from unread answers', { sessionContent: {}, unreadCount: 3 }, { hasHistory: true }],
    ['no history from a null request id', { sessionContent: { requestId: null } }, { hasHistory: false }],
    [
      'every capability of a plain chat',
      { chatType: 'chat', agentInfo: {} },
      { isSupportUploadImg: true, isSupportUploadDoc: true, isSupportCallPhone: true },
    ],
    [
      'every capability of the default assistant',
      { chatType: 'tolvane' },
      { isSupportUploadImg: true, isSupportUploadDoc: true, isSupportCallPhone: true },
    ],
    [
      "an agent's capabilities only when they are true itself",
      { agentInfo: { isUploadImg: true, isUploadDoc: 'true', isCallSupport: 1, isSupportSubscribe: true } },
      {
        isSupportUploadImg: true,
        isSupportUploadDoc: false,
        isSupportCallPhone: false,
        isSupportSubscribe: true,
      },
    ],
    [
      'spoken answers when the flag is null',
      { agentInfo: { isVoiceBroadcastSupport: null } },
      { isSupportTTs: true },
    ],
    [
      'no spoken answers when it is false',
      { agentInfo: { isVoiceBroadcastSupport: false } },
      { isSupportTTs: false },
    ],
    ['an engine id of any type', { agentInfo: { agentTimbreInfo: { engineId: 7 } } }, { engineId: 7 }],
  ])('reads %s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // Gathers the three tags with the two flags behind them, so each row has to state all five and a
  // tag that appears unexpectedly fails as well.
  const tags = (c: ChatData) => ({
    del: c.isShowAgentDeleteTag,
    down: c.isShowAgentDownTag,
    privacy: c.isShowAgentPrivacyTag,
    privateAgent: c.isAgentPrivacy,
    userAgent: c.isUserAgent,
  });
  // Types 2 and 3 count as user agents, type 1 does not. Deletion therefore shows as `del` for
  // type 2 when the agent is not ours, but as `down` for type 1. Status 5 gives `down` only for a
  // user agent. Privacy needs "isPublic" to be false itself: a missing key leaves `privateAgent`
  // false, and our own private agent is private without showing the tag.
  it.each<[string, JsonObject, ReturnType<typeof tags>]>([
    [
      "a deleted user agent of someone else's",
      { agentType: 2, isDelete: true, isOwner: false },
      { del: true, down: false, privacy: false, privateAgent: false, userAgent: true },
    ],
    [
      'a deleted user agent of ours',
      { agentType: 2, isDelete: true, isOwner: true },
      { del: false, down: false, privacy: false, privateAgent: false, userAgent: true },
    ],
    [
      "a deleted operator's agent",
      { agentType: 1, isDelete: true },
      { del: false, down: true, privacy: false, privateAgent: false, userAgent: false },
    ],
    [
      'a user agent taken down',
      { agentType: 3, agentStatus: 5, isDelete: false },
      { del: false, down: true, privacy: false, privateAgent: false, userAgent: true },
    ],
    [
      "an operator's agent with status 5",
      { agentType: 1, agentStatus: 5 },
      { del: false, down: false, privacy: false, privateAgent: false, userAgent: false },
    ],
    [
      "someone else's private user agent",
      { agentType: 2, isPublic: false, isOwner: false },
      { del: false, down: false, privacy: true, privateAgent: true, userAgent: true },
    ],
    [
      'our own private user agent',
      { agentType: 2, isPublic: false, isOwner: true },
      { del: false, down: false, privacy: false, privateAgent: true, userAgent: true },
    ],
    [
      'a user agent that says nothing of being public',
      { agentType: 2, isOwner: false },
      { del: false, down: false, privacy: false, privateAgent: false, userAgent: true },
    ],
  ])('tags %s', (_name, info, expected) => {
    expect(tags(agent(info))).toEqual(expected);
  });

  // The last column is the full key path. A text `timbreId` fails as "timbreId", then gains
  // "agentTimbreInfo" and "agentInfo" as the error passes out through each enclosing object. A
  // container of the wrong type, such as a list for "agentInfo", fails at its own key, before
  // anything inside it is read.
  it.each<[string, JsonObject, string]>([
    ['a chat type that is not text', { chatType: 1 }, 'chatType'],
    ['a chat name that is not text', { chatName: 5 }, 'chatName'],
    ['an unread count that is text', { unreadCount: '3' }, 'unreadCount'],
    ['a chat id that is an object', { chatId: { id: 1 } }, 'chatId'],
    ['a session id that is a number', { sessionId: 9 }, 'sessionId'],
    ['agent info that is a list', { agentInfo: [] }, 'agentInfo'],
    ['session content that is text', { sessionContent: 'x' }, 'sessionContent'],
    ['an agent id that is a number', { agentInfo: { agentId: 2001 } }, 'agentInfo.agentId'],
    ['an agent name that is a number', { agentInfo: { name: 1 } }, 'agentInfo.name'],
    ['an agent type that is text', { agentInfo: { agentType: '2' } }, 'agentInfo.agentType'],
    ['an agent status that is a fraction', { agentInfo: { agentStatus: 1.5 } }, 'agentInfo.agentStatus'],
    ['a delete flag that is text', { agentInfo: { isDelete: 'true' } }, 'agentInfo.isDelete'],
    ['an icon URL that is a number', { agentInfo: { iconUrl: 3 } }, 'agentInfo.iconUrl'],
    ['a creator that is a number', { agentInfo: { agentCreateUser: 3 } }, 'agentInfo.agentCreateUser'],
    ['timbre info that is text', { agentInfo: { agentTimbreInfo: 'x' } }, 'agentInfo.agentTimbreInfo'],
    [
      'a timbre id that is text',
      { agentInfo: { agentTimbreInfo: { timbreId: '5' } } },
      'agentInfo.agentTimbreInfo.timbreId',
    ],
    [
      'a voice name that is a number',
      { agentInfo: { agentTimbreInfo: { vcn: 1 } } },
      'agentInfo.agentTimbreInfo.vcn',
    ],
  ])('fails on %s', (_name, json, path) => {
    // This assertion has to come first: if nothing were thrown, the `try` below would finish
    // without checking anything.
    expect(() => read(json)).toThrow(JsonDecodeError);
    try {
      read(json);
    } catch (error) {
      // `toThrow` with a class checks only the kind of error, so the input is read a second time
      // to get hold of the error and compare its path.
      expect((error as JsonDecodeError).path).toBe(path);
    }
  });
});

describe('ChatData.toJson', () => {
  // A function, so each test builds its own instance.
  const chat = () =>
    read({
      sessionId: 's1',
      chatId: '10001',
      chatType: 'tolvane',
      unreadCount: 2,
      sessionContent: { requestId: 'r1' },
      agentInfo: { agentId: '1076', name: '助手', agentTimbreInfo: { timbreId: 3, vcn: 'v', engineId: 'e' } },
    });
  // Listed in the order `toJson` writes them; a parameter added there must be added here at the
  // same position.
  const pageKeys = [
    'sessionId',
    'chatId',
    'chatType',
    'agentId',
    'agentType',
    'agentInfo',
    'sessionContent',
    'unreadCount',
    'hasHistory',
    'timbreId',
    'vcn',
    'engineId',
    'isShowAgentDownTag',
    'isShowAgentDeleteTag',
    'isShowAgentPrivacyTag',
    'isAutoSendQuery',
    'sendQuery',
    'firstStartUp',
  ];

  it.each<[string, string, string[]]>([
    ['without a push id', '', pageKeys],
    ['with a push id, last', 'p-9', [...pageKeys, 'pushId']],
  ])('writes the page parameters in order %s', (_name, pushId, keys) => {
    const json = chat().toJson(pushId);
    // String keys like these keep their insertion order, so comparing the arrays checks the order
    // as well as the set of keys. An empty push id must add no key at all, not a "pushId" holding
    // "".
    expect(Object.keys(json)).toEqual(keys);
    expect(json.firstStartUp).toBe(true);
    if (pushId !== '') expect(json.pushId).toBe(pushId);
  });

  it('writes the fields of the same names, nulls included', () => {
    // `agentType` is 0 because the sample's "agentInfo" has none. `hasHistory` is true on two
    // counts, the request id and the 2 unread answers.
    expect(chat().toJson('')).toMatchObject({
      sessionId: 's1',
      chatId: '10001',
      chatType: 'tolvane',
      agentId: '1076',
      agentType: 0,
      sessionContent: { requestId: 'r1' },
      unreadCount: 2,
      hasHistory: true,
      timbreId: 3,
      vcn: 'v',
      engineId: 'e',
    });
    // A chat read from an empty object still writes its keys with null, since `toMatchObject` does
    // not accept a missing key for an expected null. `engineId` is the exception, falling back to
    // "" when read.
    expect(read({}).toJson('')).toMatchObject({
      sessionId: null,
      agentInfo: null,
      timbreId: null,
      engineId: '',
    });
  });
});
