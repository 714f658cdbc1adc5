import { AgentDemo } from '../../../model/agent_form.m';
import type { JsonValue } from '../../../model/json_readers';
import { isJsonObject } from '../../../pure/json';
import { getAgentDemos, getAllStylesList, getTimbreList } from '../../../services/agents_service';
import { getAllBanners } from '../../../services/banner_service';
import { getAllCategory } from '../../../services/personlist_service';
import { LogUtil } from '../../../utils/log/log_util';
import type { AgentsStore } from '../../../provider/agents_store.p';
import type { PersonlistStore } from '../../../provider/personlist_store.p';

/** A catalogue request whose failure leaves the store's list empty for the next frame to retry. */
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

function load<T>(name: string, request: () => Promise<T | null>, take: (value: T) => void): void {
  void request().then(
    (value) => {
      if (value !== null) take(value);
    },
    (error: unknown) => LogUtil.e(`${name}: ${String(error)}`),
  );
}

/** The square's categories and banners and the editor's voices, styles and examples, each while empty. */
export async function loadCatalogues({
  personlist: loadSquare,
  agents,
}: {
  personlist: () => Promise<PersonlistStore>;
  agents: AgentsStore;
}): Promise<void> {
  if (agents.timbreData.length === 0)
    load(
      'getTimbreList',
      () => getTimbreList(),
      (list) => agents.setTimbreData(list),
    );
  if (agents.styleData.length === 0)
    load('getAllStylesList', getAllStylesList, (list) => agents.setStyleData(list));
  if (agents.demos.length === 0) {
    load('getAgentDemos', getAgentDemos, (reply) => {
      if (Array.isArray(reply.data)) agents.setDemosData(readDemos(reply.data));
      else if (reply.data != null)
        LogUtil.w(`getAgentDemos data is not a list: ${JSON.stringify(reply.data)}`);
    });
  }
  const personlist = await loadSquare();
  // The square asks for these too when it opens first; a list it already holds (with the cards
  // it loaded into it) is not replaced by a later reply.
  if (personlist.allCategory.length === 0)
    load('getAllCategory', getAllCategory, (list) => {
      if (personlist.allCategory.length === 0) personlist.setAllCategory(list);
    });
  if (personlist.allBannerData.length === 0)
    load('getAllBanners', getAllBanners, (list) => {
      if (personlist.allBannerData.length === 0) personlist.setAllBannerData(list);
    });
}
