/*
 * Runs the JSON readers and writers of the model classes through two tables. An entry of `cases`
 * holds an input that must read, along with the expected record, the expected written form, or
 * both; the shared default objects above the table supply most of the long expected values. An
 * entry of `failures` holds an input that must be refused and the path that the error has to name.
 * One parameterised test walks each table, so a new model or rule usually needs only a new entry.
 * A last test pins a list of introduction texts in the constants.
 */
import { describe, expect, it } from 'vitest';
import { AgentConstants } from '../constants/agent_constants';
import {
  AgentDetailInfo,
  AgentDetailRes,
  AgentIconInfo,
  getShareAgentInfo,
  UserAgentInfo,
  UserAgentRes,
} from './agents.m';
import { CategoryAll, CategoryItemDetail, CategoryListInfo, CategoryListRes } from './category.m';
import { ClearChatResult, DataOnlyChatIdResult } from './chat_result.m';
import type { JsonObject } from './json_readers';
import { JsonDecodeError } from './json_readers';
import { NewsSource } from './news_source.m';
import { ChatShareModel, Data, SessionContents } from './chat_share.m';
import { CommonShareInfo } from './share.m';
import { AgentStyleInfo, StyleData, StyleList } from './style.m';
import { AgentTimbreInfo, TimbreData, TimbreList } from './timbre.m';
import { TipsConfig, TipsConfigData } from './tips_config.m';

/**
 * The static `fromJson` methods are stored here as bare functions and called without their class,
 * so `this` is undefined inside them. A reader must therefore name its class (`new X(...)`)
 * instead of using `this`. The return type is a plain `object` because the models share no base
 * type here.
 */
type Reader = (json: JsonObject) => object;

/**
 * Both expectations are optional and are checked independently. An entry with neither would prove
 * only that reading does not throw, so give at least one.
 */
interface Case {
  /**
   * Becomes the test title through `$name`, so keep it distinct enough to find a failing entry.
   */
  name: string;
  read: Reader;
  input: JsonObject;
  /** The record's fields, for models the app never writes back. */
  fields?: object;
  /** What `toJson` writes, in key order. */
  json?: JsonObject;
  /** The written form is not the read form, so it does not read back. */
  oneWay?: true;
}

/**
 * Holds exactly the five keys that `AgentTimbreInfo` writes, in its order. That lets the same
 * object serve as nested input, as nested output, and as the leading part of a catalogue voice,
 * whose extra keys follow these five.
 */
const voice = { timbreId: 7, timbreName: '温柔', isEditSupport: true, engineId: 'e1', vcn: 'x2_xiaoyan' };
/**
 * What a catalogue voice writes when its optional values are absent. Overriding a key after the
 * spread changes its value but not its position: `{ ...catalogueVoiceDefaults, timbreId: 3, tags:
 * [] }` still starts with `timbreId` and ends with `tags`.
 */
const catalogueVoiceDefaults = {
  // Overridden per case; here so that the key stays first.
  timbreId: 0,
  timbreName: null,
  isEditSupport: false,
  engineId: null,
  vcn: null,
  anthropomorphicTimbre: null,
  sex: null,
  timbreUrl: null,
  headPictureUrl: null,
  tags: null,
};
/**
 * The written form of a detail whose input has only `isCallSupport: false`. An absent id becomes
 * the text 'null', not the value null, and it stays the same when read again. `icon` and
 * `agentTimbreInfo` are left out on purpose: the writer adds those keys only when the records
 * exist, although the model itself holds null for them, as the case "detail reply with data"
 * shows. `agentStyleInfo` behaves differently and is written as null. Keep the keys in writing
 * order, since the test compares it.
 */
const detailDefaults = {
  agentId: 'null',
  name: '',
  description: '',
  characterDesc: '',
  chatId: '',
  isCallSupport: false,
  agentType: null,
  agentStatus: null,
  isPublic: null,
  agentCreateUser: '',
  isOwner: false,
  hasPublic: false,
  isTop: false,
  feedbackContent: null,
  agentStyleInfo: null,
  message: null,
  isSupportSubscribe: null,
  isTimbreInfoEditSupport: null,
};
/**
 * The written form of a card read from an empty object; null values for `name` and `hot` lead to
 * the same result. Here `agentStatus` falls back to 2, whereas a detail without a status keeps
 * null, so the two default objects can't be merged.
 */
const cardDefaults = {
  agentId: 'null',
  name: '',
  description: '',
  iconUrl: '',
  hot: 0,
  agentType: null,
  agentStatus: 2,
  isPublic: null,
  agentCreateUser: '',
  isOwner: false,
  hasPublic: false,
  isRecommended: false,
};

/**
 * Every value differs from the one in `cardDefaults`, for example `hot` 9 against 0 and
 * `agentStatus` 5 against 2. A key that the reader or writer dropped would therefore show up as a
 * default or a missing key. The object is both input and expected output.
 */
const fullCard = {
  agentId: 'x',
  name: 'n',
  description: 'd',
  iconUrl: 'u',
  hot: 9,
  agentType: 1,
  agentStatus: 5,
  isPublic: true,
  agentCreateUser: 'c',
  isOwner: true,
  hasPublic: true,
  isRecommended: true,
};

/** A shared conversation's message with every field; it is written back as it came. */
const SHARED_MESSAGE = {
  id: 7,
  sessionId: 'se',
  requestId: 'r1',
  content: '{"ask":{}}',
  displayContent: '你好',
  role: 'user',
  feedback: 0,
  feedbackId: 3,
  status: 1,
  createTime: '2024-03-11 10:00:00',
  antispamType: 0,
  fileId: 'f',
  chatId: 12,
  children: [1, 'a', { b: null }],
};
/** A shared conversation holding that message; also written back as it came. */
const SHARED_DATA = {
  shareId: 's1',
  userId: 'u1',
  agentId: 10001,
  agentType: 1,
  sessionContents: [SHARED_MESSAGE],
};

/**
 * Some rules differ between models. A missing `code` reads as 0 in the detail, create and card
 * list replies, but stays null in the voice catalogue. The `last` flag of a card page is derived:
 * page 3 of 3 gives true, page 1 of 3 gives false. Unknown keys are dropped, such as `extra` on
 * the category tab. The chat-top result reads `{ data: { chatId: 'abc' } }` but writes `{ data:
 * 'abc' }`, which is why it is marked `oneWay`.
 */
const cases: Case[] = [
  // Agent detail: defaults, text forms, nested records and the keys written only when present.
  {
    name: 'detail, only the required flag',
    read: AgentDetailInfo.fromJson,
    input: { isCallSupport: false },
    json: detailDefaults,
  },
  {
    name: 'detail, nulls take the defaults',
    read: AgentDetailInfo.fromJson,
    input: {
      isCallSupport: false,
      name: null,
      chatId: null,
      isOwner: null,
      agentStyleInfo: null,
      icon: null,
    },
    json: detailDefaults,
  },
  {
    name: 'detail, numeric id and every nested record',
    read: AgentDetailInfo.fromJson,
    input: {
      agentId: 1024,
      isCallSupport: true,
      name: '小航',
      isTop: true,
      agentStatus: 4,
      message: '含敏感词',
      feedbackContent: 3,
      agentStyleInfo: { styleId: 2, styleName: '幽默' },
      icon: { iconId: 9, iconUrl: 'https://cdn/a.png' },
      agentTimbreInfo: voice,
    },
    json: {
      ...detailDefaults,
      agentId: '1024',
      name: '小航',
      isCallSupport: true,
      agentStatus: 4,
      isTop: true,
      feedbackContent: 3,
      agentStyleInfo: { styleId: 2, styleName: '幽默' },
      message: '含敏感词',
      icon: { iconId: 9, isAiGenerate: false, iconUrl: 'https://cdn/a.png' },
      agentTimbreInfo: voice,
    },
  },
  {
    name: 'detail, text id',
    read: AgentDetailInfo.fromJson,
    input: { agentId: 'a7', isCallSupport: true },
    json: { ...detailDefaults, agentId: 'a7', isCallSupport: true },
  },
  {
    name: 'detail, bool id',
    read: AgentDetailInfo.fromJson,
    input: { agentId: true, isCallSupport: false },
    json: { ...detailDefaults, agentId: 'true' },
  },
  {
    name: 'detail reply without code',
    read: AgentDetailRes.fromJson,
    input: { msg: 'ok' },
    fields: { code: 0, data: null },
  },
  {
    name: 'detail reply with data',
    read: AgentDetailRes.fromJson,
    input: { code: 0, data: { agentId: 5, isCallSupport: true } },
    fields: {
      code: 0,
      data: { ...detailDefaults, agentId: '5', isCallSupport: true, icon: null, agentTimbreInfo: null },
    },
  },
  {
    name: 'avatar defaults',
    read: AgentIconInfo.fromJson,
    input: {},
    json: { iconId: null, isAiGenerate: false, iconUrl: null },
  },
  {
    name: 'voice defaults',
    read: AgentTimbreInfo.fromJson,
    input: { timbreId: 1 },
    json: { timbreId: 1, timbreName: null, isEditSupport: false, engineId: null, vcn: null },
  },
  {
    name: 'style defaults',
    read: AgentStyleInfo.fromJson,
    input: { styleId: null },
    json: { styleId: null, styleName: null },
  },
  {
    name: 'catalogue voice, tags absent',
    read: TimbreData.fromJson,
    input: { ...voice, anthropomorphicTimbre: 1, sex: '0' },
    json: { ...voice, anthropomorphicTimbre: 1, sex: '0', timbreUrl: null, headPictureUrl: null, tags: null },
  },
  {
    name: 'catalogue voice, empty tags',
    read: TimbreData.fromJson,
    input: { timbreId: 3, tags: [] },
    json: { ...catalogueVoiceDefaults, timbreId: 3, tags: [] },
  },
  {
    name: 'voice catalogue without data or code',
    read: TimbreList.fromJson,
    input: { msg: 'none' },
    json: { code: null, msg: 'none' },
  },
  {
    name: 'voice catalogue in order',
    read: TimbreList.fromJson,
    input: { code: 0, data: [{ timbreId: 2 }, { timbreId: 1, tags: ['推荐'] }] },
    json: {
      code: 0,
      data: [
        { ...catalogueVoiceDefaults, timbreId: 2, tags: null },
        { ...catalogueVoiceDefaults, timbreId: 1, tags: ['推荐'] },
      ],
      msg: null,
    },
  },
  {
    name: 'style',
    read: StyleData.fromJson,
    input: { styleId: 4, anthropomorphicStyle: 1, choose: true },
    json: { styleId: 4, styleName: null, anthropomorphicStyle: 1, choose: true },
  },
  {
    name: 'style catalogue',
    read: StyleList.fromJson,
    input: { code: 0, data: [{ styleName: '温暖' }], msg: 'ok' },
    json: {
      code: 0,
      data: [{ styleId: null, styleName: '温暖', anthropomorphicStyle: null, choose: null }],
      msg: 'ok',
    },
  },
  {
    name: 'created agent, voice only when present',
    read: UserAgentInfo.fromJson,
    input: { agentStatus: 3, chatId: 12, agentId: 88 },
    json: {
      agentId: '88',
      name: null,
      agentCreateUser: null,
      chatType: null,
      chatId: 12,
      agentType: null,
      agentStatus: 3,
      hasPublic: false,
      message: null,
    },
  },
  {
    name: 'created agent with voice',
    read: UserAgentInfo.fromJson,
    input: { agentStatus: 4, message: '未通过', timbreInfo: { timbreId: 7 } },
    json: {
      agentId: 'null',
      name: null,
      agentCreateUser: null,
      chatType: null,
      chatId: null,
      agentType: null,
      agentStatus: 4,
      hasPublic: false,
      message: '未通过',
      timbreInfo: { timbreId: 7, timbreName: null, isEditSupport: false, engineId: null, vcn: null },
    },
  },
  {
    name: 'create reply without code',
    read: UserAgentRes.fromJson,
    input: { msg: '名称重复' },
    fields: { code: 0, data: null, msg: '名称重复' },
  },
  {
    name: 'shared agent card',
    read: getShareAgentInfo.fromJson,
    input: { agentId: 1024, name: '小航', iconUrl: 'https://cdn/i.png' },
    json: {
      agentId: '1024',
      name: '小航',
      agentCreateUser: null,
      characterDesc: null,
      agentType: null,
      description: null,
    },
  },
  // Category, share and result models.
  {
    name: 'card, numeric id',
    read: CategoryItemDetail.fromJson,
    input: { agentId: 1076 },
    json: { ...cardDefaults, agentId: '1076' },
  },
  { name: 'card, empty', read: CategoryItemDetail.fromJson, input: {}, json: cardDefaults },
  {
    name: 'card, null name',
    read: CategoryItemDetail.fromJson,
    input: { name: null, hot: null },
    json: cardDefaults,
  },
  {
    name: 'card, every field',
    read: CategoryItemDetail.fromJson,
    input: fullCard,
    json: fullCard,
  },
  {
    name: 'category tab keeps any values',
    read: CategoryAll.fromJson,
    input: { id: 3, name: '角色', code: 'role', extra: 1 },
    fields: { id: 3, name: '角色', code: 'role', commandList: [] },
  },
  {
    name: 'category tab, absent values',
    read: CategoryAll.fromJson,
    input: {},
    fields: { id: null, name: null, code: null, commandList: [] },
  },
  {
    name: 'card page, last page',
    read: CategoryListInfo.fromJson,
    input: { totalPages: 3, currentPage: 3, data: [{ agentId: 1 }] },
    fields: { totalPages: 3, currentPage: 3, last: true, data: [{ ...cardDefaults, agentId: '1' }] },
  },
  {
    name: 'card page, no data',
    read: CategoryListInfo.fromJson,
    input: { totalPages: 3, currentPage: 1 },
    fields: { totalPages: 3, currentPage: 1, last: false, data: [] },
  },
  {
    name: 'card list reply without code',
    read: CategoryListRes.fromJson,
    input: {},
    fields: { code: 0, data: null },
  },
  {
    name: 'share link',
    read: CommonShareInfo.fromJson,
    input: { shortUrl: 'https://s/x', reqUrl: 5, shareId: 1 },
    fields: { shortUrl: 'https://s/x', reqUrl: 5 },
  },
  {
    name: 'chat-top result writes the id as data',
    read: DataOnlyChatIdResult.fromJson,
    input: { code: 0, data: { chatId: 'abc' } },
    json: { code: 0, data: 'abc', msg: null },
    oneWay: true,
  },
  {
    // The object is there; that its reader finds no id does not make the key missing.
    name: 'chat-top result whose data holds no chat id',
    read: DataOnlyChatIdResult.fromJson,
    input: { code: 0, data: {} },
    fields: { code: 0, chatId: null, msg: null },
    json: { code: 0, data: null, msg: null },
    oneWay: true,
  },
  {
    name: 'clear-chat result',
    read: ClearChatResult.fromJson,
    input: { code: 0, data: 3 },
    json: { code: 0, data: 3, msg: null },
  },
  {
    name: 'news source',
    read: NewsSource.fromJson,
    input: { news_id: 'n1', title: 't', newsPic: ['a', { w: 1 }] },
    json: {
      news_id: 'n1',
      newsUrl: null,
      title: 't',
      newsPic: ['a', { w: 1 }],
      sourcecn: null,
      iconUrl: null,
    },
  },
  // Tips configuration: absent fields stay absent.
  {
    name: 'tips, absent fields',
    read: TipsConfigData.fromJson,
    input: { codeBootNum: 2 },
    json: { codeBootNum: 2, explorePageStayTime: null, noOperateSeconds: null, exposureNum: null },
  },
  {
    name: 'tips reply without data',
    read: TipsConfig.fromJson,
    input: { code: 0 },
    json: { code: 0, msg: null },
  },
  {
    name: 'tips reply with data',
    read: TipsConfig.fromJson,
    input: { code: 5, data: { exposureNum: 3 }, msg: 'm' },
    json: {
      code: 5,
      data: { codeBootNum: null, explorePageStayTime: null, noOperateSeconds: null, exposureNum: 3 },
      msg: 'm',
    },
  },
  // A shared conversation: every message field written, also when absent; "data" and
  // "sessionContents" only when present, and an empty list stays a list.
  {
    name: 'shared conversation, every field of a message',
    read: ChatShareModel.fromJson,
    input: {
      code: 0,
      msg: 'ok',
      data: SHARED_DATA,
    },
    json: {
      code: 0,
      data: SHARED_DATA,
      msg: 'ok',
    },
  },
  {
    name: 'shared conversation, a bare message and no data',
    read: SessionContents.fromJson,
    input: {},
    json: {
      id: null,
      sessionId: null,
      requestId: null,
      content: null,
      displayContent: null,
      role: null,
      feedback: null,
      feedbackId: null,
      status: null,
      createTime: null,
      antispamType: null,
      fileId: null,
      chatId: null,
      children: null,
    },
  },
  {
    name: 'shared conversation reply without data',
    read: ChatShareModel.fromJson,
    input: { code: 2 },
    json: { code: 2, msg: null },
  },
  {
    name: 'shared conversation without messages, and with an empty list',
    // Reads twice in one entry, so the result is an array of two models. An array has no `toJson`,
    // so this entry can use only `fields`. The pair keeps two states apart: an absent list reads
    // as null, while an empty list stays `[]`.
    read: (json) => [Data.fromJson(json), Data.fromJson({ ...json, sessionContents: [] })],
    input: { shareId: 's' },
    fields: [
      new Data({ shareId: 's', userId: null, agentId: null, agentType: null, sessionContents: null }),
      new Data({ shareId: 's', userId: null, agentId: null, agentType: null, sessionContents: [] }),
    ],
  },
];

/**
 * Narrows the plain `object` that a reader returns. The `in` operator also looks along the
 * prototype chain, so a `toJson` declared as a class method is found although it is not an own
 * property of the model.
 */
const hasToJson = (v: object): v is { toJson(): JsonObject } =>
  'toJson' in v && typeof v.toJson === 'function';

describe('model readers and writers', () => {
  // Reading comes first, then the optional comparison with `fields`, then writing and the optional
  // second read. The steps share one model, so a failure in an early step hides the later ones of
  // the same entry.
  it.each(cases)('$name', ({ read, input, fields, json, oneWay }) => {
    const model = read(input);
    // `toEqual` ignores the class of an object, so plain literals can stand for model instances,
    // nested ones included. It does tell null from a value, and a defined extra property on the
    // model fails.
    if (fields) expect(model).toEqual(fields);
    if (json) {
      // Reports a `json` expectation given for a model that cannot write, instead of letting the
      // entry pass without checking it.
      if (!hasToJson(model)) throw new Error('model has no toJson');
      const written = model.toJson();
      expect(written).toEqual(json);
      // `toEqual` ignores key order and treats a key holding undefined like an absent one;
      // comparing the key arrays catches both. This covers the top level only: the order inside
      // nested records is not compared.
      expect(Object.keys(written)).toEqual(Object.keys(json));
      // Written and read again, the record is the same: stores apply changes this way.
      if (!oneWay) expect(read(written)).toEqual(model);
    }
  });

  // The tuple is title, reader, input and expected path. A path joins nested keys with dots and
  // marks list positions from zero: in 'data.data[0].isOwner' the first `data` belongs to the
  // reply, the second is the page's list, and `[0]` is its first card. Required neighbours are
  // filled in, such as `totalPages` in that entry, so that the intended key is the one reported.
  // Some refused keys are not kept by their model at all: `msg` of the detail reply and `iconUrl`
  // of the shared card are still checked for type.
  const failures: [string, Reader, JsonObject, string][] = [
    ['detail without the required flag', AgentDetailInfo.fromJson, {}, 'isCallSupport'],
    ['detail with a null required flag', AgentDetailInfo.fromJson, { isCallSupport: null }, 'isCallSupport'],
    ['detail with a numeric name', AgentDetailInfo.fromJson, { isCallSupport: true, name: 5 }, 'name'],
    ['detail with a text flag', AgentDetailInfo.fromJson, { isCallSupport: 'true' }, 'isCallSupport'],
    [
      'detail with a fractional type',
      AgentDetailInfo.fromJson,
      { isCallSupport: true, agentType: 1.5 },
      'agentType',
    ],
    ['detail with a list as avatar', AgentDetailInfo.fromJson, { isCallSupport: true, icon: [] }, 'icon'],
    [
      'detail with a bad nested voice',
      AgentDetailInfo.fromJson,
      { isCallSupport: true, agentTimbreInfo: { timbreId: '7' } },
      'agentTimbreInfo.timbreId',
    ],
    ['voice without id', TimbreData.fromJson, { timbreName: 'x' }, 'timbreId'],
    ['voice with a numeric tag', TimbreData.fromJson, { timbreId: 1, tags: ['a', 2] }, 'tags[1]'],
    [
      'catalogue with one voice without id',
      TimbreList.fromJson,
      { data: [{ timbreId: 1 }, { timbreName: 'x' }] },
      'data[1].timbreId',
    ],
    ['catalogue with a text element', StyleList.fromJson, { data: ['x'] }, 'data[0]'],
    ['catalogue with data not a list', TimbreList.fromJson, { data: {} }, 'data'],
    ['created agent with a text chat id', UserAgentInfo.fromJson, { agentStatus: 3, chatId: '12' }, 'chatId'],
    ['created agent without status', UserAgentInfo.fromJson, { chatId: 12 }, 'agentStatus'],
    ['detail reply with a numeric msg', AgentDetailRes.fromJson, { msg: 1 }, 'msg'],
    ['shared card with a numeric icon', getShareAgentInfo.fromJson, { iconUrl: 3 }, 'iconUrl'],
    ['card with a text hot', CategoryItemDetail.fromJson, { hot: '9' }, 'hot'],
    ['card page without totals', CategoryListInfo.fromJson, { currentPage: 1 }, 'totalPages'],
    [
      'card list reply with a bad card',
      CategoryListRes.fromJson,
      { data: { totalPages: 1, currentPage: 1, data: [{ isOwner: 1 }] } },
      'data.data[0].isOwner',
    ],
    ['chat-top result without data', DataOnlyChatIdResult.fromJson, { code: 0 }, 'data'],
    ['clear-chat result with text data', ClearChatResult.fromJson, { data: '3' }, 'data'],
    ['news source with a text picture list', NewsSource.fromJson, { newsPic: 'a.png' }, 'newsPic'],
    ['tips with a text number', TipsConfigData.fromJson, { exposureNum: '3' }, 'exposureNum'],
  ];

  // `%s` takes the first tuple element as the title, which is why `_name` is accepted but not used
  // in the body.
  it.each(failures)('%s fails, naming the key', (_name, read, input, path) => {
    // Stays undefined when the read succeeds, so an input that is wrongly accepted fails at the
    // class check below.
    let error: unknown;
    try {
      read(input);
    } catch (e) {
      error = e;
    }
    // Must come before the two casts below, which are only valid once the class is known.
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect((error as JsonDecodeError).path).toBe(path);
    // The path has to stand in the message in double quotes, for example `"tags[1]"`, so a longer
    // path that merely contains it does not match.
    expect((error as JsonDecodeError).message).toContain(`"${path}"`);
  });

  it('keeps the thirteen placeholder introductions in order', () => {
    // Pins the length together with the first and last entries; index 12 is the last of 13.
    expect(AgentConstants.AGENT_TIPS).toHaveLength(13);
    expect(AgentConstants.AGENT_TIPS[0]).toBe('我是你的新朋友，我们可以聊天啦');
    expect(AgentConstants.AGENT_TIPS[12]).toBe('嗨，我是你的新伙伴，我们可以聊天啦');
  });
});
