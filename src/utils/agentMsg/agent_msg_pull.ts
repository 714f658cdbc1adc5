import type { JsonValue } from '../../pure/json';
import { isJsonObject, parseJson } from '../../pure/json';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import { PrefKeys } from '../../constants/storage_keys';
import { JsonFields, objectItem } from '../../model/json_readers';
import { PushTask } from '../../model/push_task.m';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { bus } from '../bus/event_bus';
import { LogUtil } from '../log/log_util';
import { StorageManager } from '../storage/storage_manager';
import { parseTaskTime, sameLocalDay } from './task_time';

import { agentMsgPullSeams, pushTaskServices } from './agent_msg_pull_seams';
import type { PushTaskServices } from './agent_msg_pull_seams';

export { agentMsgPullSeams };
export type { PushTaskServices };

const RELOAD_DELAY_MS = 300;
const LOGGED_CONTENT_CHARS = 100;

/**
 * Pulls planned for later, shared by every `AgentMsgPull` of the run, so that a second start
 * (after a subscription) does not schedule the same agent and time twice. Entries leave when
 * their pull has run.
 */
const planned = new Map<string, TimerHandle | null>();
const keyOf = (agentId: string, taskTime: string) => `${agentId}\u0000${taskTime}`;
/** Counts the sign-outs: a list or a pull asked for before one is the last user's. */
let signOuts = 0;

/** Work the pulls started without waiting for it: handles, pulls and their stored records. */
const running = new Set<Promise<unknown>>();
function track(work: Promise<unknown>): void {
  running.add(work);
  // A failure stays unhandled, as the untracked call left it.
  void work.finally(() => running.delete(work));
}

/** Resolves once everything the pulls started has ended, also what that started in turn. */
export async function agentMsgPullIdle(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}

function readStoredList(text: string): { time: number; data: PushTask[] } {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError('AGENT_TASK_LIST is not an object');
  const f = new JsonFields(value);
  return { time: f.number('time'), data: f.list('data', objectItem(PushTask.fromJson)) };
}

const contentText = (content: JsonValue): string =>
  content === null ? 'null' : typeof content === 'string' ? content : JSON.stringify(content);

/**
 * The pull of push content that agents post at set times of the day: it schedules one pull
 * per task time and reloads the chat list after each. Holds only its three preference keys;
 * the planned pulls live for the run.
 */
export class AgentMsgPull {
  constructor(
    readonly taskListKey: string,
    readonly pulledAgentsKey: string,
    readonly pulledTimeKey: string,
  ) {}

  private get _prefs() {
    return StorageManager.sharedPreferences;
  }

  private get _services(): PushTaskServices {
    return pushTaskServices.get();
  }

  async init(): Promise<void> {
    const since = signOuts;
    let tasks: readonly PushTask[];
    try {
      const stored = this._prefs.getString(this.taskListKey) ?? '';
      if (stored !== '') {
        const cached = readStoredList(stored);
        if (this.timeIsToday(cached.time)) {
          tasks = cached.data;
          LogUtil.i('从缓存中获取智能体拉取配置列表');
        } else {
          LogUtil.i('缓存已过期，从接口中获取智能体拉取配置列表');
          tasks = await this.getAgentPushTaskList();
        }
      } else {
        LogUtil.i('首次从接口中获取智能体拉取配置列表');
        tasks = await this.getAgentPushTaskList();
      }
    } catch (error) {
      LogUtil.e(`推送任务的智能体列表缓存获取异常： ${String(error)}`);
      try {
        tasks = await this.getAgentPushTaskList();
      } catch {
        // Logged by the service: nothing is scheduled this time.
        return;
      }
    }
    if (since !== signOuts) return;
    for (const task of tasks) {
      const { agentId, agentType, taskTime } = task;
      if (agentId === null || agentType === null || taskTime === null) {
        LogUtil.i(`agentPushHandle skip, a task lacks its agent or times: ${JSON.stringify(task.toJson())}`);
        continue;
      }
      for (const time of taskTime) {
        LogUtil.i(`agentPushHandle start, ${agentId}, ${agentType}`);
        track(this.agentPushHandle(agentId, agentType, time));
      }
    }
  }

  async agentPushHandle(agentId: string, agentType: number, taskTime: string): Promise<void> {
    const at = parseTaskTime(taskTime);
    if (at === null) {
      LogUtil.i(`agentPushHandle skip, not a date-time: ${taskTime}`);
      return;
    }
    const key = keyOf(agentId, taskTime);
    if (planned.has(key)) return;
    const delay = at - platform.clock.now();
    if (delay < 0) {
      if (this.isAgentPulled(agentId, taskTime)) return;
      planned.set(key, null);
      await this._pullOnce(key, agentId, agentType, taskTime);
      return;
    }
    planned.set(
      key,
      platform.clock.setTimeout(() => track(this._pullOnce(key, agentId, agentType, taskTime)), delay),
    );
  }

  private async _pullOnce(key: string, agentId: string, agentType: number, taskTime: string): Promise<void> {
    try {
      await this.pullAgentMsg(agentId, agentType, taskTime);
    } catch {
      // The service logged it; the next start pulls a past time again.
    } finally {
      planned.delete(key);
    }
  }

  async pullAgentMsg(agentId: string, agentType: number, taskTime: string): Promise<void> {
    const since = signOuts;
    const vaid = await DeviceInfoUtils.getVaid();
    const content = await this._services.getAgentContent({
      agentId,
      agentType,
      request_time: platform.clock.now(),
      vaid,
      taskTime,
    });
    const text = contentText(content.content).slice(0, LOGGED_CONTENT_CHARS);
    LogUtil.i(
      `拉取到的智能体消息：type::"${String(content.type)}---ext::"${String(content.ext)}---content::"${text}`,
    );
    // Pulled for the last user: the next one's record and list are their own.
    if (since !== signOuts) return;
    if (!this.isAgentPulled(agentId, taskTime)) {
      const list = [...this.getCachePulledList(), { agentId, taskTime }];
      track(
        this._prefs.setStringList(
          this.pulledAgentsKey,
          list.map((e) => JSON.stringify(e)),
        ),
      );
      track(this._prefs.setInt(this.pulledTimeKey, platform.clock.now()));
    }
    platform.clock.setTimeout(() => agentMsgPullSeams.reloadChatList(), RELOAD_DELAY_MS);
  }

  getCachePulledList(): { agentId: string; taskTime: string }[] {
    const time = this._prefs.getInt(this.pulledTimeKey) ?? 0;
    if (!this.timeIsToday(time)) {
      track(this._prefs.setStringList(this.pulledAgentsKey, []));
      return [];
    }
    const entries: { agentId: string; taskTime: string }[] = [];
    for (const text of this._prefs.getStringList(this.pulledAgentsKey) ?? []) {
      try {
        const value = parseJson(text);
        const f = isJsonObject(value) ? new JsonFields(value) : null;
        if (f) entries.push({ agentId: f.text('agentId'), taskTime: f.text('taskTime') });
      } catch {
        // An entry that does not read counts as not pulled.
      }
    }
    return entries;
  }

  isAgentPulled(agentId: string, taskTime: string): boolean {
    return this.getCachePulledList().some((e) => e.agentId === agentId && e.taskTime === taskTime);
  }

  async getAgentPushTaskList(): Promise<readonly PushTask[]> {
    const since = signOuts;
    const list = await this._services.agentPushTaskList();
    if (list.length > 0 && since === signOuts) {
      const stored = { time: platform.clock.now(), data: list.map((t) => t.toJson()) };
      track(this._prefs.setString(this.taskListKey, JSON.stringify(stored)));
    }
    return list;
  }

  timeIsToday(dateTime: number): boolean {
    return sameLocalDay(dateTime, platform.clock.now());
  }
}

let shared: AgentMsgPull | null = null;

/** The run's one pull, on the app's three preference keys: start-up and subscriptions start it. */
export function agentMsgPull(): AgentMsgPull {
  shared ??= new AgentMsgPull(
    PrefKeys.agentTaskList.key,
    PrefKeys.pulledAgents.key,
    PrefKeys.pulledAgentsTime.key,
  );
  return shared;
}

function cancelPlanned(): void {
  for (const timer of planned.values()) if (timer !== null) platform.clock.clearTimeout(timer);
  planned.clear();
}

// The task list and the pulls are the signed-in user's: after a sign-out none of them may go out
// with the next user's login, who gets a list of their own.
bus.on('logout', () => {
  signOuts++;
  cancelPlanned();
  const prefs = StorageManager.sharedPreferences;
  for (const key of [PrefKeys.agentTaskList, PrefKeys.pulledAgents, PrefKeys.pulledAgentsTime])
    track(prefs.remove(key.key));
});

/** Test seam: cancel and forget the planned pulls. */
export function resetAgentMsgPullForTests(): void {
  shared = null;
  cancelPlanned();
}
