import { AGENT_STATUS_IN_REVIEW } from '../model/session_item.m';
import { isJsonObject } from '../pure/json';
import { toChatId } from '../pure/chat_id';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { LogUtil } from '../utils/log/log_util';
import { Api } from './chat_list_api';
import type { ChatListStore } from './chat_list_store.p';

export const REVIEW_POLL_FIRST_MS = 2000;
/** The back end reviews within minutes; once a minute keeps the tags current without load. */
const REVIEW_POLL_MS = 60_000;

/**
 * The review poll of one chat list view: while the list is fully on screen it asks for the
 * status of the user's own agents under review and writes it into their rows. Its timer
 * outlives the view on purpose; a poll after that still updates the rows.
 */
export class DoTask {
  private _timer: TimerHandle | null = null;

  constructor(private readonly _store: ChatListStore) {}

  initAgentStatusCheckTask(delayMs = REVIEW_POLL_MS): void {
    const ids = this._store.list
      .filter(
        (r) =>
          r.chatType === 'agent' &&
          r.agentId !== null &&
          r.agentStatus === AGENT_STATUS_IN_REVIEW &&
          r.isOwner,
      )
      .map((r) => r.agentId!);
    this.cancel();
    if (ids.length === 0) return;
    LogUtil.i('getAgentStatus=0==>');
    this._timer = platform.clock.setTimeout(() => {
      this._timer = null;
      void Api.getAgentStatus(ids, (reply) => this._onStatus(reply.data));
    }, delayMs);
  }

  cancel(): void {
    if (this._timer !== null) platform.clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _onStatus(data: unknown): void {
    const entries = data ?? [];
    if (!Array.isArray(entries)) throw new Error(`agent status data is not a list: ${JSON.stringify(data)}`);
    if (entries.length > 0) {
      const byId = new Map<string, number>();
      for (const entry of entries) {
        if (!isJsonObject(entry))
          throw new Error(`agent status entry is not an object: ${JSON.stringify(entry)}`);
        const status = entry.agentStatus;
        if (typeof status !== 'number' || !Number.isInteger(status)) {
          throw new Error(`agentStatus is not an integer: ${JSON.stringify(status)}`);
        }
        const id = toChatId(entry.agentId);
        if (id !== null) byId.set(id, status);
      }
      LogUtil.i(`getAgentStatus==>mapData:${JSON.stringify(Object.fromEntries(byId))}`);
      for (const row of this._store.list) {
        const status = row.agentId === null ? undefined : byId.get(row.agentId);
        if (status !== undefined) row.agentStatus = status;
      }
      this._store.setList(this._store.list);
      if (this._store.isShow) this.initAgentStatusCheckTask();
    }
    LogUtil.i(`getAgentStatus===>${JSON.stringify(entries)}`);
  }
}
