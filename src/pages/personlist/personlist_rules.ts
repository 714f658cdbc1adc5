import type { PagingEntry } from '../../provider/personlist_store.p';

/** The hot count: the number up to 9999, then tens of thousands with one decimal and "万". */
export function formatHotCount(hot: number): string {
  return hot >= 10_000 ? `${(hot / 10_000).toFixed(1)}万` : String(hot);
}

export interface ExposedCard {
  agent_id: string;
  pos: number;
}

/** The exposure list as the report prints it: not JSON, no quotes, keys in order. */
export function exposureText(cards: readonly ExposedCard[]): string {
  return `[${cards.map((c) => `{agent_id: ${c.agent_id}, pos: ${c.pos}}`).join(', ')}]`;
}

/** The cards first seen in this observation, with their 1-based positions. */
export function freshCards(
  shown: readonly number[],
  previous: readonly number[],
  ids: readonly string[],
): ExposedCard[] {
  const before = new Set(previous);
  return [...new Set(shown)]
    .filter((i) => !before.has(i) && i < ids.length)
    .sort((a, b) => a - b)
    .map((i) => ({ agent_id: ids[i] ?? '', pos: i + 1 }));
}

export type Footer = 'none' | 'end-mine' | 'end' | 'loading' | 'empty-mine' | 'more' | 'failed';

/** What the list shows under its cards. */
export function footerOf(
  entry: PagingEntry | null,
  n: number,
  isLoading: boolean,
  tabCode: string,
  mineLoaded: boolean,
  /** The category's last page request came back with nothing. */
  failed = false,
): Footer {
  if (entry?.last && n > 0) return n < 5 ? 'none' : tabCode === 'mine' ? 'end-mine' : 'end';
  if (isLoading) return 'loading';
  // A first page that did not come is said so, not shown as a spinner or as "暂无内容".
  if (failed && !entry && n === 0) return 'failed';
  if (tabCode === 'mine' && !mineLoaded) return 'loading';
  if (tabCode === 'mine' && n === 0) return 'empty-mine';
  if (!entry || entry.last) return 'loading';
  if (n === 0) return 'none';
  return 'more';
}

export const FOOTER_TEXT: Partial<Record<Footer, string>> = {
  'end-mine': '到底啦，继续创建你喜爱的角色吧',
  end: '没有更多内容',
  more: '上拉加载更多',
};
