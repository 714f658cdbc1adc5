import type { TimbreData } from '../../model/timbre.m';

const ALL_TAB = '全部';

export interface TimbreTabs {
  tabNames: string[];
  tabTimbres: Map<string, TimbreData[]>;
}

/**
 * The tabs of the timbre list: "全部" with every timbre in order, then each tag in order of
 * first use with the timbres that carry it. A tag named "全部" adds nothing: the all-tab
 * already lists every timbre once.
 */
export function processTimbreType(timbres: readonly TimbreData[]): TimbreTabs {
  const tabNames = [ALL_TAB];
  const tabTimbres = new Map<string, TimbreData[]>([[ALL_TAB, [...timbres]]]);
  for (const timbre of timbres) {
    for (const tag of new Set(timbre.tags ?? [])) {
      if (tag === ALL_TAB) continue;
      let list = tabTimbres.get(tag);
      if (!list) {
        list = [];
        tabNames.push(tag);
        tabTimbres.set(tag, list);
      }
      list.push(timbre);
    }
  }
  return { tabNames, tabTimbres };
}
