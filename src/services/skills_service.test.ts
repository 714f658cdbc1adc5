// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../model/json_readers';
import { PushContent, PushTask } from '../model/push_task.m';
import { HttpError } from '../utils/http/request';
import {
  agentPushTaskList,
  agentSubscribe,
  getAgentContent,
  getChooseTags,
  getRecommendTags,
  isUserSubscribed,
  tagAudit,
} from './skills_service';
import { ServiceException } from './service_pattern';
import { localBackendForFile } from './testing/local_backend';
import type { ServiceRow } from './testing/rows';
import { BUSY, faults, runRow } from './testing/rows';

/**
 * The back end is rebuilt before each test, so no row sees a subscription made by another. A row
 * that needs one makes it inside its own `call`.
 */
const backend = localBackendForFile();

/**
 * This agent starts without a subscription, which is why the success rows below expect false from
 * `isUserSubscribed` and an empty list from `getChooseTags`.
 */
const NEWS = '10001';
const is = (expected: unknown) => (value: unknown) => expect(value).toEqual(expected);
/** The call raised an error whose text starts so. */
const raised =
  (start: string, type: new (...args: never[]) => Error = ServiceException) =>
  (value: unknown) => {
    // A raised error arrives as the `thrown` property of the value. A call that returned normally,
    // say with false, has none, so the next check fails on undefined.
    const error = (value as { thrown?: unknown }).thrown;
    // The class shows how the guard raised the failure: `HttpError` or `JsonDecodeError` when
    // passed on as it is, `ServiceException` when the service raised it or wrapped it.
    expect(error).toBeInstanceOf(type);
    // Only the start is compared, so details after it may vary. The second argument of `expect`
    // prints the actual text on failure instead of a bare true/false mismatch.
    expect(String(error).startsWith(start), String(error)).toBe(true);
  };

/** The five subscription calls share their failures; each row set differs only in names. */
const subscriptionRows = (
  name: string,
  path: string,
  call: () => Promise<unknown>,
  success: unknown,
  lines: { logName: string; codeLine: string; failureText: string },
): ServiceRow[] => [
  { name: `${name}: success`, call, result: is(success), errors: [] },
  {
    name: `${name}: another code raises its msg`,
    fault: [path, faults.code],
    call,
    result: raised(`Exception: ${BUSY}`),
    errors: [lines.codeLine, `${lines.failureText}Exception: ${BUSY}`],
  },
  {
    name: `${name}: an empty reply raises`,
    fault: [path, faults.empty],
    call,
    result: raised('Exception: Response is null'),
    errors: [`${lines.logName} error: Response is null`, `${lines.failureText}Exception: Response is null`],
  },
  {
    name: `${name}: a dropped connection raises`,
    fault: [path, faults.drop],
    call,
    result: raised('HttpError', HttpError),
    errors: [`${lines.failureText}HttpError`],
  },
  {
    name: `${name}: a body that is not JSON raises`,
    fault: [path, faults.malformed],
    call,
    result: raised('HttpError: reply is not JSON', HttpError),
    errors: [`${lines.failureText}HttpError: reply is not JSON`],
  },
];

/**
 * In the shared rows another code gives two error lines: the code line first, then the guard's
 * line, because the msg is raised inside the guard. A dropped connection skips the reply test and
 * gives the guard's line alone.
 */
const rows: ServiceRow[] = [
  ...subscriptionRows(
    'isUserSubscribed',
    '/user/agent/subscribe/isUserSubscribed',
    () => isUserSubscribed(NEWS),
    false,
    {
      logName: 'agent/subscribe/isUserSubscribed',
      codeLine: 'agent/subscribe/isUserSubscribed error: Response code is not 0',
      failureText: '用户订阅状态失败:',
    },
  ),
  {
    name: 'isUserSubscribed: code 0 without data is false',
    fault: ['/user/agent/subscribe/isUserSubscribed', faults.noData],
    // `flag` turns absent data into false, so this counts as a success and nothing is logged.
    call: () => isUserSubscribed(NEWS),
    result: is(false),
    errors: [],
  },
  ...subscriptionRows(
    'getRecommendTags',
    '/user/agent/subscribe/recommend/tags',
    () => getRecommendTags(NEWS),
    ['科技', '财经', '体育', '国际', '健康', '教育'],
    {
      logName: '/user/agent/subscribe/recommend/tags',
      codeLine: '/user/agent/subscribe/recommend/tags: Response code is not 0',
      failureText: '获取用户订阅智能体推荐标签失败:',
    },
  ),
  {
    name: 'getRecommendTags: a list with a number raises',
    fault: ['/user/agent/subscribe/recommend/tags', { mode: 'body', body: { code: 0, data: ['科技', 3] } }],
    // The text at index 0 reads and the number at index 1 does not, so the error is placed at
    // "data[1]" and the whole list is refused. It keeps its class because this guard raises
    // failures as they are.
    call: () => getRecommendTags(NEWS),
    result: raised('JsonDecodeError: "data[1]"', JsonDecodeError),
    errors: ['获取用户订阅智能体推荐标签失败:JsonDecodeError: "data[1]"'],
  },
  ...subscriptionRows(
    'getChooseTags',
    '/user/agent/subscribe/chosen/tags',
    () => getChooseTags(NEWS, 1),
    [],
    {
      logName: '/user/agent/subscribe/chosen/tags',
      codeLine: '/user/agent/subscribe/chosen/tags: Response code is not 0',
      failureText: '获取用户订阅智能体已选标签失败:',
    },
  ),
  {
    name: 'getChooseTags: code 0 with data null raises',
    fault: ['/user/agent/subscribe/chosen/tags', { mode: 'body', body: { code: 0, msg: '', data: null } }],
    // Unlike `flag`, `texts` has no fallback for null: only a real list is accepted, so an empty
    // choice must come as [].
    call: () => getChooseTags(NEWS, 1),
    result: raised('JsonDecodeError: "data"', JsonDecodeError),
    errors: ['获取用户订阅智能体已选标签失败:JsonDecodeError: "data"'],
  },
  ...subscriptionRows(
    'agentSubscribe',
    '/user/agent/subscribe',
    () => agentSubscribe(NEWS, 1, ['科技', '体育']),
    true,
    {
      logName: '/user/agent/subscribe',
      codeLine: '/user/agent/subscribe error: Response code is not 0',
      failureText: '订阅接口失败:',
    },
  ),
  {
    name: "agentSubscribe: an agent without news raises the server's msg",
    // No fault is set here; the back end itself refuses this agent, and its msg travels through
    // the same two log lines as a forced code.
    call: () => agentSubscribe('10002', 1, ['科技']),
    result: raised('Exception: 该智能体不支持订阅'),
    errors: [
      '/user/agent/subscribe error: Response code is not 0',
      '订阅接口失败:Exception: 该智能体不支持订阅',
    ],
  },
  ...subscriptionRows('tagAudit', '/agent/choose/tag/audit', () => tagAudit('人工智能'), true, {
    logName: '/agent/choose/tag/audit',
    codeLine: '/agent/choose/tag/audit error: Response code is not 0',
    failureText: '标签审核失败:',
  }),
  { name: 'tagAudit: a refused tag', call: () => tagAudit('赌博技巧'), result: is(false), errors: [] },

  {
    name: 'agentPushTaskList: success lists the subscribed agents',
    // Subscribing first is what adds the second task; without it only the seeded agent would be
    // listed.
    call: async () => {
      await agentSubscribe(NEWS, 1, ['科技']);
      return agentPushTaskList();
    },
    result: (value) => {
      const tasks = value as PushTask[];
      expect(tasks[0]).toBeInstanceOf(PushTask);
      // The weather agent's subscription is seeded; the news agent's joins it.
      expect(tasks.map((t) => t.toJson())).toEqual([
        { agentType: 1, agentId: '15000', taskTime: ['08:00', '12:30', '20:00'] },
        { agentType: 1, agentId: NEWS, taskTime: ['08:00', '12:30', '20:00'] },
      ]);
    },
    errors: [],
  },
  {
    name: 'agentPushTaskList: another code without data is an empty list',
    fault: ['/agent/hasTask/list', faults.code],
    // This service accepts any reply that is not null, whatever its code. Missing data then
    // becomes an empty list, and no error line is written.
    call: () => agentPushTaskList(),
    result: is([]),
    errors: [],
  },
  {
    name: 'agentPushTaskList: code 1 without data is an empty list',
    fault: ['/agent/hasTask/list', { mode: 'body', body: { code: 1, msg: '登录已失效' } }],
    call: () => agentPushTaskList(),
    result: is([]),
    errors: [],
  },
  {
    name: 'agentPushTaskList: an empty reply is an empty list',
    fault: ['/agent/hasTask/list', faults.empty],
    call: () => agentPushTaskList(),
    result: is([]),
    errors: ['/agent/hasTask/list 返回的数据是null'],
  },
  {
    name: 'agentPushTaskList: without a network, two lines and an empty list',
    fault: ['/agent/hasTask/list', faults.drop],
    // The request's own handler logs the `HttpError` and yields a null reply, which is then logged
    // as an empty one. The guard never sees the failure, so nothing is raised.
    call: () => agentPushTaskList(),
    result: is([]),
    errors: ['/agent/hasTask/list error:HttpError', '/agent/hasTask/list 返回的数据是null'],
  },
  {
    name: 'agentPushTaskList: a body that is not JSON is an empty list too',
    fault: ['/agent/hasTask/list', faults.malformed],
    call: () => agentPushTaskList(),
    result: is([]),
    errors: ['/agent/hasTask/list error:HttpError', '/agent/hasTask/list 返回的数据是null'],
  },
  {
    name: 'agentPushTaskList: a task that does not read raises',
    fault: ['/agent/hasTask/list', { mode: 'body', body: { code: 0, data: [{ agentId: 7 }] } }],
    // Reading happens after the request's handler, so only the guard catches this. It logs the
    // bare `JsonDecodeError`, then wraps it, which is why the raised text begins with "Exception:
    // " and the logged line does not.
    call: () => agentPushTaskList(),
    result: raised('Exception: JsonDecodeError: "data[0].agentId"'),
    errors: ['用户获取配置了推送任务的智能体列表接口失败:JsonDecodeError'],
  },

  {
    name: 'getAgentContent: success gives exactly the three values',
    call: async () => {
      // The tag saved here is the one expected back in `ext` below.
      await agentSubscribe(NEWS, 1, ['财经']);
      return getAgentContent({
        agentId: NEWS,
        agentType: 1,
        request_time: 1766736000000,
        vaid: 'vaid-1',
        taskTime: '08:00',
      });
    },
    result: (value) => {
      expect(value).toBeInstanceOf(PushContent);
      const content = value as PushContent;
      expect(content.type).toBe(1);
      // `ext` is itself JSON text, so it is parsed before comparing and key order does not matter.
      // A missing `ext` makes the parse throw, which fails the row.
      expect(JSON.parse(content.ext ?? '')).toEqual({ taskTime: '08:00', tags: ['财经'] });
      expect(content.content).toMatchObject({ title: '新闻早知道 · 08:00 推送' });
    },
    errors: [],
  },
  {
    name: 'getAgentContent: code 0 without data is a content of all none',
    fault: ['/user/agent/getPushContent', faults.noData],
    call: () => getAgentContent({ agentId: NEWS }),
    // `toEqual` tells null from undefined, so each of the three keys must really be null in the
    // JSON form.
    result: (value) =>
      expect((value as PushContent).toJson()).toEqual({ type: null, ext: null, content: null }),
    errors: [],
  },
  {
    name: 'getAgentContent: another code without data is a content of all none as well',
    // The same agent makes `agentSubscribe` raise, but this service does not test the code, so a
    // refusal without data looks like an empty content.
    call: () => getAgentContent({ agentId: '10002' }),
    result: (value) =>
      expect((value as PushContent).toJson()).toEqual({ type: null, ext: null, content: null }),
    errors: [],
  },
  {
    name: 'getAgentContent: an empty reply raises',
    fault: ['/user/agent/getPushContent', faults.empty],
    // The service adds no failure line of its own, so the guard's is the only one. The guard
    // leaves a `ServiceException` unwrapped, so "Exception: " appears once.
    call: () => getAgentContent({ agentId: NEWS }),
    result: raised('Exception: Response is null'),
    errors: ['Exception: Response is null'],
  },
  {
    name: 'getAgentContent: a dropped connection is logged twice and raised',
    fault: ['/user/agent/getPushContent', faults.drop],
    // The handler has already turned the `HttpError` into a null reply, so the caller learns only
    // "Response is null"; the network cause stays in the log.
    call: () => getAgentContent({ agentId: NEWS }),
    result: raised('Exception: Response is null'),
    errors: ['/user/agent/getPushContent error:HttpError', 'Exception: Response is null'],
  },
  {
    name: 'getAgentContent: data that is not an object raises',
    fault: ['/user/agent/getPushContent', { mode: 'body', body: { code: 0, data: 'x' } }],
    call: () => getAgentContent({ agentId: NEWS }),
    result: raised('Exception: JsonDecodeError: "data"'),
    errors: ['JsonDecodeError: "data"'],
  },
];

describe('skills_service against the local back end', () => {
  it.each(rows)('$name', (row) => runRow(backend, row));
});

describe('a subscription', () => {
  it('is kept with its tags, and ended by saving no tags', async () => {
    expect(await agentSubscribe(NEWS, 1, ['科技', '健康'])).toBe(true);
    // The awaits inside the array run one after the other, left to right, and both read the state
    // saved just above.
    expect([await isUserSubscribed(NEWS), await getChooseTags(NEWS, 1)]).toEqual([true, ['科技', '健康']]);
    await agentSubscribe(NEWS, 1, []);
    // The task list is checked too: the news agent must have left it, with only the seeded "15000"
    // remaining.
    expect([await isUserSubscribed(NEWS), (await agentPushTaskList()).map((t) => t.agentId)]).toEqual([
      false,
      ['15000'],
    ]);
  });

  it('push tasks read back from their JSON form equal, none values included', () => {
    const tasks = [
      new PushTask({ agentType: 1, agentId: NEWS, taskTime: ['08:00'] }),
      new PushTask({ agentType: null, agentId: null, taskTime: null }),
    ];
    // Going through real text matters: stringify drops undefined properties but keeps null, so the
    // second task shows that its none values survive.
    const text = JSON.stringify(tasks.map((t) => t.toJson()));
    // The arrow passes only the item, keeping the index that `map` also supplies away from
    // `fromJson`.
    expect(
      (JSON.parse(text) as Parameters<typeof PushTask.fromJson>[0][]).map((j) => PushTask.fromJson(j)),
    ).toEqual(tasks);
  });
});
