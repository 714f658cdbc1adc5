import { getAllBanners } from '../../../services/banner_service';
import { getAllCategory } from '../../../services/personlist_service';
import type { AgentsStore } from '../../../provider/agents_store.p';
import type { PersonlistStore } from '../../../provider/personlist_store.p';
import { loadAgentCatalogues, loadCatalogue } from '../../../widgets/agents/agent_catalogues';

/** The square's categories and banners and the editor's voices, styles and examples, each while empty. */
export async function loadCatalogues({
  personlist: loadSquare,
  agents,
}: {
  personlist: () => Promise<PersonlistStore>;
  agents: AgentsStore;
}): Promise<void> {
  loadAgentCatalogues(agents);
  const personlist = await loadSquare();
  // The square asks for these too when it opens first; a list it already holds (with the cards
  // it loaded into it) is not replaced by a later reply.
  if (personlist.allCategory.length === 0)
    loadCatalogue('getAllCategory', getAllCategory, (list) => {
      if (personlist.allCategory.length === 0) personlist.setAllCategory(list);
    });
  if (personlist.allBannerData.length === 0)
    loadCatalogue('getAllBanners', getAllBanners, (list) => {
      if (personlist.allBannerData.length === 0) personlist.setAllBannerData(list);
    });
}
