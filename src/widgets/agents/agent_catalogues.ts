import { AgentDemo } from '../../model/agent_form.m';
import type { JsonValue } from '../../model/json_readers';
import { isJsonObject } from '../../pure/json';
import type { AgentsStore } from '../../provider/agents_store.p';
import { getAgentDemos, getAllStylesList, getTimbreList } from '../../services/agents_service';
import { LogUtil } from '../../utils/log/log_util';

/** The persona examples that decode; the others are logged and left out. */
function readDemos(list: readonly JsonValue[]): AgentDemo[] {
  const demos: AgentDemo[] = [];
  for (const item of list) {
    try {
      if (!isJsonObject(item)) throw new TypeError(`not an object: ${JSON.stringify(item)}`);
      demos.push(AgentDemo.fromJson(item));
    } catch (error) {
      LogUtil.w(`getAgentDemos item skipped: ${String(error)}`);
    }
  }
  return demos;
}

/** A catalogue request whose failure leaves its list empty, for the next asker to try again. */
export function loadCatalogue<T>(
  name: string,
  request: () => Promise<T | null>,
  take: (value: T) => void,
): void {
  void request().then(
    (value) => {
      if (value !== null) take(value);
    },
    (error: unknown) => LogUtil.e(`${name}: ${String(error)}`),
  );
}

/** The editor's voices, styles and persona examples, each while empty. */
export function loadAgentCatalogues(agents: AgentsStore): void {
  if (agents.timbreData.length === 0)
    loadCatalogue(
      'getTimbreList',
      () => getTimbreList(),
      (list) => agents.setTimbreData(list),
    );
  if (agents.styleData.length === 0)
    loadCatalogue('getAllStylesList', getAllStylesList, (list) => agents.setStyleData(list));
  if (agents.demos.length === 0) {
    loadCatalogue('getAgentDemos', getAgentDemos, (reply) => {
      if (Array.isArray(reply.data)) agents.setDemosData(readDemos(reply.data));
      else if (reply.data != null)
        LogUtil.w(`getAgentDemos data is not a list: ${JSON.stringify(reply.data)}`);
    });
  }
}
