/*
 * Drives the push-content pull from stored or served task list to recorded pull, on a fake clock
 * that stands at 10:00 local time and against fake HTTP routes. The routes answer from the
 * variables below and note what they were asked, so a test changes the served tasks or content
 * first and then starts init. Flushing ends the work already started but fires no timer; later
 * pulls and chat list reloads need the clock to be advanced. A restart is played by resetting the
 * module's planned pulls while the preferences stay. The last table checks the parsing of task
 * times by itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../constants/storage_keys';
import type { JsonValue } from '../../pure/json';
import { fakes, jsonReply } from '../../platform/testing';
import { installHttpLogin } from '../http/http_login';
import { resetDeviceInfoForTests } from '../device/device_info_utils';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import { PushContent, PushTask } from '../../model/push_task.m';
import {
  AgentMsgPull,
  agentMsgPullIdle,
  agentMsgPullSeams,
  resetAgentMsgPullForTests,
} from './agent_msg_pull';
import { installPushTaskServices } from './agent_msg_pull_seams';
import { parseTaskTime } from './task_time';
import { bus } from '../bus/event_bus';

/**
 * Months count from 0 in Date, so 11 is December, the same day that the strings of at() name.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0);
/**
 * Builds a time without a zone, for example at(9, 30) is "2026-12-26 09:30:00". It is parsed as
 * local time, as NOW is, so the distances between them do not depend on the machine's time zone.
 */
const at = (h: number, m = 0) => `2026-12-26 ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;

let logs: string[];
let serverTasks: PushTask[];
let listCalls: number;
let listFails: boolean;
let pulls: Record<string, JsonValue>[];
let reloads: number;
let content: PushContent;

/**
 * A new instance per call is enough: planned pulls live in the module and records in the
 * preferences, so instances share both.
 */
const pull = () =>
  new AgentMsgPull(PrefKeys.agentTaskList.key, PrefKeys.pulledAgents.key, PrefKeys.pulledAgentsTime.key);
const prefs = () => StorageManager.sharedPreferences;
const pulled = () => pulls.map((b) => `${String(b.agentId)}@${String(b.taskTime)}`);
/** Waits for the pulls that were started, without moving the clock. */
const flush = () => agentMsgPullIdle();

// The HTTP client and the services load with the first pull, in real time: loaded first, so the
// fake clock sees it all.
beforeAll(() => Promise.all([import('../http/http_client'), import('../../services/skills_service')]));
// The fake clock comes first, so that all timers and timestamps of a test belong to it. The
// storage is reset before init opens it again, which leaves each test without a stored list or
// record.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  logs = [];
  resetLoggerForTests({ output: (e) => void logs.push(e.message) }, LogLevel.debug);
  resetStorageForTests();
  resetDeviceInfoForTests();
  resetAgentMsgPullForTests();
  await StorageManager.init();
  // Seen from 10:00, 08:00 and 09:30 are past and are pulled during init's run, while 12:00 waits
  // on a timer.
  serverTasks = [
    new PushTask({ agentType: 2, agentId: 'news', taskTime: [at(8), at(12)] }),
    new PushTask({ agentType: 3, agentId: 'poem', taskTime: [at(9, 30)] }),
  ];
  listCalls = 0;
  listFails = false;
  pulls = [];
  reloads = 0;
  content = new PushContent({ type: 1, ext: 'e', content: '今日新闻' });
  installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
  installPushTaskServices();
  serveServices();
  agentMsgPullSeams.reloadChatList = () => void reloads++;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AgentMsgPull', () => {
  it('first start of a day: the list comes from the server and is stored; past times now, later ones at their time', async () => {
    await pull().init();
    await flush();
    expect(logs).toContain('首次从接口中获取智能体拉取配置列表');
    expect(JSON.parse(prefs().getString(PrefKeys.agentTaskList.key) ?? '')).toEqual({
      time: NOW.getTime(),
      data: serverTasks.map((t) => t.toJson()),
    });
    expect(pulled()).toEqual([`news@${at(8)}`, `poem@${at(9, 30)}`]);
    expect(pulls[0]).toEqual({
      agentId: 'news',
      agentType: 2,
      request_time: NOW.getTime(),
      vaid: 'android-id-1',
      taskTime: at(8),
    });
    // Each of the two finished pulls set its own reload timer of 300 ms, and reloads are not
    // merged, hence 2.
    await vi.advanceTimersByTimeAsync(300);
    expect(reloads).toBe(2);
    // With the 300 ms above this stops 1 ms short of noon: 300 + 7,200,000 - 301 = 7,199,999. The
    // next single millisecond must fire the pull.
    await vi.advanceTimersByTimeAsync(2 * 3600_000 - 301);
    expect(pulled()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(pulled()).toEqual([`news@${at(8)}`, `poem@${at(9, 30)}`, `news@${at(12)}`]);
    // The record is kept in the order of the pulls. Each pull reads the list and writes it back
    // without an await in between, so the two that run together at the start both stay in it.
    expect(
      prefs()
        .getStringList(PrefKeys.pulledAgents.key)
        ?.map((t) => JSON.parse(t)),
    ).toEqual([
      { agentId: 'news', taskTime: at(8) },
      { agentId: 'poem', taskTime: at(9, 30) },
      { agentId: 'news', taskTime: at(12) },
    ]);
  });

  it('a restart later the same day uses the stored list and pulls no recorded time again', async () => {
    await pull().init();
    await flush();
    // Drops the noon timer and the planned keys but leaves the preferences, so whatever holds back
    // the second pull must come from storage.
    resetAgentMsgPullForTests();
    pulls = [];
    await pull().init();
    await flush();
    expect(logs).toContain('从缓存中获取智能体拉取配置列表');
    expect(listCalls).toBe(1);
    expect(pulled()).toEqual([]);
  });

  it("a sign-out cancels the planned pulls; the next user's start asks for their own list and pulls their own times", async () => {
    await pull().init();
    await flush();
    bus.emit('logout');
    await flush();
    serverTasks = [new PushTask({ agentType: 2, agentId: 'news', taskTime: [at(8)] })];
    pulls = [];
    // Moves past noon: a timer that had survived the sign-out would pull news here.
    await vi.advanceTimersByTimeAsync(3 * 3600_000);
    expect(pulled()).toEqual([]);
    await pull().init();
    await flush();
    expect(listCalls).toBe(2);
    // The first user had already pulled this very agent and time. It goes out again because the
    // sign-out removed the record along with the list.
    expect(pulled()).toEqual([`news@${at(8)}`]);
  });

  it("a list that comes after a sign-out is neither kept nor pulled: it is the last user's", async () => {
    const starting = pull().init();
    // init noted the sign-out count before its first await, so this emit falls between that note
    // and the reply. The list is then neither stored nor scheduled, though the request itself
    // still counts as 1.
    bus.emit('logout');
    await starting;
    await flush();
    await vi.advanceTimersByTimeAsync(3 * 3600_000);
    expect([listCalls, pulled(), prefs().getString(PrefKeys.agentTaskList.key) ?? null]).toEqual([
      1,
      [],
      null,
    ]);
  });

  it('a pull answered after a sign-out is not recorded for the next user and reloads no list', async () => {
    let answer = () => {};
    // Holds back the answers to both past pulls until the test has signed out.
    const held = new Promise<void>((resolve) => (answer = resolve));
    fakes.http.on('POST', '/user/agent/getPushContent', async (request) => {
      pulls.push(JSON.parse(String(request.body)) as Record<string, JsonValue>);
      await held;
      return jsonReply({ code: 0, msg: '', data: content.toJson() });
    });
    const starting = pull().init();
    // Under fake timers waitFor moves the clock a little at each check, which is harmless with the
    // next planned pull two hours away.
    await vi.waitFor(() => expect(pulls).not.toEqual([]));
    bus.emit('logout');
    answer();
    await starting;
    await flush();
    // Longer than the 300 ms reload delay, so a count of 0 means that no reload was planned at
    // all.
    await vi.advanceTimersByTimeAsync(1000);
    expect([prefs().getStringList(PrefKeys.pulledAgents.key) ?? null, reloads]).toEqual([null, 0]);
  });

  it('on the next day the stored list and the pulled list are ignored and renewed', async () => {
    await pull().init();
    await flush();
    // Changes the date without firing timers; the reset on the next line then cancels the old noon
    // pull.
    vi.setSystemTime(new Date(2026, 11, 27, 7, 0, 0));
    resetAgentMsgPullForTests();
    serverTasks = [new PushTask({ agentType: 2, agentId: 'news', taskTime: ['2026-12-27T06:00:00'] })];
    pulls = [];
    await pull().init();
    await flush();
    expect(logs).toContain('缓存已过期，从接口中获取智能体拉取配置列表');
    expect(pulled()).toEqual(['news@2026-12-27T06:00:00']);
    // Yesterday's entries are gone, since a record whose time is not today is emptied when it is
    // read. The new entry keeps the task time exactly as the server wrote it.
    expect(prefs().getStringList(PrefKeys.pulledAgents.key)).toEqual([
      JSON.stringify({ agentId: 'news', taskTime: '2026-12-27T06:00:00' }),
    ]);
  });

  it('a task time equal to now is pulled at once by the delayed path', async () => {
    serverTasks = [new PushTask({ agentType: 2, agentId: 'news', taskTime: [at(10)] })];
    await pull().init();
    await flush();
    expect(pulled()).toEqual([]);
    // A delay of 0 is not below 0, so the pull takes the timer path and needs the clock to tick,
    // even by nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(pulled()).toEqual([`news@${at(10)}`]);
  });

  it('an empty server list stores nothing and schedules nothing', async () => {
    serverTasks = [];
    await pull().init();
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(prefs().getString(PrefKeys.agentTaskList.key)).toBeNull();
    expect(pulls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, JsonValue, string]>([
    ['short text', '今日新闻', '今日新闻'],
    ['long text', 'x'.repeat(150), 'x'.repeat(100)],
    ['no content', null, 'null'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('logs a content of %s and records the pull', async (_name, value, logged) => {
    content = new PushContent({ type: 1, ext: 'e', content: value });
    serverTasks = [new PushTask({ agentType: 2, agentId: 'news', taskTime: [at(8)] })];
    await pull().init();
    await flush();
    // The whole line must match, so the 150 characters have to be cut to exactly 100.
    expect(logs).toContain(`拉取到的智能体消息：type::"1---ext::"e---content::"${logged}`);
    expect(pull().isAgentPulled('news', at(8))).toBe(true);
  });

  it('a second start on the same day does not schedule the same pull twice', async () => {
    await pull().init();
    await flush();
    await pull().init();
    await flush();
    await vi.advanceTimersByTimeAsync(3 * 3600_000);
    // The second start finds the noon key among the planned pulls and returns before setting a
    // timer.
    expect(pulled().filter((p) => p === `news@${at(12)}`)).toHaveLength(1);
    // Once it has run, the next day's plan may hold it again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed pull is neither recorded nor reloads the chat list; the next start pulls it again', async () => {
    serverTasks = [new PushTask({ agentType: 2, agentId: 'news', taskTime: [at(8)] })];
    fakes.http.on('POST', '/user/agent/getPushContent', jsonReply(null));
    await pull().init();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reloads).toBe(0);
    // init checks this record before it pulls a past time, so a missing entry is what lets the
    // next start try again.
    expect(pull().isAgentPulled('news', at(8))).toBe(false);
  });

  it('stored text that does not decode: logged, then the server once more; a second failure schedules nothing', async () => {
    void prefs().setString(PrefKeys.agentTaskList.key, '{"time": "x"}');
    await pull().init();
    await flush();
    expect(logs.some((l) => l.startsWith('推送任务的智能体列表缓存获取异常： '))).toBe(true);
    expect(pulled()).toHaveLength(2);
    // Cancels the noon pull planned by the first half, which the day-long advance below would
    // otherwise run.
    resetAgentMsgPullForTests();
    void prefs().setString(PrefKeys.agentTaskList.key, 'not json');
    listFails = true;
    pulls = [];
    await pull().init();
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(pulls).toEqual([]);
  });

  it('a task without its agent, or a time that is no date-time, is skipped; the rest still runs', async () => {
    serverTasks = [
      new PushTask({ agentType: null, agentId: 'x', taskTime: [at(8)] }),
      new PushTask({ agentType: 2, agentId: 'news', taskTime: ['tomorrow', at(8)] }),
    ];
    await pull().init();
    await flush();
    expect(pulled()).toEqual([`news@${at(8)}`]);
  });
});

// Rows without a zone expect local time, the others UTC: 08:00 at +08:00 is 480 minutes ahead, so
// 00:00 UTC. Hour 25 must be refused by the range check, because Date would roll it over to 01:00
// on the next day.
describe('parseTaskTime', () => {
  it.each<[string, number | null]>([
    ['2026-12-26 08:00:00', new Date(2026, 11, 26, 8).getTime()],
    ['2026-12-26T08:00', new Date(2026, 11, 26, 8).getTime()],
    ['2026-12-26T08:00:00.250', new Date(2026, 11, 26, 8, 0, 0, 250).getTime()],
    ['2026-12-26T08:00:00Z', Date.UTC(2026, 11, 26, 8)],
    ['2026-12-26T08:00:00+08:00', Date.UTC(2026, 11, 26, 0)],
    ['08:00', null],
    ['2026-12-26 25:00:00', null],
  ])('%s', (text, expected) => {
    expect(parseTaskTime(text)).toBe(expected);
  });
});

/** The back end of the two push-task services, answering from this file's state. */
function serveServices() {
  fakes.http.on('GET', '/agent/hasTask/list', () => {
    listCalls++;
    // A list that does not read.
    return jsonReply({ code: 0, msg: '', data: listFails ? 'no list' : serverTasks.map((t) => t.toJson()) });
  });
  fakes.http.on('POST', '/user/agent/getPushContent', (request) => {
    // Noted before the reply is made, so the list shows requests sent, not pulls completed.
    pulls.push(JSON.parse(String(request.body)) as Record<string, JsonValue>);
    return jsonReply({ code: 0, msg: '', data: content.toJson() });
  });
}
