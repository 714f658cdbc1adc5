import { readStore } from '../../provider/app_stores';
import { AgentsStore } from '../../provider/agents_store.p';
import type { JsonMap } from '../../utils/bus/event_bus';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';

export type AgentAction = 'createAgent' | 'updateAgent' | 'deleteAgent';

/** The agent editor's actions that other screens share: telling the app an agent changed. */
export class AgentActions {
  constructor(readonly agentsStore: AgentsStore = readStore(AgentsStore)) {}

  /** Tells the stores of an agent made, saved or deleted; an edit opened from the detail page reaches its cache first. */
  updateAgents(action: AgentAction, params: JsonMap, then?: () => void): void {
    LogUtil.i(`updateAgents----action: ${action}, param: ${JSON.stringify(params)}`);
    if (action === 'updateAgent' && this.agentsStore.pageSource.type === '4')
      bus.emit('updateAgentDetail', params);
    bus.emit(action, params);
    then?.();
  }
}
