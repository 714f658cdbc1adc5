// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it, vi } from 'vitest';
import { UserAgentRes } from '../model/agents.m';
import { CommonShareInfo } from '../model/share.m';
import { StyleData } from '../model/style.m';
import { TimbreData } from '../model/timbre.m';
import {
  cancelGenerateTask,
  deleteUserAgent,
  generateAITask,
  getAgentDemos,
  getAgentShare,
  getAllStylesList,
  getGenerateUrl,
  getTimbreList,
} from './agents_service';
import { getAgentDetail } from './chat_detail_service';
import { fetchAgentsByCategoryId } from './personlist_service';
import type { Reply } from './service_pattern';
import { localBackendForFile } from './testing/local_backend';
import type { SentRow, ServiceRow } from './testing/rows';
import { brokenTransport, BUSY, expectSent, faults, runRow } from './testing/rows';
import type { AgentForm } from './user_agent_service';
import { addUserAgent, editUserAgent, uploadAgentAvatar } from './user_agent_service';

/**
 * Shared by the table rows and the flow tests: they inject faults through `fail`, look into stored
 * state through `world` and read logged lines through `errors()`. The delete row expects no agent
 * with the default name to remain although earlier rows create some, so the tests count on
 * starting from a fresh world.
 */
const backend = localBackendForFile();

/**
 * The two lines a guard with `trace: true` logs. The first colon is the full-width "：" of the
 * guard text, while the failure lines use an ASCII ":", so the two are not interchangeable. The
 * text stops at the error's name because the message after it depends on the fault.
 */
const GUARD_TRACE = (op: string) => [`${op} error： HttpError`, 'Stack Trace: HttpError'];
const MINE_CATEGORY = 4;

/**
 * Builds a new form per call, so no test reuses a body that was already sent. The size is the part
 * that matters: 0 gives the refused empty picture, 2048 is checked against the stored bytes, and
 * 256 * 1024 is used for the progress test.
 */
const avatarForm = (bytes = 2048) => {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' }),
    `images-${Date.now()}.jpeg`,
  );
  return form;
};
/**
 * A valid form with no `agentId`, which fits a create; an edit has to pass one. `over` is spread
 * last, so its values win over the defaults.
 */
const agentForm = (over: Partial<AgentForm> = {}): AgentForm => ({
  name: '旅行规划师小鹿',
  characterDesc: '你是一位走过三十个国家的旅行达人，擅长规划省钱又好玩的行程。',
  iconId: '',
  styleId: 2,
  timbreId: 102,
  isPublic: false,
  ...over,
});
/**
 * A request the back end accepts. Rows that need a refusal spread it and replace `name` or `desc`,
 * leaving this object unchanged.
 */
const avatarTask = {
  name: '猫咪橘子',
  desc: '一只爱睡懒觉的橘猫',
  styleId: 4,
  timbreId: 101,
  agentId: '',
} as const;

const isNull = (value: unknown) => expect(value).toBeNull();
/**
 * Returns a checker for a row's `result`. Without `data` it looks at the code alone, so
 * `replyWith(2)` says nothing about what the reply carries; passing null would still be compared,
 * since just undefined skips the check.
 */
const replyWith = (code: number, data?: unknown) => (value: unknown) => {
  expect((value as Reply).code).toBe(code);
  if (data !== undefined) expect((value as Reply).data).toEqual(data);
};

/**
 * A row holds a call, an optional `[path, fault]` to inject first, a check of the returned value
 * and the expected log lines. An empty `errors` or `infos` expects no lines, whereas a missing
 * `infos` leaves them unchecked: the sensitive-words row omits it although its reply is logged
 * too.
 */
const rows: ServiceRow[] = [
  {
    name: 'uploadAgentAvatar: success gives the data with the avatar address',
    call: () => uploadAgentAvatar(avatarForm()),
    result: (value, b) => {
      const data = value as { status: number; iconId: number; iconUri: string };
      // Ties the address to the id in the same reply: an `iconId` of 12 must come with
      // "/user/agent/icon/file/12".
      expect(data).toMatchObject({ status: 1, iconUri: `/user/agent/icon/file/${data.iconId}` });
      // Looks past the reply into the store, showing that all 2048 bytes of the form's file
      // arrived.
      expect(b.world.icons.get(data.iconId)?.bytes.length).toBe(2048);
    },
    errors: [],
  },
  {
    name: 'uploadAgentAvatar: an empty picture is refused by the review in the data',
    // The refusal travels with code 0, so it comes back as data with status 4 and logs nothing. A
    // caller that tests for null alone would take it for a success.
    call: () => uploadAgentAvatar(avatarForm(0)),
    result: (value) => expect(value).toMatchObject({ status: 4, message: '图片内容为空，请重新选择' }),
    errors: [],
  },
  {
    name: 'uploadAgentAvatar: another code',
    fault: ['/user/agent/icon', faults.code],
    // Another code logs two lines, the code line and then the server's message, and the reply
    // itself is dropped for null.
    call: () => uploadAgentAvatar(avatarForm()),
    result: isNull,
    errors: ['uploadAgentAvatar error: Response code is not 0', `uploadAgentAvatar error: ${BUSY}`],
  },
  {
    name: 'uploadAgentAvatar: an empty reply',
    fault: ['/user/agent/icon', faults.empty],
    // With no reply there is no message to print, so the code line stands alone.
    call: () => uploadAgentAvatar(avatarForm()),
    result: isNull,
    errors: ['uploadAgentAvatar error: Response code is not 0'],
  },
  ...brokenTransport('uploadAgentAvatar', '/user/agent/icon', {
    // Spread into the table as several rows, one per transport fault on this path. They share this
    // call and expectation, so each of them must end in the same guard lines.
    call: () => uploadAgentAvatar(avatarForm()),
    result: isNull,
    errors: GUARD_TRACE('uploadAgentAvatar'),
  }),

  {
    name: 'getAgentDemos: success gives the whole reply',
    call: () => getAgentDemos(),
    result: (value) => {
      replyWith(0)(value);
      expect((value as { data: { name: string }[] }).data.map((d) => d.name)).toEqual([
        '历史老师王老师',
        '健身教练阿杰',
      ]);
    },
    errors: [],
  },
  {
    name: 'getAgentDemos: another code',
    fault: ['/user/agent/desc/sample', faults.code],
    // The second line reads " msg: " here, where the upload has " error: ", because this call
    // hands that separator to `codeAndMsgLines`.
    call: () => getAgentDemos(),
    result: isNull,
    errors: ['getAgentDemos error: Response code is not 0', `getAgentDemos msg: ${BUSY}`],
  },
  {
    name: 'getAgentDemos: success without data is still the reply',
    fault: ['/user/agent/desc/sample', faults.noData],
    // `success` returns the reply untouched, so missing data goes unnoticed here and is left to
    // the caller.
    call: () => getAgentDemos(),
    result: replyWith(0),
    errors: [],
  },
  {
    name: 'getAgentDemos: an empty reply',
    fault: ['/user/agent/desc/sample', faults.empty],
    call: () => getAgentDemos(),
    result: isNull,
    errors: ['getAgentDemos error: Response code is not 0'],
  },
  ...brokenTransport('getAgentDemos', '/user/agent/desc/sample', {
    // This guard has no `trace`, so one line is expected: its text with the error directly behind
    // it.
    call: () => getAgentDemos(),
    result: isNull,
    errors: ['所有智能体示例获取失败:HttpError'],
  }),

  {
    name: 'getAllStylesList: success',
    call: () => getAllStylesList(),
    result: (value) => {
      const styles = value as StyleData[];
      // The elements must be model instances, not the plain objects parsed from JSON.
      expect(styles[0]).toBeInstanceOf(StyleData);
      expect(styles.map((s) => s.styleName)).toEqual(['温柔体贴', '幽默风趣', '严谨专业', '元气活泼']);
    },
    errors: [],
  },
  {
    name: 'getAllStylesList: a style without "styleId" keeps its id none',
    fault: [
      '/user/agent/styles',
      { mode: 'body', body: { code: 0, msg: '', data: [{ styleName: '温柔体贴' }] } },
    ],
    call: () => getAllStylesList(),
    // A missing id is tolerated and read as null, unlike the voice list below, where one entry
    // without its id loses the whole list.
    result: (value) =>
      expect((value as StyleData[]).map((s) => [s.styleId, s.styleName])).toEqual([[null, '温柔体贴']]),
    errors: [],
  },
  {
    name: 'getAllStylesList: another code',
    fault: ['/user/agent/styles', faults.code],
    call: () => getAllStylesList(),
    result: isNull,
    errors: ['getAllStylesList error: Response code is not 0', `getAllStylesList msg: ${BUSY}`],
  },
  {
    name: 'getAllStylesList: success without data',
    fault: ['/user/agent/styles', faults.noData],
    // Code 0 takes the success path, and the list read from a reply without data is null. Null
    // with no log line therefore means "no data", not a failed call.
    call: () => getAllStylesList(),
    result: isNull,
    errors: [],
  },
  {
    name: 'getAllStylesList: a dropped connection',
    fault: ['/user/agent/styles', faults.drop],
    call: () => getAllStylesList(),
    result: isNull,
    errors: ['所有语言风格获取失败:HttpError'],
  },
  {
    name: 'getAllStylesList: a style that does not read',
    fault: ['/user/agent/styles', { mode: 'body', body: { code: 0, data: [{ styleId: '1' }] } }],
    // `styleId` is the text "1" where a number is expected. The decoder throws inside `success`,
    // the guard turns that into null, and the logged path names the element and the field.
    call: () => getAllStylesList(),
    result: isNull,
    errors: ['所有语言风格获取失败:JsonDecodeError: "data[0].styleId"'],
  },

  {
    name: 'getTimbreList: success without an agent',
    call: () => getTimbreList(),
    result: (value) => {
      const voices = value as TimbreData[];
      expect(voices[0]).toBeInstanceOf(TimbreData);
      expect(voices.map((v) => v.timbreName)).toEqual(['知性女声', '阳光男声', '沉稳大叔', '甜美少女']);
    },
    errors: [],
  },
  {
    name: 'getTimbreList: with an agent, its voice first',
    // Agent 10003 uses voice 103, which stands in front here, while the list without an agent
    // keeps the catalogue's own order.
    call: () => getTimbreList('10003', 1),
    result: (value) => expect((value as TimbreData[])[0]?.timbreId).toBe(103),
    errors: [],
  },
  {
    name: 'getTimbreList: another code',
    // Needs no injected fault: the back end itself answers an unknown agent id with another code.
    call: () => getTimbreList('nobody', 1),
    result: isNull,
    errors: ['getTimbreList error: Response code is not 0', 'getTimbreList msg: 智能体不存在'],
  },
  {
    name: 'getTimbreList: success without data',
    fault: ['/timbre/list', faults.noData],
    call: () => getTimbreList(),
    result: isNull,
    errors: [],
  },
  {
    name: 'getTimbreList: a dropped connection',
    fault: ['/timbre/list', faults.drop],
    call: () => getTimbreList(),
    result: isNull,
    errors: ['音色获取失败:HttpError'],
  },
  {
    name: 'getTimbreList: a voice without "timbreId" fails the list',
    fault: ['/timbre/list', { mode: 'body', body: { code: 0, data: [{ timbreName: '知性女声' }] } }],
    // One unreadable entry costs the caller the entire catalogue, as the decoder throws instead of
    // skipping it.
    call: () => getTimbreList(),
    result: isNull,
    errors: ['音色获取失败:JsonDecodeError: "data[0].timbreId"'],
  },

  {
    name: 'generateAITask: success gives the whole reply and logs it',
    // The avatar task calls set `replyLine`, so the raw reply is logged as an info line, for
    // refusals as well as for success.
    call: () => generateAITask(avatarTask),
    result: (value) => expect(value).toMatchObject({ code: 0, data: { taskStatus: 200 } }),
    errors: [],
    infos: ['generateAITask Response:  {"code":0'],
  },
  {
    name: 'generateAITask: sensitive words are refused in the data',
    // Refused words still give code 0; the verdict is `taskStatus` 205 inside the data. Callers
    // have to check both levels.
    call: () => generateAITask({ ...avatarTask, name: '违规头像' }),
    result: replyWith(0, { taskStatus: 205, task_msg: '内容含有敏感词，请修改后再试' }),
    errors: [],
  },
  {
    name: 'generateAITask: another code gives the reply too',
    // With name and persona both blank the server answers code 2. `failure` passes that reply on,
    // so the caller can read the message, where the list calls above would return null.
    call: () => generateAITask({ ...avatarTask, name: '', desc: '' }),
    result: replyWith(2),
    errors: ['generateAITask error: Response code is not 0', 'generateAITask error: 请先填写名称或人设'],
    infos: ['generateAITask Response:  {"code":2'],
  },
  {
    name: 'generateAITask: an empty reply',
    fault: ['/user/agent/generate/icon/v2', faults.empty],
    // An empty reply is still a reply: it is logged as "null" before the code check fails.
    call: () => generateAITask(avatarTask),
    result: isNull,
    errors: ['generateAITask error: Response code is not 0'],
    infos: ['generateAITask Response:  null'],
  },
  {
    name: 'generateAITask: a dropped connection',
    fault: ['/user/agent/generate/icon/v2', faults.drop],
    // The request rejects before there is anything to log, hence the explicit empty `infos`.
    call: () => generateAITask(avatarTask),
    result: isNull,
    errors: GUARD_TRACE('generateAITask'),
    infos: [],
  },
  {
    name: 'generateAITask: a body that is not JSON',
    fault: ['/user/agent/generate/icon/v2', faults.malformed],
    // A body that cannot be parsed surfaces as an HttpError from the request, so it takes the same
    // route as a lost connection.
    call: () => generateAITask(avatarTask),
    result: isNull,
    errors: GUARD_TRACE('generateAITask'),
  },

  {
    name: 'getGenerateUrl: another code gives the reply',
    // The log lines carry the operation name "generateGet", not the function's name. Searching
    // logs for `getGenerateUrl` would find nothing.
    call: () => getGenerateUrl('task-none'),
    result: replyWith(2),
    errors: ['generateGet error: Response code is not 0', 'generateGet error: 任务不存在'],
    infos: ['generateGet Response:  {"code":2'],
  },
  ...brokenTransport('getGenerateUrl', '/user/agent/generateTask/query', {
    call: () => getGenerateUrl('t'),
    result: isNull,
    errors: GUARD_TRACE('generateGet'),
  }),
  {
    name: 'getGenerateUrl: success without data is the reply',
    fault: ['/user/agent/generateTask/query', faults.noData],
    call: () => getGenerateUrl('t'),
    result: replyWith(0),
    errors: [],
  },
  {
    name: 'cancelGenerateTask: another code gives the reply',
    call: () => cancelGenerateTask('task-none'),
    result: replyWith(2),
    errors: ['generateCancel error: Response code is not 0', 'generateCancel error: 任务不存在'],
    infos: ['generateCancel Response:  {"code":2'],
  },
  {
    name: 'cancelGenerateTask: an empty reply',
    fault: ['/user/agent/generateTask/cancel', faults.empty],
    call: () => cancelGenerateTask('t'),
    result: isNull,
    errors: ['generateCancel error: Response code is not 0'],
  },
  {
    name: 'cancelGenerateTask: a dropped connection',
    fault: ['/user/agent/generateTask/cancel', faults.drop],
    call: () => cancelGenerateTask('t'),
    result: isNull,
    errors: GUARD_TRACE('generateCancel'),
  },

  {
    name: 'addUserAgent: success',
    // With `isPublic: false` the new agent gets status 2; the edit row further down sends true and
    // gets 3.
    call: () => addUserAgent(agentForm()),
    result: (value) => {
      expect(value).toBeInstanceOf(UserAgentRes);
      expect(value).toMatchObject({
        code: 0,
        data: { name: '旅行规划师小鹿', agentStatus: 2, agentCreateUser: '小明' },
      });
    },
    errors: [],
  },
  {
    name: 'addUserAgent: a refusal is read too',
    // A name of two spaces counts as blank. The refusal is still decoded into the model with null
    // data, so a form can show `msg`.
    call: () => addUserAgent(agentForm({ name: '  ' })),
    result: (value) => expect(value).toMatchObject({ code: 2, msg: '请输入智能体名称', data: null }),
    errors: ['addUserAgent error: Response code is not 0', 'addUserAgent error: 请输入智能体名称'],
  },
  {
    name: 'addUserAgent: an empty reply',
    fault: ['/user/agent/create', faults.empty],
    call: () => addUserAgent(agentForm()),
    result: isNull,
    errors: ['addUserAgent error: Response code is not 0'],
  },
  {
    name: 'addUserAgent: success without data',
    fault: ['/user/agent/create', faults.noData],
    call: () => addUserAgent(agentForm()),
    result: (value) => expect(value).toMatchObject({ code: 0, data: null }),
    errors: [],
  },
  {
    name: 'addUserAgent: a dropped connection',
    fault: ['/user/agent/create', faults.drop],
    call: () => addUserAgent(agentForm()),
    result: isNull,
    errors: GUARD_TRACE('addUserAgent'),
  },
  {
    name: 'addUserAgent: an agent that does not read',
    fault: ['/user/agent/create', { mode: 'body', body: { code: 0, data: { agentId: '1' } } }],
    // `agentId` is present and readable, so the error names the next required field that is
    // absent, `agentStatus`.
    call: () => addUserAgent(agentForm()),
    result: isNull,
    errors: ['addUserAgent error： JsonDecodeError: "data.agentStatus"', 'Stack Trace: JsonDecodeError'],
  },

  {
    name: 'editUserAgent: success',
    // Creates the agent first, because an edit is accepted for an agent of the user's own; the
    // next row shows code 3 for someone else's.
    call: async () => {
      const made = await addUserAgent(agentForm());
      return editUserAgent(
        agentForm({ agentId: made?.data?.agentId, name: '旅行规划师大鹿', isPublic: true }),
      );
    },
    result: (value) =>
      expect(value).toMatchObject({ code: 0, data: { name: '旅行规划师大鹿', agentStatus: 3 } }),
    errors: [],
  },
  {
    name: "editUserAgent: another user's agent",
    call: () => editUserAgent(agentForm({ agentId: '10001' })),
    result: (value) => expect(value).toMatchObject({ code: 3, msg: '无权修改该智能体' }),
    errors: ['editUserAgent error: Response code is not 0', 'editUserAgent error: 无权修改该智能体'],
  },
  {
    name: 'editUserAgent: an empty reply is not logged',
    fault: ['/user/agent/update', faults.empty],
    // Unlike `addUserAgent`, an empty reply here leaves no trace in the log, so null is the
    // caller's sole sign of it.
    call: () => editUserAgent(agentForm({ agentId: '1' })),
    result: isNull,
    errors: [],
  },
  {
    name: 'editUserAgent: a dropped connection',
    fault: ['/user/agent/update', faults.drop],
    call: () => editUserAgent(agentForm({ agentId: '1' })),
    result: isNull,
    errors: GUARD_TRACE('editUserAgent'),
  },
  {
    name: 'editUserAgent: another code whose data does not read ends in the guard',
    fault: ['/user/agent/update', { mode: 'body', body: { code: 5, msg: 'x', data: { agentStatus: '3' } } }],
    // The data is decoded before the code is reported. When decoding throws, the usual lines for
    // code 5 are missing and just the guard's two appear.
    call: () => editUserAgent(agentForm({ agentId: '1' })),
    result: isNull,
    errors: ['editUserAgent error： JsonDecodeError: "data.agentStatus"', 'Stack Trace: '],
  },

  {
    name: 'deleteUserAgent: success, sent as a form',
    call: async () => {
      const made = await addUserAgent(agentForm());
      return deleteUserAgent(made?.data?.agentId ?? '');
    },
    // A reply with code 0 alone would not prove the removal, so the store is searched for the
    // agent's name as well.
    result: (value, b) => {
      replyWith(0)(value);
      expect([...b.world.agents.values()].filter((a) => a.name === '旅行规划师小鹿')).toEqual([]);
    },
    errors: [],
  },
  {
    name: 'deleteUserAgent: another code gives the reply',
    call: () => deleteUserAgent('nobody'),
    result: replyWith(2),
    errors: ['deleteUserAgent error: Response code is not 0', 'deleteUserAgent error: 智能体不存在'],
  },
  {
    name: 'deleteUserAgent: an empty reply ends in the guard',
    fault: ['/user/agent/delete', faults.empty],
    // `send` itself throws the TypeError for a null reply, which moves this case from the failure
    // lines to the guard.
    call: () => deleteUserAgent('1'),
    result: isNull,
    errors: ['deleteUserAgent error： TypeError: Response is null', 'Stack Trace: '],
  },
  {
    name: 'deleteUserAgent: a dropped connection',
    fault: ['/user/agent/delete', faults.drop],
    call: () => deleteUserAgent('1'),
    result: isNull,
    errors: GUARD_TRACE('deleteUserAgent'),
  },

  {
    name: 'getAgentShare: success',
    call: () => getAgentShare('10001', 1),
    result: (value, b) => {
      expect(value).toBeInstanceOf(CommonShareInfo);
      // The `shareId` must come first in the query and `type=agent` somewhere after it; the id's
      // value is left open, since it is generated.
      expect((value as CommonShareInfo).shortUrl).toMatch(
        /\/webview\/share\/index\.html\?shareId=sh\w+&.*type=agent/,
      );
      expect(b.toasts).toEqual([]);
    },
    errors: [],
  },
  {
    name: 'getAgentShare: another code with a text msg shows it once',
    // A newly created public agent has not passed its review yet, so sharing it is refused with
    // code 3. The exact one-element toast list also catches a message shown twice.
    call: async () => {
      const made = await addUserAgent(agentForm({ isPublic: true }));
      return getAgentShare(made?.data?.agentId ?? '', 2);
    },
    result: (value, b) => {
      expect(value).toBeNull();
      expect(b.toasts).toEqual(['智能体审核通过后才能分享']);
    },
    errors: ['getAgentShare error: code is 3', 'getAgentShare error: 智能体审核通过后才能分享'],
  },
  {
    name: 'getAgentShare: another code whose msg is not a text shows nothing',
    fault: ['/user/share/agent/createShare/v2', { mode: 'body', body: { code: 4, msg: 7, data: null } }],
    // The numeric `msg` is good enough for the log, which prints "7", but not for a toast. Showing
    // it raises a TypeError, so the guard's two lines follow the two failure lines.
    call: () => getAgentShare('10001', 1),
    result: (value, b) => {
      expect(value).toBeNull();
      expect(b.toasts).toEqual([]);
    },
    errors: [
      'getAgentShare error: code is 4',
      'getAgentShare error: 7',
      'getAgentShare error： TypeError',
      'Stack Trace: ',
    ],
  },
  {
    name: 'getAgentShare: another code without msg shows nothing',
    fault: ['/user/share/agent/createShare/v2', { mode: 'body', body: { code: 4 } }],
    // A missing `msg` is logged as "null" and then takes the same TypeError route as the number 7.
    call: () => getAgentShare('10001', 1),
    result: (value, b) => {
      expect(value).toBeNull();
      expect(b.toasts).toEqual([]);
    },
    errors: [
      'getAgentShare error: code is 4',
      'getAgentShare error: null',
      'getAgentShare error： TypeError',
      'Stack Trace: ',
    ],
  },
  {
    name: 'getAgentShare: success without data ends in the guard',
    fault: ['/user/share/agent/createShare/v2', faults.noData],
    call: () => getAgentShare('10001', 1),
    result: isNull,
    errors: ['getAgentShare error： JsonDecodeError', 'Stack Trace: '],
  },
  {
    name: 'getAgentShare: a dropped connection',
    fault: ['/user/share/agent/createShare/v2', faults.drop],
    // Two layers show here. The inner one logs the transport error and carries on with a null
    // reply; the outer guard then logs "Response is null". One lost connection therefore yields
    // three lines.
    call: () => getAgentShare('10001', 1),
    result: (value, b) => {
      expect(value).toBeNull();
      expect(b.toasts).toEqual([]);
    },
    errors: [
      '官方智能体分享失败:HttpError',
      'getAgentShare error： TypeError: Response is null',
      'Stack Trace: ',
    ],
  },
  {
    name: 'getAgentShare: a body that is not JSON',
    fault: ['/user/share/agent/createShare/v2', faults.malformed],
    call: () => getAgentShare('10001', 1),
    result: isNull,
    errors: [
      '官方智能体分享失败:HttpError',
      'getAgentShare error： TypeError: Response is null',
      'Stack Trace: ',
    ],
  },
];

describe('agents_service against the local back end', () => {
  it.each(rows)('$name', (row) => runRow(backend, row));
});

describe('the AI avatar task', () => {
  // The task moves forward with each query, not with time: the first query reports status 1 and
  // the second status 2. An extra `getGenerateUrl` call in between would break the expectations.
  it('runs from queued through drawing to done, then cannot be cancelled', async () => {
    const started = await generateAITask(avatarTask);
    const taskId = (started?.data as { taskId: string }).taskId;
    const first = await getGenerateUrl(taskId);
    expect(first?.data).toMatchObject({ status: 1, waitTime: 3, iconUrl: null });
    const done = await getGenerateUrl(taskId);
    expect(done?.data).toMatchObject({
      status: 2,
      imagesAuditStatus: 0,
      iconUrl: expect.stringMatching(/^\/user\/agent\/icon\/file\//),
    });
    // The task is finished by now, so the cancel is refused with code 3, where a task still queued
    // gives 0.
    expect((await cancelGenerateTask(taskId))?.code).toBe(3);
  });

  it('stops a cancelled task', async () => {
    const taskId = ((await generateAITask(avatarTask))?.data as { taskId: string }).taskId;
    expect((await cancelGenerateTask(taskId))?.code).toBe(0);
    expect((await getGenerateUrl(taskId))?.data).toMatchObject({ status: 3 });
  });

  // Unencoded, "none&taskId=X" would add a second `taskId` key to the query. Encoded, the whole
  // string is one unknown id, so the answer is code 2.
  it('puts the task id into the path encoded, so it cannot add query keys', async () => {
    const taskId = ((await generateAITask(avatarTask))?.data as { taskId: string }).taskId;
    expect((await getGenerateUrl(`none&taskId=${taskId}`))?.code).toBe(2);
    expect((await getGenerateUrl(`${taskId}&x=1`))?.code).toBe(2);
    // Neither request may have touched the real task. This holds as long as the test never queries
    // the plain `taskId` itself.
    expect(backend.world.tasks.get(taskId)?.queries).toBe(0);
  });
});

describe('own agents', () => {
  it('a created agent is in the "mine" category and has a detail; deleting it removes both', async () => {
    const made = await addUserAgent(agentForm());
    const agentId = made?.data?.agentId ?? '';
    // Fetches the first page anew on each call, so the same helper can show the list before and
    // after the delete.
    const mine = async () => (await fetchAgentsByCategoryId(MINE_CATEGORY, 1))?.data.map((c) => c.name);
    expect(await mine()).toContain('旅行规划师小鹿');
    expect((await getAgentDetail(agentId, 2))?.characterDesc).toContain('旅行达人');
    await deleteUserAgent(agentId);
    expect(await mine()).not.toContain('旅行规划师小鹿');
    expect(await getAgentDetail(agentId, 2)).toBeNull();
  });

  it('a name or persona that fails the review is saved with the reason', async () => {
    const made = await addUserAgent(agentForm({ name: '违规的名字' }));
    // The agent is stored even though its name is rejected: the reply has data, with status 4 and
    // the reason in `message`.
    expect(made?.data).toMatchObject({ agentStatus: 4, message: '名称或人设含有违规内容，请修改后重新提交' });
  });

  it("an uploaded avatar becomes the agent's icon", async () => {
    const icon = (await uploadAgentAvatar(avatarForm())) as { iconId: number; iconUri: string };
    // The upload gives a numeric id while the form's `iconId` is a text, hence the conversion.
    const made = await addUserAgent(agentForm({ iconId: String(icon.iconId) }));
    expect((await getAgentDetail(made?.data?.agentId ?? '', 2))?.icon?.iconUrl).toBe(icon.iconUri);
  });
});

describe('the avatar upload', () => {
  it('reports send progress up to the whole form', async () => {
    const progress: [number, number][] = [];
    await uploadAgentAvatar(avatarForm(256 * 1024), {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    const last = progress.at(-1);
    // Progress has to end exactly at the total, not merely near it.
    expect(last?.[0]).toBe(last?.[1]);
    // The total covers the multipart headers and boundaries too, so it exceeds the 262,144 bytes
    // of the picture.
    expect(last?.[1]).toBeGreaterThan(256 * 1024);
  });

  it('stops when its cancel token is aborted', async () => {
    const cancel = new AbortController();
    // The 5 s delay holds the reply back, so the abort is sure to come first.
    backend.fail('/user/agent/icon', { mode: 'slow', delayMs: 5_000 });
    const pending = uploadAgentAvatar(avatarForm(), {
      cancelToken: cancel.signal,
      // Aborting from the progress callback guarantees that the request is already under way, so
      // this covers a running upload and not one cancelled before it began.
      onSendProgress: () => cancel.abort('cancelled'),
    });
    // An abort resolves to null like other failures; callers need no catch.
    expect(await pending).toBeNull();
    expect(backend.errors()[0]).toBe('uploadAgentAvatar error： HttpError: request cancelled');
  });

  it('waits 30 s after the last byte for the reply, not less', async () => {
    // Just the two timeout functions are faked. Node's other scheduling stays real, so the local
    // connection can still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The reply would come after 60 s, well past the limit, so the client's own timeout is what
      // ends the call.
      backend.fail('/user/agent/icon', { mode: 'slow', delayMs: 60_000 });
      let settled = false;
      const pending = uploadAgentAvatar(avatarForm()).finally(() => (settled = true));
      // The limit is bracketed: at 29 s the call must still be pending, and 2 s later, at 31 s,
      // the 30,000 ms have run out.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await pending).toBeNull();
      expect(backend.errors()[0]).toMatch(
        /^uploadAgentAvatar error： HttpError: no whole reply within 30000 ms/,
      );
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the faked timers.
      vi.useRealTimers();
    }
  });
});

/**
 * These rows look at the outgoing request, not the result. A null `contentType` goes with no body,
 * and the multipart value ends at "boundary=" because what follows is generated for each request.
 */
const sent: SentRow[] = [
  {
    name: 'the voices without an agent: no query at all',
    // Leaving out the agent must drop the query altogether: neither a bare "?" nor an
    // "agentId=undefined" may appear.
    call: () => getTimbreList(),
    method: 'GET',
    url: '/timbre/list',
    contentType: null,
    hasBody: false,
  },
  {
    name: 'the voices of agent 7 of type 2',
    call: () => getTimbreList('7', 2),
    method: 'GET',
    url: '/timbre/list?agentId=7&agentType=2',
    contentType: null,
    hasBody: false,
  },
  {
    name: 'a delete as a form',
    // The id belongs in the form body, so the address stays free of it.
    call: () => deleteUserAgent('20001'),
    method: 'DELETE',
    url: '/user/agent/delete',
    contentType: 'application/x-www-form-urlencoded',
    hasBody: true,
  },
  {
    name: 'an avatar as a multipart form',
    // The service is given a FormData, and the header must carry a boundary or the server could
    // not split the parts.
    call: () => uploadAgentAvatar(avatarForm()),
    method: 'POST',
    url: '/user/agent/icon',
    contentType: 'multipart/form-data; boundary=',
    hasBody: true,
  },
  {
    name: 'a new agent as JSON',
    call: () => addUserAgent(agentForm()),
    method: 'POST',
    url: '/user/agent/create',
    contentType: 'application/json',
    hasBody: true,
  },
];

describe('what agents_service sends', () => {
  it.each(sent)('$name', (row) => expectSent(backend, row));
});

describe('deleting agents', () => {
  it('refuses the delete of an agent the user does not own, and keeps it', async () => {
    // Agent 20001 exists but belongs to someone else, which gives code 3; an unknown id gives code
    // 2 in the table above.
    const reply = await deleteUserAgent('20001');
    expect(reply).toMatchObject({ code: 3, msg: '无权删除该智能体' });
    // Checks the store too, since a refusal in the reply would not show that the agent survived.
    expect(backend.world.agents.has('20001')).toBe(true);
  });
});
